import { useL10n } from '../../../../core/localization/current_l10n';
import { useHubController } from '../providers/hub_controller';
import { ScanCameraScreen } from '../widgets/scan_camera_screen';

/** The warehouse tab's camera: camera scans join the same counters and list. */
export function HubInboundCameraScannerScreen() {
  const t = useL10n();
  const { controller, state } = useHubController();
  return (
    <ScanCameraScreen
      testId="hub_inbound_camera_screen"
      title={t.hubCameraTitle}
      overlayKey="hub_inbound_scan_counters"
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
