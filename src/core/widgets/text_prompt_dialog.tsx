/*
 * Lets a screen ask for one line of text and await the answer as a promise. The hook keeps the
 * open prompt in state together with its promise's resolver, and the returned dialog element must
 * be rendered by the screen for the prompt to appear. Save, cancel, dismissal and the back action
 * all go through one close function, which settles the promise and removes the dialog.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useL10n } from '../localization/current_l10n';
import { useBackHandler } from '../router/app_router';
import { h, r, sp, w } from '../theme/scale';

export type TextCapitalization = 'none' | 'characters' | 'words' | 'sentences';

export interface TextPromptOptions {
  readonly title: string;
  readonly hint?: string;
  readonly initialValue?: string;
  readonly textCapitalization?: TextCapitalization;
}

/**
 * Carrying the resolver with the options ties each dialog to the call that opened it.
 */
interface OpenPrompt extends TextPromptOptions {
  readonly id: number;
  readonly resolve: (value: string | undefined) => void;
}

function TextPromptDialog({
  prompt,
  onClose,
}: {
  prompt: OpenPrompt;
  onClose: (value: string | undefined) => void;
}) {
  const l10n = useL10n();
  // The input is uncontrolled: its text is read from the element only on save, so typing does not
  // redraw the dialog.
  const field = useRef<HTMLInputElement>(null);
  // Back counts as cancelling, and so gives undefined, whereas saving a blank field gives an empty
  // string.
  useBackHandler(true, () => onClose(undefined));
  return (
    <Dialog open onClose={() => onClose(undefined)} data-testid="text_prompt_dialog">
      <DialogTitle sx={{ fontSize: sp(22), fontWeight: 400, px: w(24), pt: h(24) }}>
        {prompt.title}
      </DialogTitle>
      <DialogContent sx={{ px: w(24) }}>
        <TextField
          inputRef={field}
          autoFocus
          fullWidth
          defaultValue={prompt.initialValue ?? ''}
          placeholder={prompt.hint}
          slotProps={{
            htmlInput: {
              'data-testid': 'text_prompt_input',
              autoCapitalize:
                prompt.textCapitalization === 'none' || !prompt.textCapitalization
                  ? 'off'
                  : prompt.textCapitalization,
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: w(24), pb: h(20), gap: w(8) }}>
        <Button data-testid="text_prompt_cancel" onClick={() => onClose(undefined)}>
          {l10n.dialogCancel}
        </Button>
        <Button
          data-testid="text_prompt_save"
          variant="contained"
          onClick={() => onClose((field.current?.value ?? '').trim())}
          sx={{ width: 'auto', minHeight: h(40), borderRadius: r(20), px: w(24) }}
        >
          {l10n.dialogSave}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A one-field prompt for the calling screen: `showTextPromptDialog` resolves with the
 * saved text, trimmed (possibly empty), or undefined when cancelled or dismissed.
 * Render `dialog` in the screen.
 */
export function useTextPromptDialog(): {
  showTextPromptDialog: (options: TextPromptOptions) => Promise<string | undefined>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<OpenPrompt | undefined>(undefined);
  // The id becomes the dialog's key. A prompt that replaces an open one therefore mounts a new
  // field; without it the old text would stay, since defaultValue is read only on mount.
  const nextId = useRef(0);
  // The empty dependency list keeps the function's identity stable, so callers can list it in
  // their own effects.
  const showTextPromptDialog = useCallback(
    (options: TextPromptOptions) =>
      new Promise<string | undefined>((resolve) => {
        nextId.current += 1;
        setOpen((previous) => {
          // A prompt still open is answered as cancelled, otherwise its caller would wait forever.
          // Resolving again has no effect, so a repeated run of this updater is harmless.
          previous?.resolve(undefined);
          return { ...options, id: nextId.current, resolve };
        });
      }),
    [],
  );
  // Settles the prompt of the current render, then clears it, which unmounts the dialog.
  const close = (value: string | undefined) => {
    open?.resolve(value);
    setOpen(undefined);
  };
  const dialog = open ? <TextPromptDialog key={open.id} prompt={open} onClose={close} /> : null;
  return { showTextPromptDialog, dialog };
}
