import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { StartupReport, errorText } from '../diagnostics/startup_report';
import { sp, w } from '../theme/scale';

/** Shown in place of the app, or of a part of a screen, that failed to build. */
export function FatalErrorScreen({ text }: { text: string }) {
  return (
    <Box
      dir="ltr"
      lang="en-US"
      data-testid="fatal_error_screen"
      sx={{
        bgcolor: '#fff',
        color: '#000',
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        p: w(24),
        // Inside the safe area, then the padding.
        pt: `calc(${w(24)} + env(safe-area-inset-top))`,
        pb: `calc(${w(24)} + env(safe-area-inset-bottom))`,
        pl: `calc(${w(24)} + env(safe-area-inset-left))`,
        pr: `calc(${w(24)} + env(safe-area-inset-right))`,
        overflow: 'hidden',
        // "start" under dir=ltr: the right-to-left style pass would flip "left" to "right".
        textAlign: 'start',
      }}
    >
      <Box component="h1" sx={{ m: 0, fontSize: sp(20), fontWeight: 700 }}>
        Startup failed
      </Box>
      <Box
        component="pre"
        sx={{
          mt: w(12),
          mb: 0,
          fontSize: sp(13),
          fontFamily: 'inherit',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
          overflow: 'auto',
          maxHeight: '70vh',
          alignSelf: 'stretch',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Any part that fails to build shows the failure screen in its place; the rest goes on. */
export class FatalErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void StartupReport.recordError(error).catch(() => {});
  }

  override render(): ReactNode {
    if (this.state.failed) return <FatalErrorScreen text={errorText(this.state.error)} />;
    return this.props.children;
  }
}
