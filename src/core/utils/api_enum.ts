/** The keys of a text catalogue whose values are plain texts. */
export type TextKey<L> = { [K in keyof L]-?: L[K] extends string ? K : never }[keyof L];

export interface ApiEnum<T extends string, L> {
  /** Trimmed, then an exact (case-sensitive) match with a member's API text; else the default. */
  fromApi(text: string | null | undefined): T;
  apiText(member: T): string;
  /** The member's label in the language of the catalogue given. */
  label(member: T, l10n: L): string;
}

/**
 * An enumeration the server sends as text, from its table of API texts, the member
 * that anything else reads as (an absent text included), and the label key of each member.
 */
export function apiEnum<T extends string, L>(def: {
  readonly apiTexts: Readonly<Record<T, string>>;
  readonly unknown: T;
  readonly labels: Readonly<Record<T, TextKey<L>>>;
}): ApiEnum<T, L> {
  const members = Object.keys(def.apiTexts) as T[];
  return {
    fromApi(text) {
      if (typeof text !== 'string') return def.unknown;
      const trimmed = text.trim();
      return members.find((m) => def.apiTexts[m] === trimmed) ?? def.unknown;
    },
    apiText: (member) => def.apiTexts[member],
    label: (member, l10n) => l10n[def.labels[member]] as string,
  };
}
