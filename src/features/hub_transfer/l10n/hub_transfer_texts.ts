/** The texts of hub transfers (loading, receiving, exceptions), in each language. */
export interface HubTransferTexts {
  /**
   * The status, item and reason members are looked up by the entities: the two status maps hold
   * these names as label keys, so a rename has to be made there too.
   */
  readonly hubTransferStatusDraft: string;
  readonly hubTransferStatusAssigned: string;
  /**
   * The label of the inProgress status, whose wording differs from the API's: English shows
   * 'Loading'.
   */
  readonly hubTransferStatusLoading: string;
  readonly hubTransferStatusDispatched: string;
  readonly hubTransferStatusCompleted: string;
  readonly hubTransferStatusCancelled: string;
  /**
   * The label of pending, which is also what an unknown item status reads as.
   */
  readonly hubTransferItemAwaitingLoading: string;
  readonly hubTransferItemLoaded: string;
  readonly hubTransferItemExcluded: string;
  readonly hubTransferItemReceived: string;
  readonly hubTransferItemMissing: string;
  /**
   * English says 'Received damaged': the parcel did arrive, though receivedCount leaves it out.
   */
  readonly hubTransferItemDamaged: string;
  /**
   * This and the next two are the preset reasons for a missing parcel, offered in the order that
   * presetReasons lists them.
   */
  readonly hubTransferReasonNotOnVehicle: string;
  readonly hubTransferReasonNotInBag: string;
  readonly hubTransferReasonWrongBranch: string;
  /**
   * This and the next two are the preset reasons for a damaged parcel.
   */
  readonly hubTransferReasonCrushed: string;
  readonly hubTransferReasonOpened: string;
  readonly hubTransferReasonWet: string;

  // Lists
  readonly hubTransferLoadingTitle: string;
  readonly hubTransferLoadingEmptyTitle: string;
  readonly hubTransferLoadingEmptyHint: string;
  readonly hubTransferLoadingLoadFailed: string;
  readonly hubTransferReceivingTitle: string;
  readonly hubTransferReceivingNoBranch: string;
  readonly hubTransferReceivingEmptyTitle: string;
  readonly hubTransferReceivingEmptyHint: string;
  readonly hubTransferReceivingLoadFailed: string;
  /**
   * A method and not a template, because the noun changes with the number: English has '1
   * manifest' and '2 manifests', and Arabic changes form again at 11.
   */
  countManifests(count: number): string;
  /**
   * The part comes first and the total second, here and in the similar methods below; both are
   * numbers, so a swap would compile.
   */
  countLoadedOf(loaded: number, total: number): string;
  countReceivedOf(received: number, total: number): string;
  countPending(count: number): string;
  hubTransferCardRoute(origin: string, destination: string): string;
  hubTransferCardSummary(loaded: number, total: number): string;
  hubTransferCardSummaryReceived(received: number, total: number): string;

  // Load details and camera
  readonly hubTransferManifestTitle: string;
  /**
   * Separate from the load failure below: a list that loaded without the id gives an undefined
   * manifest, not an error.
   */
  readonly hubTransferManifestNotFound: string;
  readonly hubTransferManifestLoadFailed: string;
  readonly hubTransferStartLoading: string;
  readonly hubTransferPackages: string;
  readonly hubTransferScanToLoad: string;
  readonly hubTransferRecordDeparture: string;
  readonly hubTransferLoadingStarted: string;
  readonly hubTransferStartBeforeScan: string;
  readonly hubTransferConfirmDepartureTitle: string;
  readonly hubTransferConfirmDepartureBody: string;
  /**
   * Takes two plain numbers, loaded first and excluded second.
   */
  hubTransferDispatchSuccess(loaded: number, excluded: number): string;
  readonly hubTransferMarkingLoaded: string;
  readonly hubTransferScanNextHint: string;
  readonly hubTransferScanLoadFailed: string;
  hubTransferScanLoadSuccess(trackingNumber: string): string;

  // Receive details and camera
  readonly hubTransferScanToReceive: string;
  hubTransferStatReceived(count: number): string;
  hubTransferStatAwaiting(count: number): string;
  hubTransferStatDamaged(count: number): string;
  hubTransferStatMissing(count: number): string;
  readonly hubTransferManualEntryLabel: string;
  readonly hubTransferManualEntryHint: string;
  readonly hubTransferReceiveButton: string;
  readonly hubTransferMarkingReceived: string;
  readonly hubTransferScannerReady: string;
  hubTransferAwaitingSection(count: number): string;
  readonly hubTransferNothingAwaits: string;
  hubTransferDecidedSection(count: number): string;
  readonly hubTransferScanFirstShipment: string;
  readonly hubTransferAwaitingItemHint: string;
  readonly hubTransferDamaged: string;
  readonly hubTransferNotReceived: string;
  hubTransferCloseWithRemaining(count: number): string;
  readonly hubTransferCloseReceiving: string;
  hubTransferReceiveScanSuccess(trackingNumber: string): string;
  readonly hubTransferReceiveFailed: string;
  /**
   * Damaged and missing have a method each, so the caller chooses by the kind of exception.
   */
  hubTransferExceptionRecordedDamaged(trackingNumber: string): string;
  hubTransferExceptionRecordedMissing(trackingNumber: string): string;
  readonly hubTransferExceptionFailed: string;
  readonly hubTransferReceivingAutoCompleted: string;
  readonly hubTransferCloseDialogTitle: string;
  readonly hubTransferCloseAllDecided: string;
  hubTransferCloseRemainingWarning(count: number): string;
  readonly hubTransferCloseWarning: string;
  readonly hubTransferCloseNotesLabel: string;
  readonly hubTransferCloseFailed: string;
  /**
   * Received comes first, then missing, the same order as the fields of the close result.
   */
  hubTransferCloseSuccess(received: number, missing: number): string;

  // Exception sheet
  readonly hubTransferExceptionSheetTitle: string;
  readonly hubTransferDamagedExplanation: string;
  readonly hubTransferMissingExplanation: string;
  readonly hubTransferExtraDetails: string;
  readonly hubTransferExtraDetailsHint: string;
  readonly hubTransferPickReason: string;
  readonly hubTransferConfirmDamaged: string;
  readonly hubTransferConfirmNotReceived: string;
}

/**
 * Merges every member above into the app-wide AppLocalizations type, so code holding that type can
 * read the transfer texts directly. The empty body is enough because extends brings the members
 * in. This exists for the compiler only and adds no text at run time; each language's catalogue
 * supplies the words.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends HubTransferTexts {}
}
