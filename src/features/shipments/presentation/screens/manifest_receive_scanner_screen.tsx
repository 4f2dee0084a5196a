/*
 * Shows the camera and sends each code it reports to the manifest's scan action, staying open for
 * the next parcel. The camera view calls the handler and waits for a boolean, while the handler
 * shows the result in a snack bar. The counts drawn over the camera come from the shared manifest
 * summary, not from a tally kept here, so they move when that summary reloads.
 */
import { useMemo, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { ApiException } from '../../../../core/api/api_exception';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { ScanRepeatGuard } from '../../../../core/utils/scan_code';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
} from '../../../../core/widgets/camera_scanner_view';
import { ScannerCountOverlay } from '../../../../core/widgets/result_count_chip';
import { ScanFrame } from '../../../../core/widgets/scan_frame';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useActiveManifestSummary, useManifestReceiving } from '../providers/manifest_receiving_controller';

const pauseAfterMs = 700;

/** Scans parcels onto the vehicle, one after another; the courier leaves with back. */
export function ManifestReceiveScannerScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const onTop = useIsOnTop();
  const mounted = useMounted();
  const snack = useSnackBar();
  const camera = useCameraScanner();
  // Held here too, so a scan reached without the load screen (from "/scanner") still has it.
  const { controller } = useManifestReceiving();
  const summaryState = useActiveManifestSummary();
  // The initializer runs once per mounted screen. Building the guard on every render would lose
  // the codes it has recorded.
  const [guard] = useState(() => new ScanRepeatGuard(2000));
  // Keeps the same object between renders, so the camera view does not see new rules each time a
  // count or snack changes.
  const rules = useMemo(() => ({ pauseAfterMs, repeatGuard: guard }), [guard]);

  // Unlike the load screen, this takes the value only in the data state, so the counts disappear
  // while the summary is loading or has failed.
  const summary = summaryState.status === 'data' ? summaryState.value : null;
  // A summary of a different manifest is ignored, as its counts would mislead. With 10 parcels, 6
  // received and 1 missing, the labels are given 6 of 10 received and 3 pending.
  const overlay =
    summary && summary.id === manifestId
      ? [
          l10n.countReceivedOf(summary.receivedCount, summary.items.length),
          l10n.countPending(summary.items.filter((i) => !i.isReceived && !i.isMissing).length),
        ]
      : null;

  // The scan's own outcome decides what the guard records and what the courier sees.
  const onCode = async (code: string): Promise<boolean> => {
    // A rejected scan arrives as an outcome with ok false, so no try block is needed here.
    const outcome = await controller.scanItem(manifestId, code);
    // The courier may have gone back while the request ran. The snack is then skipped, but the
    // camera view still gets its answer.
    if (!mounted.current) return outcome.ok;
    snack.hideCurrent();
    if (outcome.ok) {
      // Prefers the tracking number the server confirmed and falls back to the scanned text when
      // the outcome carries none.
      snack.show(l10n.receiveScanSuccess(outcome.value?.trackingNumber ?? code));
    } else {
      // An API error's message is shown as it came; any other error gets a general text, since its
      // message is not meant for couriers.
      snack.show(outcome.error instanceof ApiException ? outcome.error.message : l10n.receiveScanFailed, {
        error: true,
      });
    }
    // Returning false tells the camera view that the code was not accepted.
    return outcome.ok;
  };

  // Scanning is active only while this screen is on top. The hint layer ignores pointer events, so
  // touches reach what lies beneath it.
  return (
    <Box
      data-testid="manifest_receive_scanner_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ScreenAppBar title={l10n.receiveScannerTitle} actions={<CameraTorchButton controller={camera} />} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CameraScannerView
          controller={camera}
          active={onTop}
          rules={rules}
          onGoBack={() => navigator.pop()}
          onCode={onCode}
        >
          {({ busy }) => (
            <>
              <ScanFrame testId="receive_scan_frame" busy={busy} />
              {overlay && <ScannerCountOverlay testId="receive_scan_progress" labels={overlay} />}
              <Box
                sx={{
                  position: 'absolute',
                  left: w(16),
                  right: w(16),
                  bottom: `calc(${h(24)} + env(safe-area-inset-bottom))`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: h(8),
                  pointerEvents: 'none',
                }}
              >
                {busy && <CircularProgress size={r(28)} sx={{ color: '#FFFFFF' }} />}
                <Typography
                  data-testid="receive_scanner_hint"
                  sx={{
                    textAlign: 'center',
                    color: '#FFFFFF',
                    fontSize: sp(14),
                    textShadow: '0 1px 4px rgba(0, 0, 0, 0.6)',
                  }}
                >
                  {busy ? l10n.receiveScannerBusy : l10n.receiveScannerIdle}
                </Typography>
              </Box>
            </>
          )}
        </CameraScannerView>
      </Box>
    </Box>
  );
}
