/**
 * Declares the texts for receiving a manifest, from scanning to the missing-or-damaged report, and
 * merges them into the app-wide AppLocalizations type. Fixed texts are strings, while those that
 * depend on a count, reason or tracking number are functions returning the finished sentence.
 */
export interface ReceiveManifestTexts {
  readonly receiveManifestTitle: string;
  readonly receiveManifestScan: string;
  readonly receiveManifestNotLoaded: string;
  readonly receiveManifestGuidanceAssigned: string;
  readonly receiveManifestGuidanceOther: string;
  countMissingDamaged(missing: number): string;
  readonly receiveManifestAddShipments: string;
  readonly receiveManifestFooterHint: string;
  readonly receiveManifestItemReceived: string;
  receiveManifestItemDamaged(reason: string): string;
  receiveManifestItemMissing(reason: string): string;
  readonly receiveManifestItemAwaiting: string;
  readonly receiveManifestLost: string;
  readonly receiveManifestDamaged: string;
  receiveDamagedRecorded(trackingNumber: string): string;
  receiveMissingRecorded(trackingNumber: string): string;
  readonly receiveScannerTitle: string;
  readonly receiveScannerBusy: string;
  readonly receiveScannerIdle: string;
  receiveScanSuccess(trackingNumber: string): string;
  readonly receiveScanFailed: string;
  readonly reportDamagedTitle: string;
  readonly reportMissingTitle: string;
  readonly reportReasonLabel: string;
  readonly reportReasonHintDamaged: string;
  readonly reportReasonHintLost: string;
  readonly reportReasonRequired: string;
  readonly reportSubmit: string;
  readonly reportCancel: string;
}

/**
 * The export above makes this file a module, which lets the block extend the existing interface
 * instead of declaring a new module. The body stays empty because the members arrive through
 * extends.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends ReceiveManifestTexts {}
}
