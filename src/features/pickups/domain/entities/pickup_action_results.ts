/** The server's account of a master airway bill scan. */
export class MasterAwbScanSummary {
  constructor(
    readonly number: string,
    readonly totalCount: number,
    readonly processedCount: number,
    readonly alreadyDoneCount: number,
    readonly processedTrackingNumbers: readonly string[],
    readonly skipped: readonly { readonly trackingNumber: string; readonly reason: string }[],
  ) {
    Object.freeze(this);
  }

  /** A code, trimmed and in upper case, that begins "MAWB-". */
  static looksLikeNumber(code: string): boolean {
    return code.trim().toUpperCase().startsWith('MAWB-');
  }
}

/** The result of scanning a package or a master airway bill into a pickup manifest. */
export class ScanPickupResult {
  constructor(
    readonly trackingNumber: string,
    readonly addedByCourierAtPickup: boolean,
    readonly masterAwb: MasterAwbScanSummary | null = null,
  ) {
    Object.freeze(this);
  }
}

/** What the completion of a pickup manifest carries. */
export class PickupProofs {
  readonly photoBase64: string | null;
  readonly chatProofBase64: string | null;
  /** 0 when no position is available. */
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(init: {
    photoBase64?: string | null;
    chatProofBase64?: string | null;
    latitude?: number | null;
    longitude?: number | null;
  }) {
    this.photoBase64 = init.photoBase64 ?? null;
    this.chatProofBase64 = init.chatProofBase64 ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    Object.freeze(this);
  }
}
