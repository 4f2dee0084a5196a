/** What the courier collects when handing a return manifest over to the merchant. */
export interface RtoHandoverProof {
  /** The merchant-side receiver's name; null when left empty. */
  readonly receivedByName: string | null;
  /** "data:image/png;base64,…"; null when nothing was signed. */
  readonly signatureBase64: string | null;
  /** "data:image/jpeg;base64,…"; null when no photo was taken. */
  readonly photoBase64: string | null;
  /** Items still pending are recorded as delivered by the server. */
  readonly deliverRemaining: boolean;
}
