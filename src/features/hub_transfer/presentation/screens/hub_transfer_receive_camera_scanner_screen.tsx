/*
 * Feeds camera codes of one transfer to the receiving action and answers each with a sound, a
 * vibration and a snack bar. The branch from the hub store selects the list in which the manifest
 * is looked up, and that manifest supplies the counters. The camera widget awaits the scan
 * handler, whose boolean says whether the code was accepted.
 */
import { useStore } from 'zustand';
import { useController, useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { hapticFeedbackProvider } from '../../../../core/platform/haptics';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { hubControllerProvider } from '../../../hub';
import { hubTransferActionsControllerProvider } from '../providers/hub_transfer_actions_controller';
import { useHubTransferReceivingManifestById } from '../providers/hub_transfer_receiving_controller';
import { TransferCameraScreen } from '../widgets/transfer_camera_screen';
import { messageOf, showTransferSnack } from '../widgets/transfer_parts';

/** Receives the parcels of one transfer with the camera; the details screen below shows busy meanwhile. */
export function HubTransferReceiveCameraScannerScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const snack = useSnackBar();
  const mounted = useMounted();
  const hub = useController(hubControllerProvider, undefined);
  // A missing branch becomes an empty string here and is turned back into undefined for the list
  // hook, which then fetches nothing.
  const branchId = useStore(hub.store, (s) => s.branchId ?? '');
  const actions = useController(hubTransferActionsControllerProvider, undefined);
  const beeps = useRead(scanFeedbackPlayerProvider);
  const haptics = useRead(hapticFeedbackProvider);
  const state = useHubTransferReceivingManifestById(branchId === '' ? undefined : branchId, manifestId);
  // The last manifest stays while it reloads after a scan; none before the first load or after a failure.
  const manifest = state.status === 'error' ? undefined : state.value;

  // A refused code is reported through the returned false and not by throwing, so the widget gets
  // an answer in both cases.
  const onCode = async (code: string): Promise<boolean> => {
    // The branch of this very scan; without one the code still goes, and the reload aims at "".
    const outcome = await actions.scanReceive(hub.branchId, manifestId, code);
    // The outcome is still returned after closing, but sound and vibration are skipped along with
    // the message.
    if (!mounted.current) return outcome.ok;
    if (outcome.ok) {
      // Not awaited: the handler does not wait for the sound to finish before it returns its
      // result.
      void beeps.playSuccess();
      haptics.impact('light');
      showTransferSnack(snack, l10n.hubTransferReceiveScanSuccess(outcome.value.trackingNumber));
    } else {
      // The heavier vibration and the other sound let a refusal be noticed without looking at the
      // screen.
      void beeps.playError();
      haptics.impact('heavy');
      showTransferSnack(snack, messageOf(outcome.error, l10n.hubTransferReceiveFailed), true);
    }
    return outcome.ok;
  };

  // Without a manifest the counter labels are undefined, so no false zeros are shown. Received
  // parcels are counted against the loaded ones and not against all items of the manifest: with 5
  // items, 4 loaded and 1 received, it reads 1 of 4.
  return (
    <TransferCameraScreen
      testId="hub_transfer_receive_camera_screen"
      title={l10n.hubTransferScanToReceive}
      pauseAfterMs={350}
      overlayKey="hub_transfer_receive_progress"
      counterLabels={
        manifest && [
          l10n.countReceivedOf(manifest.receivedCount, manifest.loadedCount),
          l10n.countPending(manifest.awaitingReceiveCount),
        ]
      }
      busyText={l10n.hubTransferMarkingReceived}
      idleText={l10n.hubTransferScanNextHint}
      onCode={onCode}
    />
  );
}
