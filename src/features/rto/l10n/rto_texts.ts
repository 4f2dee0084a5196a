/** The texts of returns to merchants, and the shared ones these screens add. */
export interface RtoTexts {
  // Statuses
  readonly rtoStatusAssigned: string;
  /**
   * RtoManifestStatusX refers to the rtoStatus keys by name, so a rename here has to be made there
   * too.
   */
  readonly rtoStatusOutForHandover: string;
  readonly rtoStatusCompleted: string;
  readonly rtoStatusPartiallyCompleted: string;
  readonly rtoStatusCancelled: string;
  /**
   * These keys are the labels of RtoManifestItemStatusX, one for each item status.
   */
  readonly rtoItemStatusPending: string;
  readonly rtoItemStatusDelivered: string;
  readonly rtoItemStatusRefused: string;
  readonly rtoItemStatusCancelled: string;

  // Shared with other screens
  readonly commonConfirm: string;
  readonly commonTakePhoto: string;
  readonly commonRetake: string;
  /**
   * Being a method rather than a fixed string, this lets each language choose its own plural form;
   * Arabic has more of them than English.
   */
  countManifests(count: number): string;
  /**
   * Handled comes before total. Both are plain numbers, so the compiler does not notice a swap.
   */
  countHandledOf(handled: number, total: number): string;
  countPending(count: number): string;

  // List
  readonly rtoManifestsTitle: string;
  readonly rtoManifestsLoadFailed: string;
  readonly rtoManifestsEmptyTitle: string;
  readonly rtoManifestsEmptyHint: string;
  /**
   * Takes the date as finished text, so the caller formats it before asking for this line.
   */
  rtoCardScheduled(dateTime: string): string;
  /**
   * The order is pending, delivered, refused; rtoCompleteSummary below has no pending count and
   * starts with delivered.
   */
  rtoCardCounts(pending: number, delivered: number, refused: number): string;
  rtoCardShipments(shipments: number, pieces: number): string;

  // Merchant card and item actions
  rtoMerchantContact(name: string): string;
  readonly rtoCallMerchant: string;
  readonly rtoMerchantNoAddress: string;
  rtoShortAddress(shortAddress: string): string;
  readonly rtoOpenMap: string;
  readonly rtoNoMapLocation: string;
  readonly rtoMapAppFailed: string;
  /**
   * `number` is text, not a numeric type, so letters and leading zeros in it survive.
   */
  rtoItemDeliveredSnack(number: string): string;
  rtoItemRefusedSnack(number: string): string;

  // Details
  readonly rtoDetailsTitle: string;
  readonly rtoLoadFailed: string;
  rtoClosedBanner(name: string): string;
  readonly rtoClosed: string;
  readonly rtoLoadingHint: string;
  readonly rtoStartAction: string;
  rtoItemsHeader(count: number): string;
  rtoDeliverScanned(count: number): string;
  readonly rtoScanShipments: string;
  readonly rtoFinishHandover: string;
  readonly rtoStartFirst: string;
  rtoScanMatched(number: string): string;
  readonly rtoStarted: string;
  rtoDeliverScannedDone(count: number): string;
  readonly rtoNoOutcomeTitle: string;
  rtoPendingDialogBody(count: number): string;
  readonly rtoYesAllReceived: string;
  readonly rtoHandedOver: string;
  readonly rtoScannedTooltip: string;
  rtoItemReturnReason(reason: string): string;
  rtoItemRefusalReason(reason: string): string;
  readonly rtoDeliveredAction: string;
  readonly rtoRefusedAction: string;

  // Scanner
  readonly rtoScannerTitle: string;
  readonly rtoCameraOff: string;
  readonly rtoCameraOn: string;
  readonly rtoManualCodeHint: string;
  /**
   * The order is scanned, total, pending. Pending comes last here but first in rtoCardCounts, so
   * check the order when moving values between the two.
   */
  rtoScanCounters(scanned: number, total: number, pending: number): string;
  readonly rtoScanHint: string;

  // Refusal sheet
  readonly rtoRefuseTitle: string;
  readonly rtoRefuseNotice: string;
  readonly rtoRefuseDamaged: string;
  readonly rtoRefuseIncomplete: string;
  readonly rtoRefuseNotMerchants: string;
  readonly rtoRefusalReasonLabel: string;
  readonly rtoRefusalReasonHint: string;
  readonly rtoConfirmRefusal: string;
  readonly rtoRefusalReasonRequired: string;

  // Handover sheet
  readonly rtoCompleteTitle: string;
  rtoCompleteSummary(delivered: number, refused: number): string;
  /**
   * The remaining count has a text of its own, so a caller can show the delivered and refused
   * summary without it.
   */
  rtoCompleteRemaining(count: number): string;
  readonly rtoReceiverNameLabel: string;
  readonly rtoReceiverSignature: string;
  readonly rtoOptional: string;
  readonly rtoClear: string;
  readonly rtoHandoverPhoto: string;
  readonly rtoReceiverNameRequired: string;
  readonly rtoSignatureFailed: string;
  readonly rtoImageTooLarge: string;
}

/**
 * Declaration merging adds these texts to the app-wide catalogue type, so code that holds an
 * AppLocalizations can name them without a cast. It changes types and adds no values; rtoL10n
 * joins the values in at run time.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends RtoTexts {}
}
