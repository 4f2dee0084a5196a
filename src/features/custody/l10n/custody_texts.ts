/**
 * The wording of the custody screen, to be supplied once per language.
 */
export interface CustodyTexts {
  readonly custodyTitle: string;
  readonly custodyExplanation: string;
  readonly custodyEmpty: string;
  custodySince(hours: number): string;
  readonly custodyLoadFailed: string;
}

/**
 * Merges the custody texts into the app-wide type, so useL10n() offers them with type checking.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends CustodyTexts {}
}
