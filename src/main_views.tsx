import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { THEME_ID, ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { useRead } from './core/di/react';
import { FatalErrorScreen } from './core/widgets/fatal_error';

export { FatalErrorBoundary, FatalErrorScreen } from './core/widgets/fatal_error';
import { StartupReport } from './core/diagnostics/startup_report';
import { localeControllerProvider } from './core/localization/locale_controller';
import { pushNotificationsBootstrapProvider } from './core/notifications/push_notifications';
import { AppRouterView, appRouterProvider } from './core/router/app_router';
import { useBrandedAppName, useBrandedTheme } from './core/theme/theme_provider';
import { cachedRtlPlugin } from './core/theme/rtl_style_cache';
import { r, sp, w } from './core/theme/scale';
import { SnackBarHost } from './core/widgets/snack_bar';
import { warmUpRender, type WarmUpRender } from './core/widgets/warm_up_render';
import type { AppLocalizations } from './l10n/gen/app_localizations';
import { appUpdateControllerProvider } from './features/app_update/app_update';
import { AppUpdateWatcher, UpdateRequiredScreen } from './features/app_update/update_screens';
import { authSessionProvider } from './features/auth/presentation/providers/auth_session';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, cachedRtlPlugin()] });
const ltrCache = createCache({ key: 'muiltr', stylisPlugins: [prefixer] });
const cacheFor = (direction: 'rtl' | 'ltr') => (direction === 'rtl' ? rtlCache : ltrCache);
// ThemeProvider hands its components a copy of a plain theme, a new one per provider,
// and the styles they work out once per theme object are then worked out again under
// each provider: the root view redid those of the warm-up's views. Given under MUI's
// own key, the theme reaches them as it is, so every provider of one theme gets the
// same copy from here. A copy still, as before: the built theme keeps its properties
// in the engine's slow dictionary form, which reads cost more than the copy's.
const sharedThemes = new WeakMap<Theme, { [THEME_ID]: Theme }>();

/** Provides `theme` to the components below as one object, the same under every provider of it. */
export function AppThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  let shared = sharedThemes.get(theme);
  if (!shared) {
    shared = { [THEME_ID]: { ...theme } };
    sharedThemes.set(theme, shared);
  }
  return <ThemeProvider theme={shared}>{children}</ThemeProvider>;
}

/** The app's frame: phone-wide at most, centred. */
const frameSx = { height: '100dvh', maxWidth: 'var(--frame-width, 100%)', mx: 'auto', position: 'relative' };
// Built only for a failed start, not while every start loads this module.
let fatalTheme: ReturnType<typeof createTheme> | undefined;
const fatalThemeOnce = () =>
  (fatalTheme ??= createTheme({
    direction: 'ltr',
    palette: { mode: 'light', background: { default: '#fff' } },
  }));

/** The only app when start-up failed: English, left to right, no container behind it. */
export function FatalErrorApp({ text }: { text: string }) {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    document.documentElement.dir = 'ltr';
  }, []);
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={fatalThemeOnce()}>
        <CssBaseline />
        <FatalErrorScreen text={text} />
      </ThemeProvider>
    </CacheProvider>
  );
}

