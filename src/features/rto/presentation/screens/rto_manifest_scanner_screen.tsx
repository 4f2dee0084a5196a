/*
 * Takes parcel codes from the camera, the laser or a text field and matches them against one
 * return manifest. The three inputs meet in a single submit function, which passes the code to the
 * manifest controller and reports the result as a snack message. The controller's state then feeds
 * the panel, which shows counters, the latest failed scan and the items with the highlighted one
 * on top. Laser input is held back while the text field has focus, while an action runs and when
 * the manifest is not open.
 */
import { useRef, useState, type ReactNode } from 'react';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import QrCodeScannerOutlinedIcon from '@mui/icons-material/QrCodeScannerOutlined';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { HardwareBarcodeListener } from '../../../../core/utils/hardware_barcode_listener';
import { useMounted } from '../../../../core/utils/use_mounted';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
} from '../../../../core/widgets/camera_scanner_view';
import { BodySpinner } from '../../../../core/widgets/load_states';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useRtoManifest, type RtoManifestDetailState } from '../providers/rto_manifest_controller';
import { useRtoItemActions } from '../widgets/rto_actions';
import { useRtoSnack } from '../widgets/rto_display';
import { rtoErrorMessage } from '../widgets/rto_error_message';
import { RtoItemTile } from '../widgets/rto_item_tile';
import { useRtoRefuseSheet } from '../widgets/rto_sheets';

// The scanner never pauses; it only lets the same camera code through again after 3 s.
const cameraRules = { sameCodeWindowMs: 3000 } as const;

/**
 * One line of icon and text in a shared colour; the icon's size is set here, so callers pass it
 * unstyled.
 */
function Notice({
  icon,
  text,
  color,
  testId,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: w(6), color, '& svg': { fontSize: r(18) } }}
    >
      {icon}
      <Typography sx={{ fontSize: sp(12), color }}>{text}</Typography>
    </Box>
  );
}

/** The highlighted item first, then the rest in manifest order. */
function ordered(state: RtoManifestDetailState): readonly RtoManifestItem[] {
  // Null means that nothing is highlighted, and the manifest order is kept.
  const id = state.highlightedItemId;
  const first = id === null ? null : RtoManifest.itemById(state.manifest, id);
  // Also covers an id that finds no item in the current manifest.
  if (!first) return state.manifest.items;
  // With items A, B, C and C highlighted, the result is C, A, B. The filter compares object
  // identity, so it relies on itemById returning the very element held in items; a copy would put
  // the item in the list twice under the same key. The manifest's own array is not changed.
  return [first, ...state.manifest.items.filter((i) => i !== first)];
}

/**
 * Shows scan progress and the items, and hands taps to its callbacks. The counters and notices
 * stay in place while only the item list scrolls.
 */
