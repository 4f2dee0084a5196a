/*
 * Feeds codes read by the camera to the pickup actions controller one at a time and tells the
 * courier what came of each. The camera view calls onCode and gets back a promise of success or
 * failure, which serves its repeat guard. A single package ends in a snack, while a master waybill
 * may also open a dialog of skipped packages, and the promise stays pending until that is closed.
 * The progress overlay reads the watched manifest separately, so its counts follow the manifest
 * and not the scan answers.
 */
import { useCallback, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useController } from '../../../../core/di/react';
import { useBackHandler, useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ScanRepeatGuard } from '../../../../core/utils/scan_code';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
  type CameraScanRules,
} from '../../../../core/widgets/camera_scanner_view';
import { ApiException } from '../../../../core/api/api_exception';
import { ScannerCountOverlay } from '../../../../core/widgets/result_count_chip';
import { ScanFrame } from '../../../../core/widgets/scan_frame';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import type { MasterAwbScanSummary } from '../../domain/entities/pickup_action_results';
import { useL10n } from '../../../../core/localization/current_l10n';
import { pickupActionsControllerProvider, usePickupManifest } from '../providers/pickup_providers';

/**
 * Both values are milliseconds and reach the camera view through the rules object: 700 is the
 * pause setting, and 2000 is the window of the repeat guard, or two seconds.
 */
const pauseAfterMs = 700;
const repeatWindowMs = 2000;

/**
 * Taken from the summary type, so the dialog follows any change to the shape of a skipped entry.
 */
type Skipped = MasterAwbScanSummary['skipped'];

/**
 * The back action, the dialog's own close request and the confirm button share one onClose. That
 * matters because the scan waits on it: a way out that missed the callback would leave the scan
 * pending. The index works as key since the list is fixed while shown.
 */
