/*
 * Turns a shipment's status name into display text. The status is looked up in a fixed table that
 * yields the name of a catalogue entry, and that entry is then read from the localizations object
 * the caller passes in. Nothing is kept between calls, so the language follows that object.
 */
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';

/**
 * Maps each catalogue key to itself when it starts with "shipmentStatus" and to never otherwise;
 * indexing by all keys then leaves a union of the matching ones. A misspelt entry in the table
 * below therefore fails to compile.
 */
type LabelKey = {
  [K in keyof AppLocalizations]: K extends `shipmentStatus${string}` ? K : never;
}[keyof AppLocalizations];

const labels: Readonly<Record<string, LabelKey>> = {
  Draft: 'shipmentStatusDraft',
  Created: 'shipmentStatusCreated',
  PickupScheduled: 'shipmentStatusPickupScheduled',
  OutForPickup: 'shipmentStatusOutForPickup',
  PickedUp: 'shipmentStatusPickedUp',
  ArrivedAtOriginHub: 'shipmentStatusArrivedAtOriginHub',
  InTransit: 'shipmentStatusInTransit',
  ArrivedAtDestinationHub: 'shipmentStatusArrivedAtDestinationHub',
  SortedToShelf: 'shipmentStatusSortedToShelf',
  OnHoldWarehouse: 'shipmentStatusOnHoldWarehouse',
  HoldExpiredPendingAction: 'shipmentStatusHoldExpiredPendingAction',
  OutForDelivery: 'shipmentStatusOutForDelivery',
  DeliveryAttempted: 'shipmentStatusDeliveryAttempted',
  PostponedByCustomer: 'shipmentStatusPostponedByCustomer',
  Delivered: 'shipmentStatusDelivered',
  PartiallyDelivered: 'shipmentStatusPartiallyDelivered',
  RTOInitiated: 'shipmentStatusRtoInitiated',
  RTOInTransit: 'shipmentStatusRtoInTransit',
  ReturnedToSender: 'shipmentStatusReturnedToSender',
  Cancelled: 'shipmentStatusCancelled',
  Lost: 'shipmentStatusLost',
  Damaged: 'shipmentStatusDamaged',
  Disposed: 'shipmentStatusDisposed',
};

export const ShipmentStatusLabel = {
  /** The label of a server status (exact, case-sensitive match); any other text unchanged. */
  localizedShipmentStatus(status: string, l10n: AppLocalizations): string {
    // The own-property check keeps a status such as "constructor" from finding something inherited
    // from Object.prototype. "RTOInitiated" gives the key 'shipmentStatusRtoInitiated', whose
    // casing differs, so keys can't be built by joining strings.
    const key = Object.hasOwn(labels, status) ? labels[status] : undefined;
    return key === undefined ? status : l10n[key];
  },
};
