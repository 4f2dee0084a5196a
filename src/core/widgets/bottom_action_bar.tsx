import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { h, w } from '../theme/scale';

/** A bar fixed under a screen's scrolling body, its buttons side by side, clear of the bottom inset. */
export function BottomActionBar({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={(th) => ({
        display: 'flex',
        gap: w(12),
        px: w(16),
        pt: h(10),
        pb: `calc(${h(10)} + env(safe-area-inset-bottom))`,
        borderTop: `1px solid ${th.m3.outlineVariant}`,
        bgcolor: th.m3.surface,
      })}
    >
      {children}
    </Box>
  );
}
