import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useL10n } from '../localization/current_l10n';
import { useNavigator } from '../router/app_router';
import { h, r, sp, w } from '../theme/scale';

/**
 * A screen's app bar: the title centred, a back button while there is a screen to go
 * back to, or, with `backTo`, also when the screen was opened on its own (a reload):
 * the button then goes to that location.
 */
export function ScreenAppBar({
  title,
  actions,
  backTo,
}: {
  title: string;
  actions?: ReactNode;
  backTo?: string;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const canPop = navigator.canPop() || backTo !== undefined;
  const back = () => {
    if (!navigator.pop() && backTo !== undefined) navigator.go(backTo);
  };
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ minHeight: `${h(56)} !important`, px: w(4), position: 'relative' }}>
        <Box sx={{ position: 'absolute', insetInlineStart: w(4), display: 'flex' }}>
          {canPop && (
            <Tooltip title={l10n.backTooltip}>
              <IconButton data-testid="app_bar_back" aria-label={l10n.backTooltip} onClick={back}>
                <ArrowBackIcon
                  sx={(t) => ({
                    fontSize: r(24),
                    transform: t.direction === 'rtl' ? 'scaleX(-1)' : undefined,
                  })}
                />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Typography
          component="h1"
          sx={{
            fontSize: sp(20),
            fontWeight: 600,
            textAlign: 'center',
            px: w(48),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        {actions && (
          <Box sx={{ position: 'absolute', insetInlineEnd: w(4), display: 'flex', alignItems: 'center' }}>
            {actions}
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
