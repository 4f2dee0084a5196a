import { useCallback, type ReactNode } from 'react';
import { Box, type SxProps } from '@mui/material';
import { blueGrey, green, indigo, orange } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useRead } from '../../../../core/di/react';
import { h, sp, w } from '../../../../core/theme/scale';
import { snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import {
  RtoManifestItemStatusX,
  type RtoManifestItemStatus,
} from '../../domain/entities/rto_manifest_item_status';
import { RtoManifestStatusX, type RtoManifestStatus } from '../../domain/entities/rto_manifest_status';
import { useL10n } from '../../../../core/localization/current_l10n';

/**
 * Numbers (manifest, tracking, phone) laid out left to right in both languages, on the
 * reading side of the screen.
 */
export function RtoLtrText({ text, sx, testId }: { text: string; sx?: SxProps<Theme>; testId?: string }) {
  // The block keeps the screen's direction (so it sits on the reading side); the
  // number inside is an isolated left-to-right run.
  return (
    <Box
      data-testid={testId}
      sx={[{ display: 'block', textAlign: 'start', minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <span dir="ltr">{text}</span>
    </Box>
  );
}

/** A date and time that keeps its left-to-right order inside an Arabic sentence. */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

function Pill({
  label,
  color,
  testId,
  status,
}: {
  label: string;
  color: string;
  testId: string;
  status: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        px: w(10),
        py: h(4),
        borderRadius: '999px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: sp(12),
        fontWeight: 600,
        lineHeight: 1.33,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

export function rtoManifestStatusColor(theme: Theme, status: RtoManifestStatus): string {
  switch (status) {
    case 'assigned':
      return blueGrey[700];
    case 'outForHandover':
      return indigo[600];
    case 'completed':
      return green[700];
    case 'partiallyCompleted':
      return orange[800];
    case 'cancelled':
      return theme.m3.error;
  }
}

export function rtoItemStatusColor(theme: Theme, status: RtoManifestItemStatus): string {
  switch (status) {
    case 'pending':
      return theme.m3.onSurfaceVariant;
    case 'delivered':
      return green[700];
    case 'refused':
      return theme.m3.error;
    case 'cancelled':
      return theme.m3.outline;
  }
}

export function RtoManifestStatusChip({ status }: { status: RtoManifestStatus }) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <Pill
      testId="rto_manifest_status_chip"
      status={status}
      label={RtoManifestStatusX.label(status, l10n)}
      color={rtoManifestStatusColor(theme, status)}
    />
  );
}

export function RtoItemStatusChip({ status }: { status: RtoManifestItemStatus }) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <Pill
      testId="rto_item_status_chip"
      status={status}
      label={RtoManifestItemStatusX.label(status, l10n)}
      color={rtoItemStatusColor(theme, status)}
    />
  );
}

export const rtoSnackDuration = 2200;

/** Shows a return screen's message in place of the one on screen. */
export function useRtoSnack(): (message: string, isError?: boolean) => void {
  const snack = useRead(snackBarControllerProvider);
  return useCallback(
    (message: string, isError = false) =>
      snack.replace(message, { duration: rtoSnackDuration, error: isError }),
    [snack],
  );
}

/** A line with an 18-unit muted icon and its text, aligned to the top. */
export function IconLine({
  icon,
  children,
  testId,
}: {
  icon: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start', gap: w(6), minWidth: 0 }}>
      <Box
        sx={{
          display: 'flex',
          flexShrink: 0,
          color: theme.m3.onSurfaceVariant,
          '& svg': { fontSize: sp(18) },
          pt: h(1),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}
