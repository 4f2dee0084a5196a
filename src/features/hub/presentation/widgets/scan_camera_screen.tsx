/*
 * Draws the camera page shared by hub scanners: an app bar with back and torch, and below it the
 * live preview with a target frame, counters and a hint. The camera view applies the pacing rules
 * and hands accepted codes to `onCode`; its `busy` and `status` come back through the render
 * function and decide what lies over the picture. Texts and counters arrive ready-made from the
 * caller, so this component knows nothing of the scan state behind them.
 */
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ScannerCountOverlay } from '../../../../core/widgets/result_count_chip';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
  type CameraScanRules,
} from '../../../../core/widgets/camera_scanner_view';

/**
 * One code at a time with a fixed 700 ms pause after it, and the last code passed on
 * ignored for the screen's life, so a label held still in the frame goes out once.
 */
export const hubCameraRules: CameraScanRules = { pauseAfterMs: 700, sameCodeWindowMs: Infinity };

export interface ScanCameraScreenProps {
  readonly title: string;
  /**
   * Test id of the page root; `overlayKey` is the one for the counter overlay.
   */
  readonly testId: string;
  readonly overlayKey: string;
  /**
   * Finished, localized lines. The caller passes new ones when the counts change.
   */
  readonly counterLabels: readonly string[];
  /**
   * Shown beside a spinner while the camera is busy, in place of `alignText`.
   */
  readonly sendingText: string;
  readonly alignText: string;
  /** Takes the code and returns at once; its answer is not waited for. */
  readonly onCode: (code: string) => void;
}

/** The full-screen camera of a hub scanner: preview, frame, counters and the hint below. */
export function ScanCameraScreen({
  title,
  testId,
  overlayKey,
  counterLabels,
  sendingText,
  alignText,
  onCode,
}: ScanCameraScreenProps) {
  const l10n = useL10n();
  // Needed for the frame's border: primary when ready, and while busy the tertiary colour, or the
  // secondary where the theme has no tertiary.
  const theme = useTheme();
  const navigator = useNavigator();
  // One controller for both the torch button and the preview; with separate ones the button would
  // not act on the camera being shown.
  const camera = useCameraScanner();
  // Passed on as `active`, so the scanner is told to be inactive while another route covers this
  // one.
  const onTop = useIsOnTop();
  // The column gives the preview all the height left under the bar, and `minHeight: 0` lets that
  // box shrink instead of overflowing. The frame, counters and hint are left out when `status` is
  // 'failed', since there is no picture to aim at. Frame and hint ignore pointer events so that
  // touches reach what lies beneath them. The back arrow is mirrored in right-to-left layouts, and
  // the safe-area insets keep the bar and the hint clear of the device's edges.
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
          rules={hubCameraRules}
          onCode={(code) => onCode(code)}
          onGoBack={() => navigator.pop()}
        >
          {({ busy, status }) =>
            status === 'failed' ? null : (
              <>
                <Box
                  data-testid="hub_camera_frame"
                  data-busy={busy}
                  sx={{
                    position: 'absolute',
                    top: '50%',
                    left: '50%',
                    width: w(240),
                    height: w(240),
                    transform: 'translate(-50%, -50%)',
                    border: `${w(3)} solid ${busy ? (theme.m3.tertiary ?? theme.m3.secondary) : theme.m3.primary}`,
                    borderRadius: r(16),
                    pointerEvents: 'none',
                  }}
                />
                <ScannerCountOverlay testId={overlayKey} labels={counterLabels} />
                <Box
                  data-testid="hub_camera_hint"
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: `calc(env(safe-area-inset-bottom) + ${h(28)})`,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: h(8),
                    px: w(24),
                    pointerEvents: 'none',
                    color: '#FFFFFF',
                    textAlign: 'center',
                    textShadow: '0 1px 6px rgba(0, 0, 0, 0.7)',
                  }}
                >
                  {busy && <CircularProgress size={r(22)} sx={{ color: '#FFFFFF' }} />}
                  <Typography sx={{ fontSize: sp(15), fontWeight: 500, color: 'inherit' }}>
                    {busy ? sendingText : alignText}
                  </Typography>
                </Box>
              </>
            )
          }
        </CameraScannerView>
      </Box>
    </Box>
  );
}
