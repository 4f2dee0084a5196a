/** Texts shared across features and used by core. */
export interface CoreTexts {
  // ── Shared across subsystems ──
  readonly commonSomethingWrong: string;
  readonly rtoConnectionRequired: string;
  /**
   * A method and not a string, because the wording depends on the count and each language picks
   * its own plural form. In English 1 gives '1 stop hidden' and 3 gives '3 stops hidden'.
   */
  mapHiddenStops(count: number): string;
  readonly cameraPermissionRequired: string;
  readonly cameraPermissionHint: string;
  readonly cameraStartFailed: string;
  readonly cameraStartFailedHint: string;
  readonly goBack: string;
  readonly tryAgain: string;
  readonly savedOffline: string;
  readonly signatureCaptureFailed: string;
  readonly phoneDialerFailed: string;
  readonly reverseCustomerReturn: string;
  /**
   * Ends with a colon and a space in both languages, as the next text does, so a value can follow
   * it directly.
   */
  readonly receivedPrefix: string;
  readonly loadedPrefix: string;

  // ── Application core ──
  readonly pageNotFoundTitle: string;
  /**
   * Both languages wrap the path in Unicode direction isolates, so the result holds two invisible
   * characters besides the visible words.
   */
  pageNotFoundBody(path: string): string;

  // ── Offline core and sync ──
  readonly syncStatusOffline: string;
  readonly syncStatusOnline: string;
  readonly syncStatusSyncing: string;
  readonly shipmentStatusDraft: string;
  readonly shipmentStatusCreated: string;
  readonly shipmentStatusPickupScheduled: string;
  readonly shipmentStatusOutForPickup: string;
  readonly shipmentStatusPickedUp: string;
  readonly shipmentStatusArrivedAtOriginHub: string;
  readonly shipmentStatusInTransit: string;
  readonly shipmentStatusArrivedAtDestinationHub: string;
  readonly shipmentStatusSortedToShelf: string;
  readonly shipmentStatusOnHoldWarehouse: string;
  readonly shipmentStatusHoldExpiredPendingAction: string;
  readonly shipmentStatusOutForDelivery: string;
  readonly shipmentStatusDeliveryAttempted: string;
  readonly shipmentStatusPostponedByCustomer: string;
  readonly shipmentStatusDelivered: string;
  readonly shipmentStatusPartiallyDelivered: string;
  /**
   * The Rto texts speak of a return in both languages; the abbreviation stays out of what the user
   * reads.
   */
  readonly shipmentStatusRtoInitiated: string;
  readonly shipmentStatusRtoInTransit: string;
  readonly shipmentStatusReturnedToSender: string;
  readonly shipmentStatusCancelled: string;
  readonly shipmentStatusLost: string;
  readonly shipmentStatusDamaged: string;
  readonly shipmentStatusDisposed: string;
  readonly pickupStatusDraft: string;
  readonly pickupStatusAssigned: string;
  readonly pickupStatusInProgress: string;
  /**
   * Its text adds that the goods are still on the way to the branch, which sets it apart from the
   * completed state.
   */
  readonly pickupStatusCollected: string;
  readonly pickupStatusCompleted: string;
  readonly pickupStatusPartiallyCompleted: string;
  readonly pickupStatusCancelled: string;
  readonly pickupItemStatusPending: string;
  readonly pickupItemStatusPickedUp: string;
  readonly pickupItemStatusFailed: string;

  // ── Navigation and account screens ──
  readonly reverseBadge: string;
  readonly dialogCancel: string;
  readonly dialogSave: string;
  /**
   * The status is inserted as given, so it should already be worded in the same language:
   * 'Offline' and 3 give 'Offline · 3 pending'.
   */
  syncPendingTooltip(status: string, count: number): string;
  /**
   * Kept apart from goBack because English words them differently, 'Back' and 'Go back', though
   * Arabic uses one word for both.
   */
  readonly backTooltip: string;

  // ── Scanning ──
  readonly toggleTorch: string;

  // ── Settings, update and notifications ──
  readonly pushChannelName: string;
  readonly pushChannelDescription: string;
}
