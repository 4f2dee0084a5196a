import type { CoreTexts } from '../core_texts';

export type LanguageCode = 'ar' | 'en';

/** Supported languages, in order. */
export const supportedLanguages: readonly LanguageCode[] = ['ar', 'en'];

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rules = new Map<LanguageCode, Intl.PluralRules>();

/**
 * Picks a count's form: an exact 0, 1 or 2 takes its own form when the text has one;
 * otherwise the language's plural category decides, falling back two → few → other
 * and zero, one, few, many → other.
 */
export function selectPlural(language: LanguageCode, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  const category = rule.select(count);
  switch (category) {
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'zero':
    case 'one':
    case 'few':
    case 'many':
      return forms[category] ?? forms.other;
    default:
      return forms.other;
  }
}

/**
 * The text catalogue: the shared texts and every feature's slice, joined. Each
 * slice is an interface of its keys with an English and an Arabic object typed by
 * it (a missing translation does not compile); a feature's slice merges its
 * interface into this one from its own `l10n` folder.
 * Counts are written in Latin digits in both languages.
 */
// The class carries the language; its instances take every slice's texts at construction.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  protected plural(count: number, forms: PluralForms): string {
    return selectPlural(this.localeName, count, forms);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends CoreTexts {}
