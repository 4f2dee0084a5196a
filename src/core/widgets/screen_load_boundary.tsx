import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../localization/current_l10n';
import { h, sp, w } from '../theme/scale';

/** The code of a screen (or another part loaded on demand) could not be fetched. */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Shows a retry in place of a part whose code failed to load (offline, a dropped
 * connection), instead of letting the failure take the whole app down. Any other
 * failure goes on to the boundary above.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState | null {
    return error instanceof ScreenLoadError ? { failed: true } : null;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!(error instanceof ScreenLoadError)) throw error;
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenLoadFailedView onRetry={this.retry} />;
    return this.props.children;
  }
}

function ScreenLoadFailedView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="screen_load_failed"
      sx={{
        height: '100%',
        minHeight: h(200),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        px: w(24),
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: sp(15) }}>{l10n.commonSomethingWrong}</Typography>
      <Button variant="contained" data-testid="screen_load_retry" onClick={onRetry}>
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}
