/*
 * Checks the themes and colour roles built from packed ARGB seeds, then how branding text becomes
 * an app name and a seed, and last that the provider stores follow a branding change. Readability
 * is judged by numbers: `contrast` compares the `luminance` of two hex colours.
 */
import { describe, expect, it } from 'vitest';
import { argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { AppTheme, fallbackPrimaryColor, m3Roles, schemeRoles } from './app_theme';
import { brandedAppName, brandedPrimaryColor } from './theme_provider';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; the alpha byte is
 * ignored.
 */
function luminance(hex: string): number {
  const argb = argbFromHex(hex);
  const ch = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve: a channel of 10 (0.0392) takes the linear branch, while 128 (0.502)
    // takes the power branch and gives about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (ch[0] ?? 0) + 0.7152 * (ch[1] ?? 0) + 0.0722 * (ch[2] ?? 0);
}
const contrast = (a: string, b: string) => {
  // Lighter first, so the argument order doesn't matter and the ratio is at least 1; black with
  // white gives 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (l1 + 0.05) / (l2 + 0.05);
};

describe('AppTheme', () => {
  it('keeps the tenant colour itself as primary in both brightnesses', () => {
    for (const build of [AppTheme.light, AppTheme.dark]) {
      const theme = build(0xff1f5fdb);
      // Lowercased because the letter case of the hex text is not part of what is checked.
      expect(theme.palette.primary.main.toLowerCase()).toBe('#1f5fdb');
      expect(theme.m3.primary.toLowerCase()).toBe('#1f5fdb');
    }
  });

  it('uses the fixed screen backgrounds', () => {
    expect(AppTheme.light(fallbackPrimaryColor).palette.background.default).toBe('#F7F8FA');
    expect(AppTheme.dark(fallbackPrimaryColor).palette.background.default).toBe('#12141A');
    expect(AppTheme.dark(fallbackPrimaryColor).palette.mode).toBe('dark');
  });

  it.each([0xff1f5fdb, 0xffd32f2f, 0xff2e7d32])('generates readable container roles from %s', (seed) => {
    for (const b of ['light', 'dark'] as const) {
      const m = m3Roles(seed, b);
      // 4.5 is the WCAG AA minimum for normal-size text; these pairs must exceed it.
      expect(contrast(m.errorContainer, m.onErrorContainer)).toBeGreaterThan(4.5);
      expect(contrast(m.primaryContainer, m.onPrimaryContainer)).toBeGreaterThan(4.5);
      expect(contrast(m.surface, m.onSurface)).toBeGreaterThan(4.5);
    }
    // The alpha byte is left out of the hex text: `#` and six digits make 7.
    expect(hexFromArgb(seed).length).toBe(7);
  });

  it('keeps the roles of the app colour as the scheme makes them', () => {
    for (const b of ['light', 'dark'] as const) {
      expect(m3Roles(fallbackPrimaryColor, b)).toEqual(schemeRoles(fallbackPrimaryColor, b));
    }
    expect(m3Roles(0xff2e7d32, 'light')).toEqual(schemeRoles(0xff2e7d32, 'light'));
  });

  it('builds one theme per brightness, colour and direction, and hands it out again', () => {
    const first = AppTheme.light(0xff2e7d32, 'rtl');
    // `toBe` compares identity, so a rebuilt but equal theme would fail. The next three lines each
    // change one part of the key: direction, brightness, then colour.
    expect(AppTheme.light(0xff2e7d32, 'rtl')).toBe(first);
    expect(AppTheme.light(0xff2e7d32, 'ltr')).not.toBe(first);
    expect(AppTheme.dark(0xff2e7d32, 'rtl')).not.toBe(first);
    expect(AppTheme.light(0xffd32f2f, 'rtl')).not.toBe(first);
    expect(AppTheme.light(0xffd32f2f, 'rtl').palette.primary.main.toLowerCase()).toBe('#d32f2f');
  });

  it('follows the text direction', () => {
    expect(AppTheme.light(fallbackPrimaryColor, 'rtl').direction).toBe('rtl');
    expect(AppTheme.light(fallbackPrimaryColor, 'ltr').direction).toBe('ltr');
  });
});

describe('branded name and colour', () => {
  // Null and blank names both give the default, and other names are trimmed. `%j` keeps the spaces
  // visible in the test title.
  it.each<[string | null, string]>([
    [null, 'Trellimo'],
    ['   ', 'Trellimo'],
    ['  Fast Parcels  ', 'Fast Parcels'],
  ])('name %j gives %j', (appName, title) => {
    expect(brandedAppName({ appName, primaryColor: null, logoUrl: null })).toBe(title);
  });

  it('falls back to the default colour when the text is unreadable', () => {
    // Four digits are not accepted, so the fallback is used. Eight digits are read alpha first,
    // and the result must be an unsigned number: a signed 32-bit `0x80ff0000` would be negative
    // and fail.
    expect(brandedPrimaryColor({ appName: null, primaryColor: '#ABCD', logoUrl: null })).toBe(0xff1f5fdb);
    expect(brandedPrimaryColor({ appName: null, primaryColor: '#80FF0000', logoUrl: null })).toBe(0x80ff0000);
  });
});

describe('theme providers', () => {
  it('repaint and rename when the branding changes', async () => {
    const { Container, overrideWith } = await import('../di/container');
    const { MemoryPreferencesStore } = await import('../platform/preferences');
    const { BrandingStorage, brandingStorageProvider } =
      await import('../../features/branding/data/datasources/branding_storage');
    const { brandingControllerProvider } =
      await import('../../features/branding/presentation/providers/branding_controller');
    const { brandedAppNameProvider, lightThemeProvider } = await import('./theme_provider');
    const c = new Container({
      overrides: [overrideWith(brandingStorageProvider, new BrandingStorage(new MemoryPreferencesStore()))],
    });
    // Both stores are read once, before the change, and asked again after it, so they must update
    // in place rather than be replaced.
    const name = c.read(brandedAppNameProvider);
    const light = c.read(lightThemeProvider);
    expect(name.getState()).toBe('Trellimo');
    expect(light.getState()('rtl').palette.primary.main.toLowerCase()).toBe('#1f5fdb');
    // Nothing is awaited between this and the checks below, so the derived stores have to follow
    // within the same call.
    c.read(brandingControllerProvider).store.setState({
      appName: ' Fast ',
      primaryColor: '#2E7D32',
      logoUrl: null,
    });
    expect(name.getState()).toBe('Fast');
    // The light store holds a function from direction to theme, so it is fetched again to get the
    // one for the new colour.
    expect(light.getState()('ltr').palette.primary.main.toLowerCase()).toBe('#2e7d32');
  });
});
