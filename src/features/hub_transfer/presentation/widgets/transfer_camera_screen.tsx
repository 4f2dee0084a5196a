/*
 * Wraps the shared camera scanner in a full-height screen with a title bar, a torch button and
 * overlays on the picture. A captured code goes from the scanner view to the caller's handler,
 * whose promise tells whether it succeeded. The view reports back whether it is busy, and that
 * flag drives the frame colour, the spinner and the hint text. Pausing and repeat checks are
 * passed to the view as rules, so the handler deals with the code alone.
 */
import { useState } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ScanRepeatGuard } from '../../../../core/utils/scan_code';
import { ScannerCountOverlay } from '../../../../core/widgets/result_count_chip';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
} from '../../../../core/widgets/camera_scanner_view';

/**
 * Everything that differs between uses comes in through these props: texts, test ids, the pause
 * and the handling of a code. The screen keeps no manifest or count of its own, so the caller must
 * pass new labels when its counts change.
 */
export interface TransferCameraScreenProps {
  readonly testId: string;
  readonly title: string;
  /** The pause after each code's outcome, during which captures are dropped. */
  readonly pauseAfterMs: number;
  /**
   * Ends up as the test id of the box around the counters, not as a React key. That box is absent
   * when the labels are undefined, but an empty array still renders it.
   */
  readonly overlayKey: string;
  /** The counters over the picture; none while there is no manifest at hand. */
  readonly counterLabels: readonly string[] | undefined;
  /**
   * Replaces the idle text, beside a spinner, for as long as the scanner view reports busy.
   */
  readonly busyText: string;
  readonly idleText: string;
  /** Handles one code; resolves true when it succeeded (the repeat guard records it). */
  readonly onCode: (code: string) => Promise<boolean>;
}

/**
 * A transfer camera: one code at a time, a pause after its outcome, and the repeat
 * guard (a code that succeeded is not sent again while it is the last one; one that
 * failed, not within 2 s).
 */
export function TransferCameraScreen({
  testId,
  title,
  pauseAfterMs,
  overlayKey,
  counterLabels,
  busyText,
  idleText,
  onCode,
}: TransferCameraScreenProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigator = useNavigator();
  // One controller is shared by the torch button in the bar and the scanner view, so both act on
  // the same camera.
  const camera = useCameraScanner();
  // Passed to the view as its active flag, so scanning depends on this screen being the top one
  // and a route pushed over it turns the flag off.
  const onTop = useIsOnTop();
  // New with each opening of the screen.
  const [guard] = useState(() => new ScanRepeatGuard(2000));
  // The rules object is rebuilt on each render, but the guard inside it comes from state and stays
  // the same instance. A re-render caused by new counter labels therefore does not lose the
  // guard's memory of earlier codes. The frame, counters and hint are layered over the picture
  // with pointer events off, so they do not swallow taps meant for what lies beneath. Both the
  // bar's arrow and the view's own go-back callback pop this route.
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ minHeight: `${h(56)} !important`, px: w(4), gap: w(4) }}>
          <Tooltip title={l10n.backTooltip}>
            <IconButton
              data-testid="app_bar_back"
              aria-label={l10n.backTooltip}
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon
                sx={(t) => ({ fontSize: r(24), transform: t.direction === 'rtl' ? 'scaleX(-1)' : undefined })}
              />
            </IconButton>
          </Tooltip>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: sp(20), fontWeight: 600 }}>
            {title}
          </Typography>
          <CameraTorchButton controller={camera} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CameraScannerView
          controller={camera}
          active={onTop}
          rules={{ pauseAfterMs, repeatGuard: guard }}
          onCode={(code) => onCode(code)}
          onGoBack={() => navigator.pop()}
        >
          {({ busy }) => (
            <>
              <Box
                data-testid="hub_transfer_camera_frame"
                data-busy={busy}
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  width: w(240),
                  height: w(240),
                  transform: 'translate(-50%, -50%)',
                  border: `${w(3)} solid ${busy ? theme.m3.tertiary : theme.m3.primary}`,
                  borderRadius: r(16),
                  pointerEvents: 'none',
                }}
              />
              {counterLabels && (
                <Box data-testid={overlayKey} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
                  <ScannerCountOverlay labels={counterLabels} />
                </Box>
              )}
              <Box
                data-testid="hub_transfer_camera_hint"
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: `calc(env(safe-area-inset-bottom) + ${h(24)})`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: h(12),
                  px: w(24),
                  pointerEvents: 'none',
                  color: '#FFFFFF',
                  textAlign: 'center',
                  textShadow: '0 0 8px rgba(0, 0, 0, 0.54)',
                }}
              >
                {busy && <CircularProgress size={r(22)} sx={{ color: '#FFFFFF' }} />}
                <Typography sx={{ fontSize: sp(14), color: 'inherit' }}>
                  {busy ? busyText : idleText}
                </Typography>
              </Box>
            </>
          )}
        </CameraScannerView>
      </Box>
    </Box>
  );
}
