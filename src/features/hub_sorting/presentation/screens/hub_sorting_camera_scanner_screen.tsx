import { ScanCameraScreen } from '../../../hub';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useHubSortingController } from '../providers/hub_sorting_controller';

/** The sorting screen's camera; it watches the sorting state, so the shelf survives it. */
export function HubSortingCameraScannerScreen() {
  const t = useL10n();
  const { controller, state } = useHubSortingController();
  return (
    <ScanCameraScreen
      testId="hub_sorting_camera_screen"
      title={t.hubSortingCameraTitle}
      overlayKey="hub_sorting_scan_counters"
      counterLabels={[
        t.countScans(state.scannedToday),
        t.countOkFailed(state.successCount, state.failureCount),
      ]}
      sendingText={t.hubSending}
      alignText={t.hubAlignBarcode}
      onCode={(code) => controller.onBarcodeScanned(code)}
    />
  );
}
