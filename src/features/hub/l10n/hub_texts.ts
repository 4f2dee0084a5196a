/** The texts of hub inbound scanning and the warehouse tab, and the scan counts its screens share. */
export interface HubTexts {
  // State holder
  readonly hubStatusReady: string;
  /**
   * Shown when no branch is set, as opposed to hubBranchRequired, which answers a scan that was
   * refused for that reason.
   */
  readonly hubStatusNoBranch: string;
  readonly hubBranchRequired: string;
  readonly hubSending: string;
  hubStatusScanning(trackingNumber: string): string;
  /**
   * The received count comes before the expected one. Both are plain numbers, so swapping them in
   * an implementation or a call still compiles.
   */
  hubStatusOkSummary(
    trackingNumber: string,
    manifestNumber: string,
    received: number,
    expected: number,
  ): string;
  hubStatusReceived(manifestNumber: string): string;
  /**
   * Row text for a receipt whose result has autoHealed set; hubStatusReceived is the ordinary
   * case.
   */
  hubStatusReceivedAutoHealed(manifestNumber: string): string;
  hubStatusFailedSummary(trackingNumber: string, message: string): string;
  readonly hubScanFailed: string;

  // Warehouse tab
  readonly hubWarehouseTitle: string;
  hubInFlight(count: number): string;
  readonly hubScanWithCamera: string;
  readonly hubMenuTransferReceiving: string;
  readonly hubMenuSortToShelf: string;
  readonly hubClearRecent: string;
  readonly hubScannedToday: string;
  readonly hubStatOk: string;
  readonly hubStatFail: string;
  readonly hubBranchLabel: string;
  readonly hubBranchNotSet: string;
  readonly hubEditBranch: string;
  readonly hubBranchIdTitle: string;
  readonly hubBranchIdHint: string;
  readonly hubTrackingNumberLabel: string;
  readonly hubTrackingNumberHint: string;
  readonly hubReceive: string;
  readonly hubRecentScans: string;
  readonly hubEmptyHint: string;

  // Camera
  readonly hubCameraTitle: string;
  readonly hubAlignBarcode: string;

  // Counts shared by the scanning screens
  countScans(count: number): string;
  /**
   * Successes first, then failures; the types cannot catch a swap.
   */
  countOkFailed(ok: number, failed: number): string;
}

/**
 * Module augmentation merges these keys into AppLocalizations, so code holding the app's
 * localizations can read them directly. A key added to HubTexts is then required of both language
 * objects, and its name must not clash with another feature's.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends HubTexts {}
}
