/*
 * Turns a primary colour, a brightness and a text direction into a complete MUI theme. A call on
 * AppTheme goes to memoBuild, which looks in a module-wide map and calls build on a miss. That
 * gets its Material 3 roles from m3Roles, either out of a ready table or computed by schemeRoles,
 * and spreads them over the palette, typography and component overrides. Colours come in as ARGB
 * numbers and end up as CSS strings, while sizes are CSS expressions resolved in the browser, so a
 * resized window needs no new theme.
 */
import { appFontFamily } from './font_stack';
import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { argbToCss, withAlpha } from '../utils/color_parser';
import { h, r, sp } from './scale';

/**
 * ARGB with full alpha; the last six digits are the '#1f5fdb' that both tables below hold as
 * primary. m3Roles picks a table by comparing with this number, so a new value here needs new
 * tables too, or the old roles would be returned for it.
 */
export const fallbackPrimaryColor = 0xff1f5fdb;

/** Material 3 roles that MUI's palette has no place for. */
export interface M3Roles {
  /**
   * Values are CSS colour strings, not ARGB numbers. A new role has to be added to both fallback
   * tables and to schemeRoles; this type makes the compiler insist on it.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  /**
   * This role has no on-colour beside it, so build gives info a main colour alone and MUI works
   * out the contrast text itself.
   */
  tertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
}

/**
 * Types only: createTheme carries options it does not know over to the theme, which is how m3 gets
 * there at run time. It is optional in the options but required on Theme, so a theme created
 * without it still type-checks and holds undefined.
 */
declare module '@mui/material/styles' {
  interface Theme {
    m3: M3Roles;
  }
  interface ThemeOptions {
    m3?: M3Roles;
  }
}

/**
 * Serves both as the key into fallbackRoles and as MUI's palette mode, so the two words must stay
 * the ones MUI knows.
 */
export type Brightness = 'light' | 'dark';

/**
 * The roles of the app's own colour, as `schemeRoles` makes them (a test keeps the two
 * equal): every launch before a tenant's colour is known needs these, and working them
 * out was a good part of the first render.
 */
const fallbackRoles: Readonly<Record<Brightness, Readonly<M3Roles>>> = {
  light: {
    primary: '#1f5fdb',
    onPrimary: '#ffffff',
    primaryContainer: '#dae2ff',
    onPrimaryContainer: '#314578',
    secondary: '#585e71',
    onSecondary: '#ffffff',
    secondaryContainer: '#dde2f9',
    onSecondaryContainer: '#404659',
    tertiary: '#735471',
    tertiaryContainer: '#fed6f9',
    onTertiaryContainer: '#5a3d59',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    surface: '#faf8ff',
    onSurface: '#1a1b21',
    surfaceVariant: '#e1e2ec',
    onSurfaceVariant: '#45464f',
    surfaceContainer: '#eeedf4',
    surfaceContainerHigh: '#e8e7ef',
    surfaceContainerHighest: '#e3e2e9',
    outline: '#757780',
    outlineVariant: '#c5c6d0',
  },
  dark: {
    primary: '#1f5fdb',
    onPrimary: '#182e60',
    primaryContainer: '#314578',
    onPrimaryContainer: '#dae2ff',
    secondary: '#c0c6dd',
    onSecondary: '#2a3042',
    secondaryContainer: '#404659',
    onSecondaryContainer: '#dde2f9',
    tertiary: '#e1bbdc',
    tertiaryContainer: '#5a3d59',
    onTertiaryContainer: '#fed6f9',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    surface: '#121318',
    onSurface: '#e3e2e9',
    surfaceVariant: '#45464f',
    onSurfaceVariant: '#c5c6d0',
    surfaceContainer: '#1e1f25',
    surfaceContainerHigh: '#292a2f',
    surfaceContainerHighest: '#33343a',
    outline: '#8f909a',
    outlineVariant: '#45464f',
  },
};

/**
 * The whole number is compared, alpha included, so the same RGB with another alpha takes the
 * computed path. The spread hands out a fresh object, which keeps a caller's changes out of the
 * shared table.
 */
