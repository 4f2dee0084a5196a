/*
 * Draws a rounded pill with a return icon and a localized label, coloured by the theme's
 * brightness.
 */
import { Box } from '@mui/material';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import type { Theme } from '@mui/material/styles';
import { useL10n } from '../localization/current_l10n';
import { h, r, sp, w } from '../theme/scale';

export interface ReverseBadgeColors {
  readonly background: string;
  readonly foreground: string;
}

/**
 * Shares its name with the interface above: types and values live apart in TypeScript, so one
 * import brings both.
 */
export const ReverseBadgeColors = {
  /** The badge colours for the current theme's brightness. */
  of(theme: Theme): ReverseBadgeColors {
    // Any mode other than 'dark' gets the light pair. The colours are fixed, so a tenant's primary
    // colour does not change them.
    return theme.palette.mode === 'dark'
      ? { background: '#4A3500', foreground: '#FFD68A' }
      : { background: '#FFF1D6', foreground: '#7A4B00' };
  },
};

/** Marks a reverse (return) shipment. */
export function ReverseBadge({ customerReturn }: { customerReturn: boolean }) {
  // The flag picks only the wording; the pill is drawn either way.
  const l10n = useL10n();
  return (
    <Box
      data-testid="reverse_badge"
      sx={(theme) => {
        // Looked up inside the style callback, so a change of theme recolours the pill; the icon
        // follows by inheriting its colour.
        const c = ReverseBadgeColors.of(theme);
        return {
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          px: w(10),
          py: h(4),
          borderRadius: '999px',
          bgcolor: c.background,
          color: c.foreground,
          maxWidth: '100%',
        };
      }}
    >
      <AssignmentReturnOutlinedIcon sx={{ fontSize: r(16), color: 'inherit', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ fontSize: sp(12), fontWeight: 700, lineHeight: 1.33, letterSpacing: '0.5px' }}
      >
        {customerReturn ? l10n.reverseCustomerReturn : l10n.reverseBadge}
      </Box>
    </Box>
  );
}
