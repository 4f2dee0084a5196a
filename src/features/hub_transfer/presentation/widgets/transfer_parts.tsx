import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { ApiException } from '../../../../core/api/api_exception';
import { r, sp, w } from '../../../../core/theme/scale';
import { BodySpinner } from '../../../../core/widgets/load_states';
import type { SnackBarController } from '../../../../core/widgets/snack_bar';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';

/** An `ApiException`'s own message (English, as the server gave it), else the screen's text. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** Hides the message on screen and shows this one, on the error colour for a failure. */
export function showTransferSnack(snack: SnackBarController, text: string, isError = false): void {
  snack.replace(text, { error: isError });
}

/** "{origin} → {destination}", each the branch name or, without one, its id. */
export function routeText(t: HubTransferTexts, m: HubTransferManifest): string {
  return t.hubTransferCardRoute(
    m.originBranchName ?? m.originBranchId,
    m.destinationBranchName ?? m.destinationBranchId,
  );
}

/** A full-height column for a screen: its app bar, then the body filling the rest. */
export function ScreenColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: (t) => t.m3.surface }}
    >
      {children}
    </Box>
  );
}

export function CentredSpinner() {
  return <BodySpinner testId="hub_transfer_loading" size={r(36)} />;
}

/** A centred line of text in place of a body. */
export function CentredText({
  text,
  testId,
  title = false,
}: {
  text: string;
  testId?: string;
  title?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: w(24) }}>
      <Typography
        data-testid={testId}
        dir="auto"
        sx={{ textAlign: 'center', fontSize: sp(title ? 16 : 14), fontWeight: title ? 500 : 400 }}
      >
        {text}
      </Typography>
    </Box>
  );
}
