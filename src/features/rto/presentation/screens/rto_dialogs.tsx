/*
 * Puts a yes-or-no question to the courier and hands the answer back as a promise. Calling ask
 * opens a layer with the question's texts, the dialog node renders while that layer is open, and a
 * button, the back action or a dismissal closes the layer with true or false, which settles the
 * promise. A screen therefore has to render dialog as well as call ask. A plain list of numbers is
 * included for use as a question's body.
 */
import type { ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { usePromiseLayer } from '../widgets/promise_layer';

export interface ConfirmDialogArgs {
  readonly title: string;
  /**
   * A string gets the standard text style; any other node is rendered as given.
   */
  readonly body: ReactNode;
  readonly cancel: string;
  readonly confirm: string;
  /**
   * Also the prefix for the buttons: "x" gives "x_cancel" and "x_confirm".
   */
  readonly testId: string;
}

function ConfirmDialog({ args, onClose }: { args: ConfirmDialogArgs; onClose: (yes: boolean) => void }) {
  // Back answers no, just as Cancel does.
  useBackHandler(true, () => onClose(false));
  return (
    <Dialog open onClose={() => onClose(false)} data-testid={args.testId}>
      <DialogTitle sx={{ fontSize: sp(22), fontWeight: 400, px: w(24), pt: h(24) }}>{args.title}</DialogTitle>
      <DialogContent sx={{ px: w(24) }}>
        {typeof args.body === 'string' ? (
          <Typography sx={{ fontSize: sp(14) }}>{args.body}</Typography>
        ) : (
          args.body
        )}
      </DialogContent>
      <DialogActions sx={{ px: w(24), pb: h(20), gap: w(8) }}>
        <Button data-testid={`${args.testId}_cancel`} onClick={() => onClose(false)}>
          {args.cancel}
        </Button>
        <Button
          data-testid={`${args.testId}_confirm`}
          variant="contained"
          onClick={() => onClose(true)}
          sx={{ width: 'auto', minHeight: h(40), borderRadius: r(20), px: w(24) }}
        >
          {args.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A yes-or-no question; dismissing it is a no. */
export function useConfirmDialog(): {
  ask: (args: ConfirmDialogArgs) => Promise<boolean>;
  dialog: ReactNode;
} {
  const layer = usePromiseLayer<ConfirmDialogArgs, boolean>();
  return {
    // Only a strict true counts as yes.
    ask: async (args) => (await layer.show(args)) === true,
    dialog: layer.open ? (
      <ConfirmDialog key={layer.open.id} args={layer.open.args} onClose={(yes) => layer.close(yes)} />
    ) : null,
  };
}

/** The scrolling list of numbers in the "Deliver scanned" question. */
export function NumberList({ numbers }: { numbers: readonly string[] }) {
  // Keys are indexes because two numbers may be equal.
  return (
    <Box data-testid="rto_deliver_scanned_list" sx={{ maxHeight: h(280), overflowY: 'auto' }}>
      {numbers.map((n, i) => (
        <Typography key={i} dir="ltr" sx={{ fontSize: sp(14), py: h(2), textAlign: 'left' }}>
          {n}
        </Typography>
      ))}
    </Box>
  );
}
