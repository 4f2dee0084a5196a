import type { ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, w } from '../../../../core/theme/scale';

/** A modal bottom sheet within the safe area; back and a tap outside dismiss it. */
export function SheetFrame({
  onDismiss,
  children,
  testId,
}: {
  onDismiss: () => void;
  children: ReactNode;
  testId: string;
}) {
  useBackHandler(true, onDismiss);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: r(24),
            borderTopRightRadius: r(24),
            maxWidth: 'var(--frame-width, 100%)',
            width: '100%',
            mx: 'auto',
            maxHeight: 'calc(100% - env(safe-area-inset-top) - 24px)',
          },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
          px: w(20),
          pt: h(20),
          // Room for the on-screen keyboard where the platform reports it.
          pb: `calc(${h(16)} + env(safe-area-inset-bottom) + env(keyboard-inset-height, 0px))`,
          overflowY: 'auto',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
