/** The texts of the courier's run screens. */
export interface ShipmentsTexts {
  readonly shipmentsTitle: string;
  readonly shipmentsListMode: string;
  readonly shipmentsMapMode: string;
  readonly shipmentsScanTooltip: string;
  readonly shipmentsScanButton: string;
  readonly shipmentsLoadFailed: string;
  readonly shipmentsEmptyTitle: string;
  readonly shipmentsEmptyHint: string;
  /**
   * The count texts are functions, so each implementation can choose its own wording for 0, 1 or
   * more.
   */
  countShipments(count: number): string;
  countRemaining(count: number): string;
  countDelivered(count: number): string;
  countFailed(count: number): string;
  readonly shipmentReturnNote: string;
  readonly shipmentNoAddress: string;
  readonly shipmentCodPrefix: string;

  readonly shipmentDetailsTitle: string;
  /**
   * Differs by one letter from shipmentsLoadFailed, and both are strings, so the compiler won't
   * notice if one is used for the other.
   */
  readonly shipmentLoadFailed: string;
  readonly shipmentNotFoundTitle: string;
  /**
   * Takes the tracking number so that an implementation can place it where its sentence needs it.
   */
  shipmentNotFoundBody(trackingNumber: string): string;
  readonly shipmentExchangeNotice: string;
  readonly shipmentRecipient: string;
  readonly shipmentPhone: string;
  readonly shipmentAddress: string;
  readonly shipmentCod: string;
  readonly shipmentNotProvided: string;
  readonly shipmentCallRecipient: string;
  readonly shipmentNoCod: string;
  readonly shipmentSpecialHandling: string;
  /**
   * The six handling texts pair with the six values of shipmentHandlingFlags, from 'fragile' to
   * 'highValue'. Nothing in the types links the two, so a flag added there needs a text added here
   * by hand.
   */
  readonly handlingFragile: string;
  readonly handlingRefrigerated: string;
  readonly handlingFlammable: string;
  readonly handlingHazardous: string;
  readonly handlingLiquid: string;
  readonly handlingHighValue: string;
  readonly shipmentOnShelf: string;
  readonly shipmentMarkDelivered: string;
  readonly shipmentPostponeFailed: string;
  readonly shipmentMarkedDelivered: string;
  readonly shipmentAttemptReported: string;

  readonly podTitle: string;
  readonly podRecipientName: string;
  readonly podOtp: string;
  readonly podSignature: string;
  readonly podClear: string;
  readonly podPhoto: string;
  readonly podPhotoOptionalHint: string;
  readonly podTakePhoto: string;
  readonly podRetake: string;
  readonly podChatProof: string;
  readonly podAttachChat: string;
  readonly podReplaceChat: string;
  readonly podOldItemSwitch: string;
  readonly podOldItemSubtitle: string;
  readonly podConfirm: string;
  readonly podCancel: string;
  /**
   * The four "Required" texts cover the name, signature, photo and chat proof separately, so a
   * message can name the one that is absent.
   */
  readonly podNameRequired: string;
  readonly podSignatureRequired: string;
  readonly podPhotoRequired: string;
  readonly podChatRequired: string;
  readonly podPhotoCaptureFailed: string;
  readonly podSignatureExportFailed: string;

  readonly failTitle: string;
  readonly failNoReasons: string;
  readonly failReason: string;
  readonly failNotes: string;
  readonly failPhoto: string;
  readonly failSubmit: string;

  readonly scannerTitle: string;
  readonly scannerHint: string;
}

/**
 * Merging into AppLocalizations is what lets useShipmentsTexts return the whole catalogue as a
 * ShipmentsTexts. A key that another slice also declares must have the same type there, or the
 * merged interface fails to compile.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends ShipmentsTexts {}
}