export function m3Roles(primary: number, brightness: Brightness): M3Roles {
  return primary === fallbackPrimaryColor
    ? { ...fallbackRoles[brightness] }
    : schemeRoles(primary, brightness);
}

/** The roles of a tonal-spot scheme from the colour. */
export function schemeRoles(primary: number, brightness: Brightness): M3Roles {
  // The last argument is the contrast level, 0 being the standard one.
  const s = new SchemeTonalSpot(Hct.fromInt(primary), brightness === 'dark', 0);
  const c = argbToCss;
  return {
    // The scheme is generated from the seed, but the primary role is the tenant's colour itself.
    primary: c(primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
  };
}

function build(brightness: Brightness, primary: number, direction: 'rtl' | 'ltr'): Theme {
  const m3 = m3Roles(primary, brightness);
  // Fixed per brightness, so the default background ignores the tenant's colour, while paper
  // follows it through m3.surface.
  const background = brightness === 'light' ? '#F7F8FA' : '#12141A';
  // A CSS expression, not a number: in a 312 x 844 window --dr is min(312 / 390, 844 / 844) =
  // 0.8px, which makes this radius 9.6px.
  const radius12 = r(12);
  // MUI computes lighter and darker shades from each main colour, so the palette needs literal
  // colours; a CSS variable, as the sizes use, would make createTheme throw.
  return createTheme({
    direction,
    m3,
    palette: {
      mode: brightness,
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      info: { main: m3.tertiary },
      error: { main: m3.error, contrastText: m3.onError },
      background: { default: background, paper: m3.surface },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
      divider: m3.outlineVariant,
    },
    typography: {
      fontFamily: appFontFamily,
      h4: { fontSize: sp(24), fontWeight: 700, color: m3.onSurface },
      h5: { fontSize: sp(20), fontWeight: 600 },
      h6: { fontSize: sp(16), fontWeight: 600 },
      body1: { fontSize: sp(16), fontWeight: 400, color: m3.onSurface },
      body2: { fontSize: sp(14), fontWeight: 400, color: m3.onSurface },
      button: { fontSize: sp(14), fontWeight: 600, textTransform: 'none' },
      caption: { fontSize: sp(12), fontWeight: 500 },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: m3.surface, color: m3.onSurface } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: m3.primary,
            color: m3.onPrimary,
            minHeight: h(52),
            width: '100%',
            borderRadius: radius12,
            boxShadow: 'none',
            '&.Mui-disabled': { backgroundColor: withAlpha(primary, 0.6), color: m3.onPrimary },
          },
        },
      },
      MuiFab: { styleOverrides: { root: { backgroundColor: m3.primary, color: m3.onPrimary } } },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: radius12,
            // Chromium rounds border widths down to whole pixels, so a 1.5 border would draw as 1.
            '&.Mui-focused': { boxShadow: `inset 0 0 0 1.5px ${m3.primary}` },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { borderRadius: r(16) } } },
    },
  });
}

// A theme depends only on these three (sizes are CSS variables), so one built early
// for the first view, while the database opens, serves that view.
const built = new Map<string, Theme>();

/**
 * Equal arguments give back the same Theme object, so code that compares themes by reference sees
 * no change. Entries are not dropped: each colour used stays in the map as long as the module
 * lives.
 */
function memoBuild(brightness: Brightness, primary: number, direction: 'rtl' | 'ltr'): Theme {
  // The number is written in decimal, so the fallback colour gives 'light 4280246235 rtl'.
  const key = `${brightness} ${primary} ${direction}`;
  let theme = built.get(key);
  if (!theme) {
    theme = build(brightness, primary, direction);
    built.set(key, theme);
  }
  return theme;
}

/**
 * Nothing is built until one of these is called. Leaving out the direction means right-to-left, so
 * a left-to-right view has to pass 'ltr'.
 */
export const AppTheme = {
  light: (primary: number, direction: 'rtl' | 'ltr' = 'rtl') => memoBuild('light', primary, direction),
  dark: (primary: number, direction: 'rtl' | 'ltr' = 'rtl') => memoBuild('dark', primary, direction),
};
