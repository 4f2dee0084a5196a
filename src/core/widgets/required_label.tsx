import { Box, type SxProps } from '@mui/material';
import type { Theme } from '@mui/material/styles';

/** A form field's title, with " *" in the error colour when the field is required. */
export function RequiredLabel({
  title,
  required,
  textStyle,
}: {
  title: string;
  required: boolean;
  textStyle?: SxProps<Theme>;
}) {
  return (
    <Box component="span" sx={textStyle}>
      {title}
      {required && (
        <Box
          component="span"
          data-testid="required_mark"
          sx={{ color: (t) => t.m3.error ?? t.palette.error.main }}
        >
          {' *'}
        </Box>
      )}
    </Box>
  );
}
