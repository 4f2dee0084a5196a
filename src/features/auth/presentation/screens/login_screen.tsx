import { Box } from '@mui/material';

/** The sign-in location; the form comes with the sign-in work. */
export function LoginScreen() {
  return <Box data-testid="login_screen" sx={{ minHeight: '100%' }} />;
}
