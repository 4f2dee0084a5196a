/*
 * The English wording for the warehouse receive texts, with the same keys and argument order as
 * the interface demands. Functions only place their arguments into a sentence; they do no
 * rounding, formatting or checking.
 */
import type { WarehouseReceiveTexts } from './warehouse_receive_texts';

export const warehouseReceiveTextsEn: WarehouseReceiveTexts = {
  warehouseReceiveTitle: 'Receive from warehouse',
  warehouseReceiveCameraOff: 'Turn camera off',
  warehouseReceiveCameraOn: 'Turn camera on',
  warehouseReceiveFieldHint: 'Tracking number',
  warehouseReceiveConfirm: 'Confirm',
  warehouseReceiveUnavailable: 'You are “Unavailable” — you cannot take unassigned shipments.',
  warehouseReceiveSelfAssignOff:
    'Self-assign is off for your company — you can only confirm shipments assigned to you.',
  warehouseReceiveSelfRunTitle: (manifestNumber) => `Self-assigned run ${manifestNumber}`,
  // The quoted button name has to match `warehouseReceiveStartRun`, or the sentence points to a
  // button the user cannot find.
  warehouseReceiveSelfRunBody: (receivedCount) =>
    `${receivedCount} loaded — press “Start the run” when done.`,
  warehouseReceiveStartRun: 'Start the run',
  warehouseReceiveLoadedOf: (received, total) => `${received} of ${total} loaded`,
  // Loaded 4, self-assigned 2 and rejected 1 give 'Assigned: 4 · Self-assigned: 2 · Rejected: 1';
  // swapping two arguments would still compile, as all are numbers.
  warehouseReceiveCounters: (loaded, selfAssigned, rejected) =>
    `Assigned: ${loaded} · Self-assigned: ${selfAssigned} · Rejected: ${rejected}`,
  warehouseReceiveHint:
    'Scan the shipment barcode with the camera or scanner, or type it. Shipments assigned to you are confirmed as loaded; unassigned ones join your run if the company allows it. Hold shipments are released by operations only.',
  warehouseReceiveTileSelfAssigned: 'Added to your run (self-assigned)',
  warehouseReceiveTileLoaded: 'Assigned to you — loaded',
  // The amount arrives as text, so the caller decides its decimals.
  warehouseReceiveCod: (amount) => `COD: ${amount}`,
  warehouseReceiveRefused: (code, error) => `${code}: ${error}`,
  warehouseReceiveSelfAssignedSnack: (trackingNumber) => `Added to your run: ${trackingNumber}`,
  warehouseReceiveLoadedSnack: (trackingNumber) => `Loaded: ${trackingNumber}`,
  warehouseReceiveStarted: (count) => `Run started — ${count} shipments out for delivery`,
};
