/** The texts of shelf sorting; the ones it shares with hub inbound keep their hub keys. */
export interface HubSortingTexts {
  readonly hubSortingStatusReady: string;
  readonly hubSortingStatusNoShelf: string;
  readonly hubSortingShelfRequired: string;
  hubSortingStatusScanning(trackingNumber: string): string;
  /**
   * The tracking number comes first and the shelf second; both are strings, so swapped arguments
   * would still compile.
   */
  hubSortingStatusOkSummary(trackingNumber: string, shelf: string): string;
  hubSortingStatusSorted(shelf: string): string;

  readonly hubSortingTitle: string;
  readonly hubSortingCurrentShelf: string;
  readonly hubSortingShelfNotSet: string;
  readonly hubSortingEditShelf: string;
  readonly hubSortingShelfCodeTitle: string;
  readonly hubSortingShelfCodeHint: string;
  readonly hubSortingSort: string;
  readonly hubSortingEmptyHint: string;
  readonly hubSortingCameraTitle: string;
}

/**
 * Merges these keys into AppLocalizations, so its users see them fully typed. This adds types
 * only; the values come from the object of each language.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends HubSortingTexts {}
}
