import type { LanguageCode } from './app_localizations_base';

// Every slice of the catalogue: the shared one beside `gen`, and one per feature in
// its own `l10n` folder. A feature's texts join by being there.
const slices = import.meta.glob<Readonly<Record<string, unknown>>>(
  [
    '../*_texts_en.ts',
    '../*_texts_ar.ts',
    '../../features/*/l10n/*_texts_en.ts',
    '../../features/*/l10n/*_texts_ar.ts',
  ],
  { eager: true, import: 'default' },
);

/** The slices of one language, by file path. */
export function textSlicesByPath(
  language: LanguageCode,
): ReadonlyMap<string, Readonly<Record<string, unknown>>> {
  return new Map(
    Object.entries(slices)
      .filter(([path]) => path.endsWith(`_texts_${language}.ts`))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

export function textSlices(language: LanguageCode): readonly Readonly<Record<string, unknown>>[] {
  return [...textSlicesByPath(language).values()];
}
