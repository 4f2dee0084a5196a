/*
 * Turns a scanned code into a jump to the details page for that code. One camera controller is
 * created here and handed to both the torch button in the app bar and the camera view, so the two
 * work on the same camera. The view receives the fixed rules and reports a code through a
 * callback, which replaces this route with the details path. The frame and the hint are overlays
 * that let pointer input pass through.
 */
import { Box, Typography } from '@mui/material';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
} from '../../../../core/widgets/camera_scanner_view';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';

// The first code stops the camera and is handed on once it has stopped; later
// captures are ignored, so at most one navigation happens.
const rules = { single: true } as const;

/** Opens a stop by scanning its parcel's tracking code. */
export function ScannerScreen() {
  const texts = useShipmentsTexts();
  const navigator = useNavigator();
  // Handed to the camera view as `active`, so the view knows whether this screen is the top one.
  const onTop = useIsOnTop();
  // A code is delivered only after the camera has stopped, and the courier may have left by then.
  // The callback checks this ref so that a late code can't replace the route of the page shown
  // next.
  const mounted = useMounted();
  const camera = useCameraScanner();

  // The frame is centred by placing its top left corner at 50% and moving it back by half its own
  // size: a frame 240 wide shifts by 120.
  return (
    <Box
      data-testid="tracking_scanner_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ScreenAppBar title={texts.scannerTitle} actions={<CameraTorchButton controller={camera} />} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CameraScannerView
          controller={camera}
          active={onTop}
          rules={rules}
          onGoBack={() => navigator.pop()}
          onCode={(code) => {
            // Back from the details returns to the opener, not to the scanner.
            if (mounted.current) navigator.replace(AppRoutes.shipmentDetailsPath(code));
          }}
        >
          <Box
            aria-hidden
            sx={(t) => ({
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: r(240),
              height: r(240),
              transform: 'translate(-50%, -50%)',
              border: `${r(3)} solid ${t.palette.primary.main}`,
              borderRadius: r(16),
              pointerEvents: 'none',
            })}
          />
          <Typography
            data-testid="tracking_scanner_hint"
            sx={{
              position: 'absolute',
              left: w(16),
              right: w(16),
              bottom: `calc(${h(24)} + env(safe-area-inset-bottom))`,
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: sp(14),
              textShadow: '0 1px 4px rgba(0, 0, 0, 0.6)',
              pointerEvents: 'none',
            }}
          >
            {texts.scannerHint}
          </Typography>
        </CameraScannerView>
      </Box>
    </Box>
  );
}
