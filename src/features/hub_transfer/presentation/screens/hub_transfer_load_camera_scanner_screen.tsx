import { useController } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { hubTransferActionsControllerProvider } from '../providers/hub_transfer_actions_controller';
import { useHubTransferCourierManifestById } from '../providers/hub_transfer_courier_controller';
import { TransferCameraScreen } from '../widgets/transfer_camera_screen';
import { messageOf, showTransferSnack } from '../widgets/transfer_parts';

/** The courier's camera for loading one transfer onto the vehicle: each code is a scan-load. */
export function HubTransferLoadCameraScannerScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const snack = useSnackBar();
  const mounted = useMounted();
  const actions = useController(hubTransferActionsControllerProvider, undefined);
  // The last manifest stays in use while it reloads after a scan.
  const manifest = useHubTransferCourierManifestById(manifestId).value;

  const onCode = async (code: string): Promise<boolean> => {
    const outcome = await actions.scanLoad(manifestId, code);
    // Closed meanwhile: the call went on, but nothing is recorded or shown.
    if (!mounted.current) return outcome.ok;
    if (outcome.ok) showTransferSnack(snack, l10n.hubTransferScanLoadSuccess(outcome.value.trackingNumber));
    else showTransferSnack(snack, messageOf(outcome.error, l10n.hubTransferScanLoadFailed), true);
    return outcome.ok;
  };

  const total = manifest?.items.length ?? 0;
  const loaded = manifest?.loadedCount ?? 0;
  return (
    <TransferCameraScreen
      testId="hub_transfer_load_camera_screen"
      title={l10n.hubTransferScanToLoad}
      pauseAfterMs={700}
      overlayKey="hub_transfer_load_progress"
      counterLabels={manifest && [l10n.countLoadedOf(loaded, total), l10n.countPending(total - loaded)]}
      busyText={l10n.hubTransferMarkingLoaded}
      idleText={l10n.hubTransferScanNextHint}
      onCode={onCode}
    />
  );
}
