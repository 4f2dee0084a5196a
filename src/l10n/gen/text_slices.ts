import type { LanguageCode } from './app_localizations_base';

type Slice = Readonly<Record<string, unknown>>;

// Every slice of the catalogue: the shared one beside `gen`, and one per feature in
// its own `l10n` folder. A feature's texts join by being there; each slice file
// exports its one texts object.
const modules = import.meta.glob<Readonly<Record<string, Slice>>>(
  [
    '../*_texts_en.ts',
    '../*_texts_ar.ts',
    '../../features/*/l10n/*_texts_en.ts',
    '../../features/*/l10n/*_texts_ar.ts',
  ],
  { eager: true },
);

// Read on first lookup, not at load: a slice may still be loading when this module is.
const slices = () =>
  Object.entries(modules).map(([path, exports]): [string, Slice] => {
    const values = Object.values(exports);
    if (values.length !== 1) throw new Error(`${path} must export exactly one texts object`);
    return [path, values[0] as Slice];
  });

/** The slices of one language, by file path. */
export function textSlicesByPath(language: LanguageCode): ReadonlyMap<string, Slice> {
  return new Map(
    slices()
      .filter(([path]) => path.endsWith(`_texts_${language}.ts`))
      // By code unit: a collator would be built for this alone, on the way to the first screen.
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

export function textSlices(language: LanguageCode): readonly Slice[] {
  return [...textSlicesByPath(language).values()];
}
