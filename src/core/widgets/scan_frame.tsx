import { Box } from '@mui/material';
import { r } from '../theme/scale';

/**
 * The square a camera scanner aims with, centred over the picture and letting touches
 * through: primary while idle, tertiary (secondary without one) while a code is handled.
 */
export function ScanFrame({ testId, busy }: { testId: string; busy: boolean }) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      sx={(th) => ({
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: r(240),
        height: r(240),
        transform: 'translate(-50%, -50%)',
        border: `${r(3)} solid ${busy ? (th.m3.tertiary ?? th.m3.secondary) : th.m3.primary}`,
        borderRadius: r(16),
        pointerEvents: 'none',
      })}
    />
  );
}
