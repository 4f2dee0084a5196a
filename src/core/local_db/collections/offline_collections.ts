// Row classes of the five local tables.

/** One cached stop of the courier's run; the payload is the shipment cache codec's JSON. */
export interface OfflineShipment {
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly payloadJson: string;
  readonly updatedAtUtc: Date;
}

/** One cached pickup manifest; the payload is the pickup cache codec's JSON. */
export interface OfflinePickupManifest {
  readonly manifestId: string;
  readonly manifestNumber: string;
  readonly payloadJson: string;
  readonly updatedAtUtc: Date;
}

export const pendingPodActionTypes = ['delivered', 'failed'] as const;
export type PendingPodActionType = (typeof pendingPodActionTypes)[number];

export const pendingPickupActionTypes = ['start', 'scanItem', 'failItem', 'complete'] as const;
export type PendingPickupActionType = (typeof pendingPickupActionTypes)[number];

/** A delivery with proof or a failed attempt waiting to be sent. */
export interface PendingPodAction {
  /** Given by the database; absent before the row is stored. */
  readonly id: number | null;
  readonly shipmentId: string;
  readonly trackingNumber: string;
  readonly type: PendingPodActionType;
  readonly recipientName: string | null;
  readonly signatureBase64: string | null;
  readonly photoBase64: string | null;
  readonly otpCode: string | null;
  readonly failureReasonId: string | null;
  readonly notes: string | null;
  readonly chatProofBase64: string | null;
  readonly exchangeOldItemCollected: boolean | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly createdAtUtc: Date;
}

/** A pickup-manifest action waiting to be sent. */
export interface PendingPickupAction {
  readonly id: number | null;
  readonly manifestId: string;
  readonly type: PendingPickupActionType;
  readonly trackingNumber: string | null;
  readonly reason: string | null;
  readonly merchantSignatureUrl: string | null;
  readonly photoBase64: string | null;
  readonly chatProofBase64: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly createdAtUtc: Date;
}

/** One stored location point. */
export interface PendingTelemetry {
  readonly id: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly recordedAtUtc: Date;
}

type Init<T, Required extends keyof T> = Pick<T, Required> & Partial<Omit<T, Required>>;

/** Builds rows with every optional field absent unless given. */
export const OutboxRows = {
  podAction(
    init: Init<
      PendingPodAction,
      'shipmentId' | 'trackingNumber' | 'type' | 'latitude' | 'longitude' | 'createdAtUtc'
    >,
  ): PendingPodAction {
    return {
      id: null,
      recipientName: null,
      signatureBase64: null,
      photoBase64: null,
      otpCode: null,
      failureReasonId: null,
      notes: null,
      chatProofBase64: null,
      exchangeOldItemCollected: null,
      ...init,
    };
  },
  pickupAction(init: Init<PendingPickupAction, 'manifestId' | 'type' | 'createdAtUtc'>): PendingPickupAction {
    return {
      id: null,
      trackingNumber: null,
      reason: null,
      merchantSignatureUrl: null,
      photoBase64: null,
      chatProofBase64: null,
      latitude: null,
      longitude: null,
      ...init,
    };
  },
  telemetry(init: Init<PendingTelemetry, 'latitude' | 'longitude' | 'recordedAtUtc'>): PendingTelemetry {
    return { id: null, speed: null, heading: null, ...init };
  },
};
