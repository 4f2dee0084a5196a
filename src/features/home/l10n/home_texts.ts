/** Texts of the tab shell. */
export interface HomeTexts {
  // ── Navigation and account screens ──
  readonly navHome: string;
  readonly navDeliveries: string;
  readonly navPickups: string;
  readonly navWarehouse: string;
}

declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends HomeTexts {}
}
