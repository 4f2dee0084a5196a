/**
 * Lists the wording of the warehouse receive screens as a contract that each language object fills
 * in: fixed phrases are strings, and phrases with a number or name inside are functions. The block
 * at the end merges the same members into the app-wide `AppLocalizations` type.
 */
export interface WarehouseReceiveTexts {
  readonly warehouseReceiveTitle: string;
  readonly warehouseReceiveCameraOff: string;
  readonly warehouseReceiveCameraOn: string;
  readonly warehouseReceiveFieldHint: string;
  readonly warehouseReceiveConfirm: string;
  readonly warehouseReceiveUnavailable: string;
  readonly warehouseReceiveSelfAssignOff: string;
  warehouseReceiveSelfRunTitle(manifestNumber: string): string;
  warehouseReceiveSelfRunBody(receivedCount: number): string;
  readonly warehouseReceiveStartRun: string;
  warehouseReceiveLoadedOf(received: number, total: number): string;
  warehouseReceiveCounters(loadedCount: number, selfAssignedCount: number, rejectedCount: number): string;
  readonly warehouseReceiveHint: string;
  readonly warehouseReceiveTileSelfAssigned: string;
  readonly warehouseReceiveTileLoaded: string;
  warehouseReceiveCod(amount: string): string;
  warehouseReceiveRefused(code: string, error: string): string;
  warehouseReceiveSelfAssignedSnack(trackingNumber: string): string;
  warehouseReceiveLoadedSnack(trackingNumber: string): string;
  warehouseReceiveStarted(count: number): string;
}

/**
 * Works on types alone and emits no code, so the texts themselves must be put on the localizations
 * object elsewhere.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends WarehouseReceiveTexts {}
}
