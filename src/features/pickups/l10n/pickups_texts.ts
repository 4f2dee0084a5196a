/** The texts of the pickup screens. */
export interface PickupsTexts {
  readonly pickupTitle: string;
  readonly pickupTransferLoadingTooltip: string;
  readonly pickupEmptyTitle: string;
  readonly pickupEmptyHint: string;
  readonly pickupLoadFailed: string;
  countManifests(count: number): string;
  /**
   * Both arguments are numbers, so swapping them still compiles: `picked` comes first, the total
   * second.
   */
  countPickedOf(picked: number, total: number): string;
  countPending(count: number): string;
  countFailed(count: number): string;
  readonly pickupNoAddress: string;
  pickupCardSummary(picked: number, expected: number, pending: number): string;
  readonly pickupCustomer: string;
  readonly pickupCallCustomer: string;

  readonly pickupDetailsTitle: string;
  readonly pickupDetailsLoadFailed: string;
  readonly pickupDetailsNotFound: string;
  pickupCollectedCount(picked: number, expected: number): string;
  readonly pickupStartManifest: string;
  readonly pickupPackagesTitle: string;
  readonly pickupScanToPickup: string;
  readonly pickupCompleteRoute: string;
  readonly pickupStartBeforeScanning: string;
  readonly pickupStartedOffline: string;
  readonly pickupRouteStarted: string;
  readonly pickupAddedByCourier: string;
  readonly pickupFailPickup: string;
  readonly pickupFailReasonLabel: string;
  readonly pickupFailReasonHint: string;
  /**
   * Should another interface that AppLocalizations extends declare this member too, the two types
   * must be identical or the merge fails to compile.
   */
  readonly commonConfirm: string;
  readonly pickupSavedOffline: string;
  readonly pickupMarkedFailed: string;
  /**
   * `number` is a string here, while the counts after it are numbers.
   */
  pickupCompleteDialogBody(number: string, picked: number, failed: number): string;
  pickupCompletePendingWarning(count: number): string;
  readonly pickupComplete: string;
  readonly pickupCollectedInTransit: string;
  pickupItemWithReason(label: string, reason: string): string;

  readonly pickupProofsTitleCustomer: string;
  readonly pickupProofsTitleMerchant: string;
  readonly pickupProofsPhotoTitle: string;
  readonly commonTakePhoto: string;
  readonly commonRetake: string;
  readonly pickupProofsChatCustomer: string;
  readonly pickupProofsChatMerchant: string;
  readonly pickupProofsAttachScreenshot: string;
  readonly pickupProofsReplaceScreenshot: string;

  readonly pickupScannerBusy: string;
  readonly pickupScannerHint: string;
  readonly pickupScanFailed: string;
  pickupScanQueuedOffline(code: string): string;
  pickupScanAddedAndPickedUp(code: string): string;
  pickupScanPickedUp(code: string): string;
  pickupMasterScanned(number: string, count: number, total: number): string;
  pickupMasterSkippedTitle(count: number): string;
}

/**
 * Merges these members into AppLocalizations, so an object of that type must supply them all. The
 * body is empty because `extends` brings the members in. This works on types alone and adds no
 * code at run time; the path must resolve to the module that declares the interface, or there is
 * nothing to merge with.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends PickupsTexts {}
}
