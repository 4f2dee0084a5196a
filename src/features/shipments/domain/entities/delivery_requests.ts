/** The body of a delivery with proof; queued deliveries are sent with the same keys. */
export class CompleteDeliveryRequest {
  readonly shipmentId: string;
  readonly recipientName: string;
  /** The whole "data:image/png;base64," data URL. */
  readonly signatureBase64: string | null;
  /** The whole "data:image/jpeg;base64," data URL. */
  readonly photoBase64: string | null;
  readonly otpCode: string | null;
  readonly chatProofBase64: string | null;
  readonly exchangeOldItemCollected: boolean | null;
  /** 0 when no position could be read. */
  readonly latitude: number;
  readonly longitude: number;

  constructor(init: {
    shipmentId: string;
    recipientName: string;
    signatureBase64?: string | null;
    photoBase64?: string | null;
    otpCode?: string | null;
    chatProofBase64?: string | null;
    exchangeOldItemCollected?: boolean | null;
    latitude: number;
    longitude: number;
  }) {
    this.shipmentId = init.shipmentId;
    this.recipientName = init.recipientName;
    this.signatureBase64 = init.signatureBase64 ?? null;
    this.photoBase64 = init.photoBase64 ?? null;
    this.otpCode = init.otpCode ?? null;
    this.chatProofBase64 = init.chatProofBase64 ?? null;
    this.exchangeOldItemCollected = init.exchangeOldItemCollected ?? null;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  /** Every key, in this order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      shipmentId: this.shipmentId,
      recipientName: this.recipientName,
      signatureBase64: this.signatureBase64,
      photoBase64: this.photoBase64,
      otpCode: this.otpCode,
      chatProofBase64: this.chatProofBase64,
      exchangeOldItemCollected: this.exchangeOldItemCollected,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

/** The body of a failed attempt; queued ones are sent with the same keys. */
export class ReportFailedDeliveryRequest {
  readonly shipmentId: string;
  readonly failureReasonId: string;
  /** Trimmed; absent when blank. */
  readonly notes: string | null;
  readonly photoBase64: string | null;
  readonly latitude: number;
  readonly longitude: number;

  constructor(init: {
    shipmentId: string;
    failureReasonId: string;
    notes?: string | null;
    photoBase64?: string | null;
    latitude: number;
    longitude: number;
  }) {
    this.shipmentId = init.shipmentId;
    this.failureReasonId = init.failureReasonId;
    this.notes = init.notes ?? null;
    this.photoBase64 = init.photoBase64 ?? null;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  toJson(): Record<string, unknown> {
    return {
      shipmentId: this.shipmentId,
      failureReasonId: this.failureReasonId,
      notes: this.notes,
      photoBase64: this.photoBase64,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
