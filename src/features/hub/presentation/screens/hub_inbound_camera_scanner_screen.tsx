/*
 * Shows the hub's running counters over the full-screen camera and passes scanned codes to the
 * shared hub controller. The state comes back through the controller's frame view, already turned
 * into label text.
 */
import { useL10n } from '../../../../core/localization/current_l10n';
import { useHubController } from '../providers/hub_controller';
import { useFrameSlice } from '../providers/use_frame_state';
import { ScanCameraScreen } from '../widgets/scan_camera_screen';

/** The warehouse tab's camera: camera scans join the same counters and list. */
export function HubInboundCameraScannerScreen() {
  const t = useL10n();
  const { controller, view } = useHubController();
  // Selecting the finished string is allowed because strings compare by value: an equal label
  // causes no redraw.
  const scans = useFrameSlice(view, (s) => t.countScans(s.scannedToday));
  const results = useFrameSlice(view, (s) => t.countOkFailed(s.successCount, s.failureCount));
  return (
    <ScanCameraScreen
      testId="hub_inbound_camera_screen"
      title={t.hubCameraTitle}
      overlayKey="hub_inbound_scan_counters"
      counterLabels={[scans, results]}
      sendingText={t.hubSending}
      alignText={t.hubAlignBarcode}
      onCode={(code) => controller.onBarcodeScanned(code)}
    />
  );
}
