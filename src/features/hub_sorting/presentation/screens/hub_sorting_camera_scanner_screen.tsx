/*
 * Shows the shared camera view for shelf sorting and passes each code it reads to the sorting
 * controller's `onBarcodeScanned`. Both counter labels are slices of that controller's state, so
 * they change with its counts, and a scan made here is refused while no shelf is set.
 */
import { ScanCameraScreen, useFrameSlice } from '../../../hub';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useHubSortingController } from '../providers/hub_sorting_controller';

/** The sorting screen's camera; it watches the sorting state, so the shelf survives it. */
export function HubSortingCameraScannerScreen() {
  const t = useL10n();
  const { controller, view } = useHubSortingController();
  const scans = useFrameSlice(view, (s) => t.countScans(s.scannedToday));
  const results = useFrameSlice(view, (s) => t.countOkFailed(s.successCount, s.failureCount));
  return (
    <ScanCameraScreen
      testId="hub_sorting_camera_screen"
      title={t.hubSortingCameraTitle}
      overlayKey="hub_sorting_scan_counters"
      counterLabels={[scans, results]}
      sendingText={t.hubSending}
      alignText={t.hubAlignBarcode}
      onCode={(code) => controller.onBarcodeScanned(code)}
    />
  );
}
