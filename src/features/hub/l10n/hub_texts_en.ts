/*
 * Supplies the English wording for the hub texts, with the same keys as the Arabic object, both
 * held to HubTexts by the compiler. Texts with values are functions returning finished strings.
 * The controller tests compare against several of these literally, so rewording one means changing
 * those expectations too.
 */
import { selectPlural } from '../../../l10n/gen/app_localizations_base';
import type { HubTexts } from './hub_texts';

export const hubTextsEn: HubTexts = {
  hubStatusReady: 'Ready to receive packages — scan or enter a tracking number',
  hubStatusNoBranch: 'No branch on this account — enter a Branch ID before scanning',
  hubBranchRequired: 'Branch ID required before scanning',
  hubSending: 'Sending…',
  hubStatusScanning: (trackingNumber) => `Scanning ${trackingNumber}…`,
  // Received comes before expected: T1, M9, 3 and 10 give 'OK T1 → M9 (3/10)'.
  hubStatusOkSummary: (trackingNumber, manifestNumber, received, expected) =>
    `OK ${trackingNumber} → ${manifestNumber} (${received}/${expected})`,
  hubStatusReceived: (manifestNumber) => `Received · ${manifestNumber}`,
  hubStatusReceivedAutoHealed: (manifestNumber) => `Received (auto-healed) · ${manifestNumber}`,
  // The message is inserted as it stands, so it may be server text in another language than the
  // words around it.
  hubStatusFailedSummary: (trackingNumber, message) => `Failed ${trackingNumber} — ${message}`,
  hubScanFailed: 'Scan failed',

  hubWarehouseTitle: 'Warehouse',
  // Reads the same for one and for many, so no plural choice is needed.
  hubInFlight: (count) => `${count} in flight`,
  hubScanWithCamera: 'Scan with camera',
  hubMenuTransferReceiving: 'Inter-branch transfer receiving',
  hubMenuSortToShelf: 'Sort to shelf',
  hubClearRecent: 'Clear recent scans',
  hubScannedToday: 'Scanned today',
  hubStatOk: 'OK',
  hubStatFail: 'Fail',
  hubBranchLabel: 'Branch',
  hubBranchNotSet: 'Not set — tap to enter Branch ID',
  hubEditBranch: 'Edit branch',
  hubBranchIdTitle: 'Branch ID',
  hubBranchIdHint: 'GUID of the hub branch',
  hubTrackingNumberLabel: 'Tracking number',
  hubTrackingNumberHint: 'Enter or paste a tracking number',
  hubReceive: 'Receive',
  hubRecentScans: 'Recent scans',
  hubEmptyHint: 'Scan with the camera, enter a tracking number, or use a laser scanner.',

  hubCameraTitle: 'Scan to receive at branch',
  hubAlignBarcode: 'Align the tracking barcode or QR inside the frame',

  // English needs two forms: 1 gives '1 scan', while 0 and 2 use the other form, '0 scans' and '2
  // scans'.
  countScans: (count) => selectPlural('en', count, { one: '1 scan', other: `${count} scans` }),
  countOkFailed: (ok, failed) => `OK ${ok} · Failed ${failed}`,
};
