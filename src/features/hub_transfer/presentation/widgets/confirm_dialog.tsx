/*
 * Turns a Material dialog into a question that code can await. Calling ask stores the spec, which
 * opens the dialog, and keeps the promise's resolver in a ref; every way of closing passes through
 * close, which settles the promise and clears both. The caller must render the returned dialog
 * element, or nothing appears.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, sp, w } from '../../../../core/theme/scale';

export interface ConfirmDialogSpec {
  readonly title: string;
  readonly content: ReactNode;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly testId: string;
}

/**
 * A yes/no question that resolves when it closes: true for the confirm button, false
 * for Cancel, and undefined when it is dismissed (Back, a tap outside).
 */
export function useConfirmDialog(): {
  ask: (spec: ConfirmDialogSpec) => Promise<boolean | undefined>;
  dialog: ReactNode;
  open: boolean;
} {
  const [spec, setSpec] = useState<ConfirmDialogSpec | null>(null);
  const resolver = useRef<((answer: boolean | undefined) => void) | null>(null);
  const close = useCallback((answer: boolean | undefined) => {
    // Emptying the ref after answering makes a repeated close harmless, since the optional call
    // then finds nothing to resolve.
    resolver.current?.(answer);
    resolver.current = null;
    setSpec(null);
  }, []);
  // Back is intercepted just while a question is showing; otherwise it keeps its normal effect.
  useBackHandler(spec !== null, () => close(undefined));
  const ask = useCallback((next: ConfirmDialogSpec) => {
    // Asking again while a question is open settles the earlier promise with undefined, so its
    // caller is not left waiting once the resolver is replaced.
    resolver.current?.(undefined);
    setSpec(next);
    return new Promise<boolean | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const dialog = (
    <Dialog open={spec !== null} onClose={() => close(undefined)} data-testid={spec?.testId}>
      {spec && (
        <>
          <DialogTitle sx={{ fontSize: sp(20), fontWeight: 600 }}>{spec.title}</DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {spec.content}
          </DialogContent>
          <DialogActions sx={{ px: w(16), pb: h(12), gap: w(8) }}>
            <Button data-testid={`${spec.testId}_cancel`} onClick={() => close(false)}>
              {spec.cancelLabel}
            </Button>
            <Button
              variant="contained"
              data-testid={`${spec.testId}_confirm`}
              onClick={() => close(true)}
              sx={{ width: 'auto', px: w(20) }}
            >
              {spec.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return { ask, dialog, open: spec !== null };
}
