/**
 * Declares the wording of the nearby screen and merges it into the app-wide localizations type, so
 * the app's texts carry these keys too.
 */
export interface NearbyTexts {
  readonly nearbyTitle: string;
  readonly nearbyRefreshLocation: string;
  readonly nearbyUnavailable: string;
  readonly nearbyNoActiveStops: string;
  countShipmentsOf(n: number, m: number): string;
  nearbyRouteSummary(n: number, distance: string): string;
  readonly nearbyPositionUnknown: string;
  readonly nearbyNoLocation: string;
}

declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends NearbyTexts {}
}
