/*
 * Holds the English wording of the shared core texts under the same keys as the Arabic object, so
 * either can serve wherever CoreTexts is expected. Fixed texts are plain strings, and the few that
 * depend on a path, a status or a count are functions that build their text on each call. Only the
 * hidden-stops text needs the plural picker, which is bound here to English.
 */
import { selectPlural, type PluralForms } from './gen/app_localizations_base';
import type { CoreTexts } from './core_texts';

/**
 * English needs just two forms: `one` for exactly 1 and `other` for the rest, 0 included.
 */
const plural = (count: number, forms: PluralForms) => selectPlural('en', count, forms);

/**
 * The explicit type makes a key added to CoreTexts fail to compile here until it has an English
 * text. The two prefix texts end in a space on purpose; trimming it would join the label to the
 * value put after it.
 */
export const coreTextsEn: CoreTexts = {
  // ── Shared across subsystems ──
  commonSomethingWrong: 'Something went wrong. Please try again.',
  rtoConnectionRequired:
    'Returning shipments to merchants needs an internet connection. Check your connection and try again.',
  // The `one` form can write its digit out because it is chosen for 1 alone. A count of 0 reads '0
  // stops hidden', so the method does not return an empty text when nothing is hidden.
  mapHiddenStops(count: number): string {
    return plural(count, {
      one: '1 stop hidden — missing coordinates',
      other: `${count} stops hidden — missing coordinates`,
    });
  },
  cameraPermissionRequired: 'Camera permission is required to scan barcodes.',
  cameraPermissionHint:
    'Enable camera access for this app in your device settings, then return and try again.',
  cameraStartFailed: 'Camera could not be started.',
  cameraStartFailedHint: 'Check that no other app is using the camera.',
  goBack: 'Go back',
  tryAgain: 'Try again',
  savedOffline: 'Saved offline — will sync when you are back online',
  signatureCaptureFailed: 'Could not capture the signature. Try again.',
  phoneDialerFailed: 'Could not open the phone dialer.',
  reverseCustomerReturn: 'Reverse — customer return',
  receivedPrefix: 'Received: ',
  loadedPrefix: 'Loaded: ',

  // ── Application core ──
  pageNotFoundTitle: 'Page not found',
  // The isolates matter in English too: a path containing Arabic letters could otherwise reorder
  // the full stop or the words around it.
  pageNotFoundBody(path: string): string {
    return `Nothing is at \u2068${path}\u2069.`;
  },

  // ── Offline core and sync ──
  syncStatusOffline: 'Offline',
  syncStatusOnline: 'Online',
  syncStatusSyncing: 'Syncing…',
  shipmentStatusDraft: 'Draft',
  shipmentStatusCreated: 'Created',
  shipmentStatusPickupScheduled: 'Pickup scheduled',
  shipmentStatusOutForPickup: 'Out for pickup',
  shipmentStatusPickedUp: 'Picked up',
  shipmentStatusArrivedAtOriginHub: 'Arrived at origin hub',
  shipmentStatusInTransit: 'In transit',
  shipmentStatusArrivedAtDestinationHub: 'Arrived at destination hub',
  shipmentStatusSortedToShelf: 'Sorted to shelf',
  shipmentStatusOnHoldWarehouse: 'On hold in warehouse',
  shipmentStatusHoldExpiredPendingAction: 'Hold expired — action pending',
  shipmentStatusOutForDelivery: 'Out for delivery',
  shipmentStatusDeliveryAttempted: 'Delivery attempted',
  shipmentStatusPostponedByCustomer: 'Postponed by customer',
  shipmentStatusDelivered: 'Delivered',
  shipmentStatusPartiallyDelivered: 'Partially delivered',
  shipmentStatusRtoInitiated: 'Return initiated',
  shipmentStatusRtoInTransit: 'Return in transit',
  shipmentStatusReturnedToSender: 'Returned to sender',
  shipmentStatusCancelled: 'Cancelled',
  shipmentStatusLost: 'Lost',
  shipmentStatusDamaged: 'Damaged',
  shipmentStatusDisposed: 'Disposed',
  pickupStatusDraft: 'Draft',
  pickupStatusAssigned: 'Assigned',
  pickupStatusInProgress: 'In progress',
  pickupStatusCollected: 'Collected — in transit to branch',
  pickupStatusCompleted: 'Completed',
  pickupStatusPartiallyCompleted: 'Partially completed',
  pickupStatusCancelled: 'Cancelled',
  pickupItemStatusPending: 'Pending',
  pickupItemStatusPickedUp: 'Picked up',
  pickupItemStatusFailed: 'Failed',

  // ── Navigation and account screens ──
  reverseBadge: 'Reverse',
  dialogCancel: 'Cancel',
  dialogSave: 'Save',
  // 'pending' reads the same after any number, so 1 and 5 share this wording: 'Syncing… · 1
  // pending', 'Syncing… · 5 pending'.
  syncPendingTooltip(status: string, count: number): string {
    return `${status} · ${count} pending`;
  },
  backTooltip: 'Back',

  // ── Scanning ──
  toggleTorch: 'Toggle torch',

  // ── Settings, update and notifications ──
  pushChannelName: 'Work alerts',
  pushChannelDescription: 'New trips, pickups, returns and cash settlement',
};
