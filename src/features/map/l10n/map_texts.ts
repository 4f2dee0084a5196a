/**
 * Names the map's texts once for both languages, and merges them into the app's `AppLocalizations`
 * type at compile time only.
 */
export interface MapTexts {
  readonly mapTitle: string;
  readonly mapEmptyList: string;
  readonly mapNoCoordinatesTitle: string;
  readonly mapNoCoordinatesMessage: string;
  readonly mapNoLocation: string;
  readonly mapDragHint: string;
  readonly mapMyLocation: string;
  readonly mapScanBarcode: string;
}

declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends MapTexts {}
}
