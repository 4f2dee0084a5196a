/** A reason a courier can give for a failed attempt. */
export class FailureReason {
  constructor(
    readonly id: string,
    readonly nameAr: string,
    readonly nameEn: string,
  ) {
    Object.freeze(this);
  }

  /** The name in the given language, trimmed; the other one when it is blank. */
  localizedName(languageCode: string): string {
    const ar = this.nameAr.trim();
    const en = this.nameEn.trim();
    const [first, other] = languageCode === 'ar' ? [ar, en] : [en, ar];
    return first !== '' ? first : other;
  }
}