function SkippedDialog({ skipped, onClose }: { skipped: Skipped; onClose: () => void }) {
  const l10n = useL10n();
  useBackHandler(true, onClose);
  return (
    <Dialog open fullWidth onClose={onClose} data-testid="pickup_master_skipped_dialog">
      <DialogTitle sx={{ fontSize: sp(20), px: w(24), pt: h(22) }}>
        {l10n.pickupMasterSkippedTitle(skipped.length)}
      </DialogTitle>
      <DialogContent sx={{ px: w(24), maxHeight: h(360) }}>
        {skipped.map((s, i) => (
          <Typography
            key={i}
            data-testid="pickup_master_skipped_line"
            dir="auto"
            sx={{ fontSize: sp(14), py: h(3) }}
          >
            {`${s.trackingNumber}: ${s.reason}`}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: w(24), pb: h(18) }}>
        <Button
          variant="contained"
          data-testid="pickup_master_skipped_confirm"
          onClick={onClose}
          sx={{ minHeight: h(40), borderRadius: r(20), px: w(24) }}
        >
          {l10n.commonConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The camera with which the courier picks up a manifest's packages at the merchant. */
export function PickupScannerScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const router = useNavigator();
  const onTop = useIsOnTop();
  const snack = useSnackBar();
  const mounted = useMounted();
  const camera = useCameraScanner();
  const actions = useController(pickupActionsControllerProvider, undefined);
  // Undefined or null until a manifest is there. The overlay is then left out, but scanning works
  // without it, as onCode needs just the id.
  const manifest = usePickupManifest(manifestId).value;
  // The lazy initialiser builds the rules once per mounted screen. Creating them during each
  // render would replace the guard and lose what it remembers about recent codes.
  const [rules] = useState<CameraScanRules>(() => ({
    pauseAfterMs,
    repeatGuard: new ScanRepeatGuard(repeatWindowMs),
  }));
  // Holds the list together with the function that closes it, so the dialog on screen is always
  // paired with the promise waiting for it.
  const [skipped, setSkipped] = useState<{ list: Skipped; close: () => void } | null>(null);

  // Turns the dialog into something awaitable: the promise resolves when close runs, and close
  // clears the state first so the dialog goes away as the scan resumes. It never rejects.
  const showSkipped = useCallback(
    (list: Skipped) =>
      new Promise<void>((resolve) => {
        setSkipped({
          list,
          close: () => {
            setSkipped(null);
            resolve();
          },
        });
      }),
    [],
  );

  /** One accepted code; the answer tells the repeat guard whether it succeeded. */
  const onCode = async (code: string): Promise<boolean> => {
    const outcome = await actions.scanItem(manifestId, code);
    // The scan may have gone through after the courier left, so the true result is still returned
    // while the messages and the dialog are skipped.
    if (!mounted.current) return outcome.ok;
    if (!outcome.ok) {
      // A refusal from the server is shown in its own words, anything else as a general scan
      // failure. Returning false marks the code as not accepted for the repeat guard.
      const message = outcome.error instanceof ApiException ? outcome.error.message : l10n.pickupScanFailed;
      snack.replace(message, { error: true });
      return false;
    }
    const result = outcome.value;
    const awb = result.masterAwb;
    // Without a master waybill the code stood for one package. Queued is tested first, so an
    // offline scan gets the offline text even if the package was also flagged as added at pickup.
    if (awb === null) {
      const shown = result.trackingNumber;
      if (outcome.delivery === 'queued') snack.replace(l10n.pickupScanQueuedOffline(shown));
      else if (result.addedByCourierAtPickup) snack.replace(l10n.pickupScanAddedAndPickedUp(shown));
      else snack.replace(l10n.pickupScanPickedUp(shown));
      return true;
    }
    // Packages done earlier count as done: 3 processed plus 2 already done out of 6 is announced
    // as 5 of 6, so scanning the same waybill again does not look like a loss.
    snack.replace(
      l10n.pickupMasterScanned(awb.number, awb.processedCount + awb.alreadyDoneCount, awb.totalCount),
    );
    // Awaiting here keeps the scan unfinished while the courier reads the list. Skipped packages
    // do not make the scan a failure, so the answer is still true.
    if (awb.skipped.length > 0) await showSkipped(awb.skipped);
    return true;
  };

  // The camera is active just while this screen is on top of the stack. The busy flag comes from
  // the camera view and drives the frame, the spinner and the hint together. The hint area ignores
  // pointer events, so taps pass through to what lies beneath.
  return (
    <Box
      data-testid="pickup_scanner_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <ScreenAppBar title={l10n.pickupScanToPickup} actions={<CameraTorchButton controller={camera} />} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CameraScannerView
          controller={camera}
          active={onTop}
          rules={rules}
          onCode={onCode}
          onGoBack={() => router.pop()}
        >
          {({ busy }) => (
            <>
              <ScanFrame testId="pickup_scan_frame" busy={busy} />
              {manifest && (
                <Box data-testid="pickup_scan_progress">
                  <ScannerCountOverlay
                    labels={[
                      l10n.countPickedOf(manifest.pickedCount, manifest.items.length),
                      l10n.countPending(manifest.pendingCount),
                    ]}
                  />
                </Box>
              )}
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  p: r(24),
                  pb: `calc(${r(24)} + env(safe-area-inset-bottom))`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: h(10),
                  pointerEvents: 'none',
                }}
              >
                {busy && <CircularProgress size={r(28)} sx={{ color: '#FFFFFF' }} />}
                <Typography
                  data-testid="pickup_scan_hint"
                  sx={{
                    color: '#FFFFFF',
                    textAlign: 'center',
                    fontSize: sp(15),
                    textShadow: '0 1px 4px rgba(0, 0, 0, 0.7)',
                  }}
                >
                  {busy ? l10n.pickupScannerBusy : l10n.pickupScannerHint}
                </Typography>
              </Box>
            </>
          )}
        </CameraScannerView>
      </Box>
      {skipped && <SkippedDialog skipped={skipped.list} onClose={skipped.close} />}
    </Box>
  );
}