function ScanPanel({
  state,
  onDeliver,
  onRefuse,
}: {
  state: RtoManifestDetailState;
  onDeliver: (item: RtoManifestItem) => void;
  onRefuse: (item: RtoManifestItem) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const m = state.manifest;
  // Counts items with a scan time whatever their status, so a delivered item still counts as
  // scanned. With 5 items, 3 of them scanned and 2 of those delivered, the label gets 3 scanned, 5
  // in total and the manifest's own pending count.
  const scanned = m.items.filter((i) => i.scannedAt !== null).length;
  // Relies on the newest scan being first in the list. It is undefined before the first scan,
  // hence the test for it below, and the error notice disappears as soon as a matching scan takes
  // this place.
  const newest = state.scans[0];
  // Outside 'outForHandover' a notice explains the state, with the loading hint for 'assigned' and
  // the scan hint otherwise. The tiles are disabled then, though scans can still highlight them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(8), flex: 1, minHeight: 0 }}>
      <Box data-testid="rto_scan_counters">
        <ResultCountBar
          chips={[
            <ResultCountChip
              key="s"
              tone="primary"
              icon={QrCodeScannerOutlinedIcon}
              label={l10n.rtoScanCounters(scanned, m.items.length, m.pendingCount)}
            />,
          ]}
        />
      </Box>
      {m.status !== 'outForHandover' && (
        <Notice
          testId="rto_scan_notice"
          icon={<InfoOutlinedIcon />}
          color={theme.m3.onSurfaceVariant}
          text={m.status === 'assigned' ? l10n.rtoLoadingHint : l10n.rtoScanHint}
        />
      )}
      {newest && newest.item === null && (
        <Notice
          testId="rto_scan_error_notice"
          icon={<ErrorOutlineOutlinedIcon />}
          color={theme.m3.error}
          text={`${newest.code}: ${newest.error ?? ''}`}
        />
      )}
      <Box
        data-testid="rto_scan_items"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(8),
          pb: h(8),
        }}
      >
        {ordered(state).map((item) => (
          <RtoItemTile
            key={item.itemId}
            item={item}
            enabled={m.status === 'outForHandover' && item.status === 'pending' && !state.busy}
            highlighted={item.itemId === state.highlightedItemId}
            onDeliver={() => onDeliver(item)}
            onRefuse={() => onRefuse(item)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Scans a return manifest's parcels by camera, laser or typing, at "/rto-manifest-scanner/:manifestId". */
export function RtoManifestScannerScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigator = useNavigator();
  const onTop = useIsOnTop();
  const mounted = useMounted();
  const showRtoSnack = useRtoSnack();
  // One camera controller is shared by the preview, the torch button and the on/off switch.
  const camera = useCameraScanner();
  const { controller, state } = useRtoManifest(manifestId);
  // The sheet node is rendered at the end of this screen; the item actions get the function that
  // opens it.
  const { showRtoRefuseSheet, refuseSheet } = useRtoRefuseSheet();
  const { deliverRtoItem, refuseRtoItem } = useRtoItemActions(controller, showRtoRefuseSheet);
  // Besides the switch icon this sets the layout: with the camera on the panel takes 62 % of the
  // height, with it off the panel covers everything and a plain surface hides the preview.
  const [cameraOn, setCameraOn] = useState(true);
  const [manual, setManual] = useState('');
  // While this is true the laser listener is disabled, which leaves the input to the text field.
  const [fieldFocused, setFieldFocused] = useState(false);
  // Needed to take the focus away from the field after a typed code has been submitted.
  const field = useRef<HTMLInputElement | null>(null);

  // Undefined both while loading and after a failed load; the panel tells the two apart by the
  // status.
  const loaded = state.status === 'data' ? state.value : undefined;
  // A manifest that is not loaded counts as busy, which disables the confirm button and the laser
  // and puts the spinner in the camera frame.
  const busy = loaded === undefined || loaded.busy;
  // Gates the laser; the camera and the text field do not test it here.
  const open =
    loaded !== undefined &&
    (loaded.manifest.status === 'assigned' || loaded.manifest.status === 'outForHandover');

  // The common end of camera, laser and typed input. The camera and the Enter key call it without
  // testing busy, so whether a code is accepted is left to controller.scan; an empty result ends
  // silently.
  const submit = async (code: string) => {
    const entry = await controller.scan(code);
    if (!entry || !mounted.current) return;
    // A match names the item, and a failure shows the code with its error. Moving the item to the
    // top is not done here: it follows from highlightedItemId in the new state.
    if (entry.item) showRtoSnack(l10n.rtoScanMatched(RtoManifestItem.displayNumber(entry.item)));
    else showRtoSnack(`${entry.code}: ${entry.error ?? ''}`, true);
  };

  const submitManual = async () => {
    // Spaces around the code are dropped, so " 123 " is submitted as "123". Input made only of
    // spaces returns here, before the field is cleared or loses focus.
    const trimmed = manual.trim();
    if (trimmed === '') return;
    // Cleared before the wait, so that the field is ready for the next code while this one is
    // being checked and text typed meanwhile is not wiped.
    setManual('');
    // Losing focus runs the field's onBlur, which resets fieldFocused and so lets the laser listen
    // again.
    field.current?.blur();
    await submit(trimmed);
  };

  // The state flips only after the camera has finished stopping or starting, so the frame and the
  // panel change size when the camera is done. The new value comes from the cameraOn of the render
  // in which the button was tapped.
  const toggleCamera = async () => {
    if (cameraOn) await camera.stop();
    else await camera.start();
    if (mounted.current) setCameraOn(!cameraOn);
  };

  // Only this part of the panel depends on the load state; the camera preview and the code field
  // above it stay mounted throughout.
  let panelBody;
  if (loaded) {
    panelBody = (
      <ScanPanel
        state={loaded}
        onDeliver={(item) => void deliverRtoItem(item)}
        onRefuse={(item) => void refuseRtoItem(item)}
      />
    );
  } else if (state.status === 'error') {
    // Reached only without a loaded manifest, so there are no items or counters to show beside the
    // message.
    panelBody = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: w(16) }}>
        <Typography data-testid="rto_scanner_error_text" sx={{ fontSize: sp(14) }}>
          {rtoErrorMessage(state.error, l10n, l10n.rtoLoadFailed)}
        </Typography>
      </Box>
    );
  } else {
    // Still loading.
    panelBody = <BodySpinner />;
  }

  // The listener wraps the whole screen, and active follows whether this screen is on top. The
  // scan frame is 120 high and starts at 14 % of the free height; the busy spinner adds half the
  // frame to sit at its centre. For a height of 620 at scale 1 the frame starts at (620 - 120) *
  // 0.14 = 70 and the spinner is centred at 130.
  return (
    <HardwareBarcodeListener
      enabled={open && !busy && !fieldFocused}
      active={onTop}
      maxLength={64}
      maxGap={120}
      onScan={(code) => void submit(code)}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box data-testid="rto_scanner_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ScreenAppBar
          title={l10n.rtoScannerTitle}
          actions={
            <>
              <CameraTorchButton controller={camera} disabled={!cameraOn} />
              <Tooltip title={cameraOn ? l10n.rtoCameraOff : l10n.rtoCameraOn}>
                <IconButton
                  color="inherit"
                  data-testid="rto_camera_toggle"
                  aria-label={cameraOn ? l10n.rtoCameraOff : l10n.rtoCameraOn}
                  onClick={() => void toggleCamera()}
                >
                  {cameraOn ? <VideocamOffOutlinedIcon /> : <VideocamOutlinedIcon />}
                </IconButton>
              </Tooltip>
            </>
          }
        />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <CameraScannerView
              controller={camera}
              active={onTop}
              rules={cameraRules}
              onCode={(code) => void submit(code)}
              onGoBack={() => navigator.pop()}
            >
              {cameraOn && (
                <>
                  <Box
                    data-testid="rto_scanner_frame"
                    sx={{
                      position: 'absolute',
                      left: '50%',
                      // Alignment -0.72: 14 % of the free height above the frame.
                      top: `calc((100% - ${h(120)}) * 0.14)`,
                      transform: 'translateX(-50%)',
                      width: w(260),
                      height: h(120),
                      border: `${w(3)} solid ${busy ? (theme.m3.tertiary ?? theme.m3.secondary) : theme.m3.primary}`,
                      borderRadius: r(12),
                      pointerEvents: 'none',
                    }}
                  />
                  {busy && (
                    <Box
                      sx={{
                        position: 'absolute',
                        left: '50%',
                        top: `calc((100% - ${h(120)}) * 0.14 + ${h(60)})`,
                        transform: 'translate(-50%, -50%)',
                        pointerEvents: 'none',
                      }}
                    >
                      <CircularProgress data-testid="rto_scanner_busy" />
                    </Box>
                  )}
                </>
              )}
            </CameraScannerView>
          </Box>
          {!cameraOn && (
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: theme.m3.surfaceContainerHighest }} />
          )}
          <Box
            data-testid="rto_scan_panel"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: cameraOn ? '62%' : '100%',
              bgcolor: theme.m3.surface,
              boxShadow: 8,
              borderTopLeftRadius: cameraOn ? r(20) : 0,
              borderTopRightRadius: cameraOn ? r(20) : 0,
              display: 'flex',
              flexDirection: 'column',
              gap: h(8),
              px: w(14),
              pt: h(14),
              pb: 'env(safe-area-inset-bottom)',
            }}
          >
            <Box
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void submitManual();
              }}
              sx={{ display: 'flex', gap: w(8), alignItems: 'center' }}
            >
              <TextField
                size="small"
                value={manual}
                onChange={(e) => setManual(e.target.value)}
                placeholder={l10n.rtoManualCodeHint}
                inputRef={field}
                onFocus={() => setFieldFocused(true)}
                onBlur={() => setFieldFocused(false)}
                onKeyDown={(e) => {
                  // Enter submits even while busy: the field empties and the holder drops the code.
                  if (e.key === 'Enter') {
                    // Stops Enter from also submitting the form, which would send the same code
                    // twice. The key has its own handler because a browser does not submit a form
                    // on Enter while its submit button is disabled, as it is when busy.
                    e.preventDefault();
                    void submitManual();
                  }
                }}
                sx={{ flex: 1 }}
                slotProps={{
                  htmlInput: { enterKeyHint: 'done', 'data-testid': 'rto_manual_code_field' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <KeyboardOutlinedIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Button
                type="submit"
                variant="contained"
                data-testid="rto_manual_confirm_btn"
                disabled={busy}
                sx={{ minHeight: h(48), width: 'auto', px: w(16) }}
              >
                {l10n.commonConfirm}
              </Button>
            </Box>
            {panelBody}
          </Box>
        </Box>
      </Box>
      {refuseSheet}
    </HardwareBarcodeListener>
  );
}
