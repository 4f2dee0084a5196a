import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useL10n } from '../localization/current_l10n';
import { h, r } from '../theme/scale';

/** A circular progress indicator in the middle of a body. */
export function BodySpinner({ testId, size }: { testId?: string; size?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid={testId} size={size} />
    </Box>
  );
}

export interface LoadErrorStateProps {
  readonly testId: string;
  readonly message: string;
  readonly onRetry: () => void;
  readonly messageTestId?: string;
  readonly retryTestId?: string;
  readonly sidePadding: string;
  readonly messageSize: string;
  /** `auto` lets a server's English message keep its own direction in Arabic. */
  readonly messageDir?: 'auto';
  /** Given, the button is only as wide as its text and this padding at its sides; else full width. */
  readonly retrySidePadding?: string;
  /** Lists show the error icon above the message; a details screen shows the message alone. */
  readonly withIcon?: boolean;
}

/** A failed load, centred: the error icon unless left out, the message and "Try again"; it cannot be pulled. */
export function LoadErrorState({
  testId,
  message,
  onRetry,
  messageTestId,
  retryTestId,
  sidePadding,
  messageSize,
  messageDir,
  retrySidePadding,
  withIcon = true,
}: LoadErrorStateProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        px: sidePadding,
        textAlign: 'center',
      }}
    >
      {withIcon && <ErrorOutlineOutlinedIcon sx={{ fontSize: r(48), color: (th) => th.m3.error }} />}
      <Typography data-testid={messageTestId} dir={messageDir} sx={{ fontSize: messageSize }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        data-testid={retryTestId}
        onClick={onRetry}
        sx={retrySidePadding === undefined ? undefined : { width: 'auto', px: retrySidePadding }}
      >
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}
