import type { ComponentType, ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography, type SvgIconProps } from '@mui/material';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { ApiException } from '../../../../core/api/api_exception';
import { h, r, sp, w } from '../../../../core/theme/scale';
import type { SnackBarController } from '../../../../core/widgets/snack_bar';
import { useL10n } from '../../../../core/localization/current_l10n';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferTexts } from '../../l10n/hub_transfer_texts';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';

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
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid="hub_transfer_loading" size={r(36)} />
    </Box>
  );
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

/** A failed list: the message and "Try again"; not scrollable, so it cannot be pulled. */
export function ListErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="hub_transfer_error"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: w(24),
        gap: h(12),
      }}
    >
      <ErrorOutlineOutlined sx={{ fontSize: r(48), color: (t) => t.m3.error }} />
      <Typography dir="auto" sx={{ fontSize: sp(16) }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        data-testid="hub_transfer_retry"
        onClick={onRetry}
        sx={{ width: 'auto', px: w(32) }}
      >
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}

/** An empty list that can still be pulled to refresh. */
export function EmptyList({
  icon: Icon,
  title,
  hint,
  onRefresh,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  hint: string;
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} testId="hub_transfer_list">
      <Box sx={{ height: h(140) }} />
      <Box
        data-testid="hub_transfer_empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: w(24),
          gap: h(8),
        }}
      >
        <Icon sx={{ fontSize: r(64), color: (t) => t.m3.onSurfaceVariant }} />
        <Typography sx={{ fontSize: sp(18), fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: sp(14), color: (t) => t.m3.onSurfaceVariant }}>{hint}</Typography>
      </Box>
    </PullToRefresh>
  );
}
