import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  // ── Shared across subsystems ──
  readonly commonSomethingWrong = 'Something went wrong. Please try again.';
  readonly rtoConnectionRequired =
    'Returning shipments to merchants needs an internet connection. Check your connection and try again.';
  mapHiddenStops(count: number): string {
    return this.plural(count, {
      one: '1 stop hidden — missing coordinates',
      other: `${count} stops hidden — missing coordinates`,
    });
  }
  readonly cameraPermissionRequired = 'Camera permission is required to scan barcodes.';
  readonly cameraPermissionHint =
    'Enable camera access for this app in your device settings, then return and try again.';
  readonly cameraStartFailed = 'Camera could not be started.';
  readonly cameraStartFailedHint = 'Check that no other app is using the camera.';
  readonly goBack = 'Go back';
  readonly tryAgain = 'Try again';
  readonly savedOffline = 'Saved offline — will sync when you are back online';
  readonly signatureCaptureFailed = 'Could not capture the signature. Try again.';
  readonly phoneDialerFailed = 'Could not open the phone dialer.';
  readonly reverseCustomerReturn = 'Reverse — customer return';
  readonly receivedPrefix = 'Received: ';
  readonly loadedPrefix = 'Loaded: ';

  // ── Application core ──
  readonly pageNotFoundTitle = 'Page not found';
  pageNotFoundBody(path: string): string {
    return `Nothing is at ${path}.`;
  }

  // ── Offline core and sync ──
  readonly syncStatusOffline = 'Offline';
  readonly syncStatusOnline = 'Online';
  readonly syncStatusSyncing = 'Syncing…';
  readonly shipmentStatusDraft = 'Draft';
  readonly shipmentStatusCreated = 'Created';
  readonly shipmentStatusPickupScheduled = 'Pickup scheduled';
  readonly shipmentStatusOutForPickup = 'Out for pickup';
  readonly shipmentStatusPickedUp = 'Picked up';
  readonly shipmentStatusArrivedAtOriginHub = 'Arrived at origin hub';
  readonly shipmentStatusInTransit = 'In transit';
  readonly shipmentStatusArrivedAtDestinationHub = 'Arrived at destination hub';
  readonly shipmentStatusSortedToShelf = 'Sorted to shelf';
  readonly shipmentStatusOnHoldWarehouse = 'On hold in warehouse';
  readonly shipmentStatusHoldExpiredPendingAction = 'Hold expired — action pending';
  readonly shipmentStatusOutForDelivery = 'Out for delivery';
  readonly shipmentStatusDeliveryAttempted = 'Delivery attempted';
  readonly shipmentStatusPostponedByCustomer = 'Postponed by customer';
  readonly shipmentStatusDelivered = 'Delivered';
  readonly shipmentStatusPartiallyDelivered = 'Partially delivered';
  readonly shipmentStatusRtoInitiated = 'Return initiated';
  readonly shipmentStatusRtoInTransit = 'Return in transit';
  readonly shipmentStatusReturnedToSender = 'Returned to sender';
  readonly shipmentStatusCancelled = 'Cancelled';
  readonly shipmentStatusLost = 'Lost';
  readonly shipmentStatusDamaged = 'Damaged';
  readonly shipmentStatusDisposed = 'Disposed';
  readonly pickupStatusDraft = 'Draft';
  readonly pickupStatusAssigned = 'Assigned';
  readonly pickupStatusInProgress = 'In progress';
  readonly pickupStatusCollected = 'Collected — in transit to branch';
  readonly pickupStatusCompleted = 'Completed';
  readonly pickupStatusPartiallyCompleted = 'Partially completed';
  readonly pickupStatusCancelled = 'Cancelled';
  readonly pickupItemStatusPending = 'Pending';
  readonly pickupItemStatusPickedUp = 'Picked up';
  readonly pickupItemStatusFailed = 'Failed';

  // ── Account and session ──

  // ── Navigation and account screens ──
  readonly navHome = 'Home';
  readonly navDeliveries = 'Deliveries';
  readonly navPickups = 'Pickups';
  readonly navWarehouse = 'Warehouse';

  // ── Scanning ──
  readonly toggleTorch = 'Toggle torch';

  // ── Settings, update and notifications ──
}
