/*
 * Layout pieces for the auth forms: a full-height body, a scrolling column to put in it, a button
 * label that turns into a spinner, and a helper that drops focus to close the on-screen keyboard.
 */
import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { h, r, w } from '../../../../core/theme/scale';

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A scrollable column centred on the screen, under an app bar. */
export function CentredFormBody({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Auto vertical margins centre a short form. When the form is taller than the screen they shrink
 * to zero, so it scrolls from its top edge, which centring by justifyContent would cut off.
 */
export function CentredColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          my: 'auto',
          px: w(24),
          py: h(24),
          pb: `calc(${h(24)} + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function ProgressLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <CircularProgress size={r(22)} thickness={5} sx={{ color: 'inherit' }} /> : <>{label}</>;
}