function SessionRestoreSplash() {
  return (
    <Box
      data-testid="session_restore_splash"
      sx={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** Reports a previous launch that did not complete; English only, over every routed screen. */
export function StartupDiagnosticsOverlay({ children }: { children: ReactNode }) {
  const [summary, setSummary] = useState(() => StartupReport.summary);
  const dismiss = () => {
    void StartupReport.clear().catch(() => {});
    setSummary(undefined);
  };
  return (
    <>
      {children}
      {summary !== undefined && (
        <Box
          data-testid="startup_diagnostics_banner"
          dir="ltr"
          lang="en"
          sx={(theme) => ({
            position: 'fixed',
            left: `calc(${w(8)} + env(safe-area-inset-left))`,
            right: `calc(${w(8)} + env(safe-area-inset-right))`,
            bottom: `calc(${w(8)} + env(safe-area-inset-bottom))`,
            zIndex: theme.zIndex.snackbar + 1,
            bgcolor: theme.m3.errorContainer ?? theme.palette.error.main,
            color: theme.m3.onErrorContainer ?? theme.palette.error.contrastText,
            borderRadius: r(8),
            p: w(12),
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(8),
            textAlign: 'start',
          })}
        >
          <Box
            component="span"
            sx={{
              flex: 1,
              fontSize: sp(12),
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
              wordBreak: 'break-word',
            }}
          >
            {summary}
          </Box>
          <IconButton
            aria-label="Close"
            data-testid="startup_diagnostics_close"
            onClick={dismiss}
            size="small"
            sx={{ color: 'inherit', p: 0 }}
          >
            <CloseIcon sx={{ fontSize: r(18) }} />
          </IconButton>
        </Box>
      )}
    </>
  );
}

/** The root view: the update screen, the restore splash or the routed app. */
export function VelmoraApp() {
  const locale = useStore(useRead(localeControllerProvider).store);
  // Only what this view shows: an update check's answer or a sign-in re-renders the
  // screens that show it, not the whole app.
  const updateRequired = useStore(useRead(appUpdateControllerProvider).store, (s) => s.status === 'required');
  const restoring = useStore(useRead(authSessionProvider).store, (s) => s.status === 'loading');
  useRead(pushNotificationsBootstrapProvider);
  useRead(appRouterProvider);
  const title = useBrandedAppName();
  const direction = locale === 'ar' ? 'rtl' : 'ltr';
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useBrandedTheme(direction, prefersDark ? 'dark' : 'light');

  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);

  let content: ReactNode;
  if (updateRequired) content = <UpdateRequiredScreen />;
  else if (restoring) content = <SessionRestoreSplash />;
  else
    content = (
      <AppUpdateWatcher>
        <StartupDiagnosticsOverlay>
          <AppRouterView />
        </StartupDiagnosticsOverlay>
      </AppUpdateWatcher>
    );

  const cache = useMemo(() => cacheFor(direction), [direction]);
  return (
    <CacheProvider value={cache}>
      <AppThemeProvider theme={theme}>
        <CssBaseline />
        <Box dir={direction} sx={frameSx}>
          {content}
          <SnackBarHost />
        </Box>
      </AppThemeProvider>
    </CacheProvider>
  );
}

/** What the first view looks like, known from the preferences before the database is open. */
export interface FirstViewLook {
  readonly direction: 'rtl' | 'ltr';
  readonly theme: Theme;
  readonly l10n: AppLocalizations;
  readonly appName: string;
}

/**
 * The sign-in form's parts rendered unseen while the database opens, in the root
 * view's frame, theme and style cache: its first render then finds their code
 * compiled and their styles in place (the page has looked up its fonts before).
 * Stopped before the root view renders.
 */
export function warmUpSignIn(look: FirstViewLook): WarmUpRender {
  const parts = import('./features/auth/presentation/screens/login_screen').then((m) =>
    m.loginWarmUpParts(look.l10n, look.appName),
  );
  const framed = (part: ReactNode) => (
    <CacheProvider value={cacheFor(look.direction)}>
      <AppThemeProvider theme={look.theme}>
        <Box dir={look.direction} sx={frameSx}>
          {part}
        </Box>
      </AppThemeProvider>
    </CacheProvider>
  );
  return warmUpRender([
    // What this code has already, while the form's own code is on its way.
    () =>
      framed(
        <>
          <IconButton aria-label={look.appName}>
            <SvgIcon sx={{ fontSize: r(24) }} />
          </IconButton>
          <Typography>{look.l10n.loginSubtitle}</Typography>
          <Button variant="text">{look.l10n.forgotPasswordLink}</Button>
          <Button type="submit" variant="contained">
            {look.l10n.signInButton}
          </Button>
        </>,
      ),
    ...[0, 1, 2].map((i) => async () => framed((await parts)[i])),
  ]);
}
