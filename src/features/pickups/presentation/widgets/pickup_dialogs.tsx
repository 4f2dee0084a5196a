/*
 * Lets a screen ask the courier something in a modal dialog and await the answer as a promise.
 * `usePickupDialogs` holds one state slot with the dialog's kind and the promise's `resolve`:
 * asking fills the slot, the next render puts the matching dialog in `dialogs`, and the dialog's
 * `onClose` settles the promise and empties the slot. The screen has to render `dialogs`,
 * otherwise nothing appears and the promise stays pending. Cancelling is an ordinary answer,
 * `undefined` for the reason and `false` for completion, not a rejection.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import { useL10n } from '../../../../core/localization/current_l10n';

/**
 * Shared by the input's `maxLength`, the cut in `onChange` and the counter, so the three agree. It
 * applies to the raw text; trimming comes later, so the reason handed over can be shorter than the
 * counter says.
 */
const reasonMaxLength = 500;

function FailReasonDialog({ onClose }: { onClose: (reason: string | undefined) => void }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  useBackHandler(true, () => onClose(undefined));
  // The confirm button and the Enter key both end here. "  shop closed " closes the dialog with
  // "shop closed", while "   " trims to nothing and does not close it.
  const confirm = () => {
    const reason = text.trim();
    // An empty reason keeps the dialog open, without a word.
    if (reason !== '') onClose(reason);
  };
  // The field is controlled, so the cut in `onChange` decides what is kept: a value of 510
  // characters is stored as its first 500 and the counter reads 500/500.
  return (
    <Dialog open fullWidth onClose={() => onClose(undefined)} data-testid="pickup_fail_dialog">
      <DialogTitle sx={{ fontSize: sp(22), fontWeight: 400, px: w(24), pt: h(24) }}>
        {l10n.pickupFailPickup}
      </DialogTitle>
      <DialogContent sx={{ px: w(24) }}>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          sx={{ mt: h(8) }}
          label={<RequiredLabel title={l10n.pickupFailReasonLabel} required />}
          placeholder={l10n.pickupFailReasonHint}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, reasonMaxLength))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          helperText={`${text.length}/${reasonMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: reasonMaxLength, 'data-testid': 'pickup_fail_reason' },
            formHelperText: { sx: { textAlign: 'end', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: w(24), pb: h(20), gap: w(8) }}>
        <Button data-testid="pickup_fail_cancel" onClick={() => onClose(undefined)}>
          {l10n.dialogCancel}
        </Button>
        <Button
          data-testid="pickup_fail_confirm"
          variant="contained"
          onClick={confirm}
          sx={{ minHeight: h(40), borderRadius: r(20), px: w(24) }}
        >
          {l10n.commonConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CompleteDialog({ body, onClose }: { body: string; onClose: (ok: boolean) => void }) {
  const l10n = useL10n();
  useBackHandler(true, () => onClose(false));
  // `pre-line` keeps the line breaks of `body`, so the caller can pass several lines in one
  // string; runs of spaces still collapse.
  return (
    <Dialog open fullWidth onClose={() => onClose(false)} data-testid="pickup_complete_dialog">
      <DialogTitle sx={{ fontSize: sp(22), fontWeight: 400, px: w(24), pt: h(24) }}>
        {l10n.pickupCompleteRoute}
      </DialogTitle>
      <DialogContent sx={{ px: w(24) }}>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: sp(15) }} data-testid="pickup_complete_body">
          {body}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: w(24), pb: h(20), gap: w(8) }}>
        <Button data-testid="pickup_complete_cancel" onClick={() => onClose(false)}>
          {l10n.dialogCancel}
        </Button>
        <Button
          data-testid="pickup_complete_confirm"
          variant="contained"
          onClick={() => onClose(true)}
          sx={{ minHeight: h(40), borderRadius: r(20), px: w(24) }}
        >
          {l10n.pickupComplete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `kind` ties each dialog to the answer type its `resolve` accepts, so the compiler rejects a
 * boolean for the reason dialog or a text for the completion one.
 */
type Open =
  | { kind: 'fail'; id: number; resolve: (v: string | undefined) => void }
  | { kind: 'complete'; id: number; body: string; resolve: (v: boolean) => void };

/** The details screen's two modal dialogs; render `dialogs` in the screen. */
export function usePickupDialogs(): {
  askFailReason: () => Promise<string | undefined>;
  confirmComplete: (body: string) => Promise<boolean>;
  dialogs: ReactNode;
} {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  // A ref, because counting up must not cause a render by itself, and because the callbacks can
  // read it with empty dependency lists and so keep the same identity between renders.
  const nextId = useRef(0);
  const askFailReason = useCallback(
    () =>
      new Promise<string | undefined>((resolve) => {
        nextId.current += 1;
        setOpen({ kind: 'fail', id: nextId.current, resolve });
      }),
    [],
  );
  const confirmComplete = useCallback(
    (body: string) =>
      new Promise<boolean>((resolve) => {
        nextId.current += 1;
        setOpen({ kind: 'complete', id: nextId.current, body, resolve });
      }),
    [],
  );
  let dialogs: ReactNode = null;
  if (open?.kind === 'fail') {
    // The id as key makes React mount a new dialog for each request, so the reason field starts
    // empty instead of showing the text typed for an earlier one.
    dialogs = (
      <FailReasonDialog
        key={open.id}
        onClose={(v) => {
          open.resolve(v);
          setOpen(undefined);
        }}
      />
    );
  } else if (open?.kind === 'complete') {
    dialogs = (
      <CompleteDialog
        key={open.id}
        body={open.body}
        onClose={(v) => {
          open.resolve(v);
          setOpen(undefined);
        }}
      />
    );
  }
  return { askFailReason, confirmComplete, dialogs };
}
