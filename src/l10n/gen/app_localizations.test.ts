/*
 * Checks the text catalogue from two sides. The first group looks up a language and tests which
 * plural form a count selects, through a real text and through the picker directly. The second
 * walks the text slices of both languages, which are maps from a file path to that slice's texts,
 * and checks that they match each other and that the looked-up catalogue holds all their keys.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, selectPlural } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { textSlicesByPath } from './text_slices';

describe('catalogue', () => {
  it('looks up the two languages and refuses others', () => {
    expect(lookupAppLocalizations('ar')).toBeInstanceOf(AppLocalizationsAr);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations('fr')).toThrow();
  });

  // The rows sit on the edges where the Arabic form changes: 2 to 3, 10 to 11 and 99 to 100. The
  // last row shows that 103 goes by its final two digits.
  it.each([
    [0, '0 توقف مخفي — إحداثيات مفقودة'],
    [1, 'توقف واحد مخفي — إحداثيات مفقودة'],
    [2, 'توقفان مخفيان — إحداثيات مفقودة'],
    [3, '3 توقفات مخفية — إحداثيات مفقودة'],
    [10, '10 توقفات مخفية — إحداثيات مفقودة'],
    [11, '11 توقفاً مخفياً — إحداثيات مفقودة'],
    [99, '99 توقفاً مخفياً — إحداثيات مفقودة'],
    [100, '100 توقف مخفي — إحداثيات مفقودة'],
    [103, '103 توقفات مخفية — إحداثيات مفقودة'],
  ])('Arabic mapHiddenStops(%i)', (n, text) => {
    expect(lookupAppLocalizations('ar').mapHiddenStops(n)).toBe(text);
  });

  it('English counts take one or other, 0 included', () => {
    const en = lookupAppLocalizations('en');
    expect(en.mapHiddenStops(0)).toBe('0 stops hidden — missing coordinates');
    expect(en.mapHiddenStops(1)).toBe('1 stop hidden — missing coordinates');
    expect(en.mapHiddenStops(2)).toBe('2 stops hidden — missing coordinates');
  });

  // The missing `two` form falls back to `few`, then to `other`. 102 takes `other` even with all
  // three defined, because `two` is for exactly 2 and `few` starts at 3.
  it('a text without a two form gives 2 its few form in Arabic', () => {
    expect(selectPlural('ar', 2, { few: 'few', other: 'other' })).toBe('few');
    expect(selectPlural('ar', 2, { other: 'other' })).toBe('other');
    expect(selectPlural('ar', 102, { two: 'two', few: 'few', other: 'other' })).toBe('other');
  });

  // English plural rules have no zero category, so 'none' can only come from a check for the exact
  // number.
  it('an exact 0 takes the zero form when defined, in either language', () => {
    expect(selectPlural('en', 0, { zero: 'none', other: 'other' })).toBe('none');
    expect(selectPlural('ar', 0, { other: 'other' })).toBe('other');
  });
});

describe('text slices', () => {
  const english = textSlicesByPath('en');
  const arabic = textSlicesByPath('ar');

  // The paths are compared without their language ending and unsorted, so the slices must also
  // come in the same order.
  it('each English slice has an Arabic one with the same keys', () => {
    expect([...english.keys()].map((p) => p.replace(/_en\.ts$/, ''))).toEqual(
      [...arabic.keys()].map((p) => p.replace(/_ar\.ts$/, '')),
    );
    for (const [path, en] of english) {
      const ar = arabic.get(path.replace(/_en\.ts$/, '_ar.ts'));
      // A missing Arabic slice counts as one without keys, so the failure names the path.
      expect(Object.keys(ar ?? {}).sort(), path).toEqual(Object.keys(en).sort());
    }
    // Two empty maps would pass the checks above without comparing anything; this minimum rules
    // that out.
    expect(english.size).toBeGreaterThanOrEqual(5);
  });

  // A text function is compared by its texts for a few counts (every argument a number).
  const sample = (v: unknown) =>
    typeof v === 'function'
      ? [0, 1, 2, 3, 11, 100].map((n) => String((v as (...a: unknown[]) => unknown)(n, n, n, n)))
      : v;

  it('a key in two slices means the same text in both, and the catalogue holds every key', () => {
    const seen = new Map<string, string>();
    for (const language of ['en', 'ar'] as const) {
      const slices = textSlicesByPath(language);
      for (const [path, slice] of slices) {
        for (const [key, value] of Object.entries(slice)) {
          // `seen` maps a name such as 'en.goBack' to the first slice that holds it. Later slices
          // are compared with that one, which is enough to make them all agree.
          const first = seen.get(`${language}.${key}`);
          if (first !== undefined) {
            // Separately written functions are never equal as objects, so their sampled texts are
            // compared instead.
            expect(sample(value), `${key} in ${path} and ${first}`).toEqual(sample(slices.get(first)?.[key]));
          } else seen.set(`${language}.${key}`, path);
        }
      }
    }
    for (const language of ['en', 'ar'] as const) {
      const l10n = lookupAppLocalizations(language) as unknown as Record<string, unknown>;
      for (const key of seen.keys()) {
        // Cuts off the two-letter code and the dot: 'en.goBack' becomes 'goBack'.
        if (key.startsWith(`${language}.`)) expect(l10n[key.slice(3)], key).toBeDefined();
      }
    }
  });
});
