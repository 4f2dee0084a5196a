/*
 * Draws a small centred row with the logo and one fixed line of text, which takes its sizes from
 * the scale helpers and its muted colour from the theme.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { h, r, sp, w } from '../theme/scale';
import logo from '../../assets/branding/logoapp.png';

/** The product line: always English and left to right. */
export function PoweredByFooter() {
  // The bottom padding adds the device's safe-area inset to the scaled 8 units, so the line stays
  // above a phone's home indicator. The image has an empty alt and is hidden from screen readers,
  // since the text says it all.
  return (
    <Box
      data-testid="powered_by_footer"
      dir="ltr"
      lang="en"
      sx={{
        pt: h(8),
        pb: `calc(${h(8)} + env(safe-area-inset-bottom))`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: w(6),
        minWidth: 0,
      }}
    >
      <Box
        component="img"
        src={logo}
        alt=""
        aria-hidden
        sx={{ width: r(16), height: r(16), flexShrink: 0 }}
      />
      <Box
        component="span"
        sx={(theme) => ({
          fontSize: sp(11),
          fontWeight: 400,
          lineHeight: 1.2,
          letterSpacing: '0.4px',
          color: alpha(theme.m3.onSurfaceVariant ?? theme.m3.onSurface, 0.75),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        })}
      >
        Trellimo · Powered by Marwendel
      </Box>
    </Box>
  );
}
