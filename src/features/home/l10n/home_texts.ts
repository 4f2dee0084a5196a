/** Texts of the tab shell and the home dashboard. */
export interface HomeTexts {
  // ── Navigation and account screens ──
  readonly navHome: string;
  readonly navDeliveries: string;
  readonly navPickups: string;
  readonly navWarehouse: string;

  // ── Dashboard ──
  homeGreeting(fullName: string): string;
  /**
   * Stands in for the greeting while the profile has no value.
   */
  readonly homeTitle: string;
  readonly homeAvailableTitle: string;
  readonly homeAvailableSubtitle: string;
  readonly homeUnavailableTitle: string;
  readonly homeUnavailableSubtitle: string;
  readonly homeStatRemaining: string;
  readonly homeStatDelivered: string;
  /**
   * Label under a whole number; the cash sum is rounded before it is shown.
   */
  readonly homeStatCod: string;
  /**
   * Shown while the run's status is 'Assigned'; any other status uses homeRunOut.
   */
  homeRunAwaiting(number: string): string;
  homeRunOut(number: string): string;
  readonly homeCardUpdateTitle: string;
  updateAvailableCard(version: string): string;
  readonly homeCardTempPasswordTitle: string;
  readonly homeCardTempPasswordSubtitle: string;
  readonly homeCardCustodyTitle: string;
  /**
   * The card appears only when there is something to return, so n is at least 1 there.
   */
  homeCardCustodyCount(n: number): string;
  readonly homeCardWarehouseReceiveTitle: string;
  /**
   * Used only for a run in status 'Assigned'; otherwise homeCardWarehouseReceiveHint takes its
   * place.
   */
  homeCardWarehouseReceiveWaiting(received: number, total: number): string;
  readonly homeCardWarehouseReceiveHint: string;
  readonly homeCardDeliveriesTitle: string;
  homeCardDeliveriesHint(n: number): string;
  readonly homeCardNearbyTitle: string;
  readonly homeCardNearbySubtitle: string;
  readonly homeCardPickupsTitle: string;
  homeCardPickupsHint(n: number): string;
  readonly homeCardRtoTitle: string;
  homeCardRtoHint(n: number): string;
  readonly homeCardMapTitle: string;
  readonly homeCardMapSubtitle: string;
  readonly homeCardAccountTitle: string;
  readonly homeCardAccountSubtitle: string;
}

/**
 * Declaration merging adds these members to AppLocalizations, so the dashboard can read them from
 * the shared texts object. It affects types only.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends HomeTexts {}
}
