/*
 * Draws the page on which a courier loads parcels and starts a self-assigned run. Codes from the
 * camera, the laser listener and the text field all end in one submit function, which hands them
 * to the controller and turns the returned entry into a snack; the list, tallies and run card
 * follow from the controller's store instead. The screen component keeps the camera switch, the
 * typed text and the field's focus, and passes down stable callbacks that look up the newest
 * handlers through a ref. Below it, small components select single values from the store and hand
 * plain numbers and strings to memoised views. The active manifest summary fills the run card and
 * the loaded counter when the scans offer nothing for them.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useStore } from 'zustand';
import {
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { ApiException } from '../../../../core/api/api_exception';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useIsOnTop } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { HardwareBarcodeListener } from '../../../../core/utils/hardware_barcode_listener';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
} from '../../../../core/widgets/camera_scanner_view';
import type { CameraScannerController } from '../../../../core/platform/camera_scanner';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useCourierFieldSettings } from '../../../field_settings';
import { useActiveManifestSummary, activeManifestSummaryProvider } from '../../../shipments';
import { useController, useRead } from '../../../../core/di/react';
import { iconPaths } from '../../../../core/widgets/icon_paths';
import { WarehouseScanResult } from '../../data/warehouse_receive_remote_datasource';
import {
  WarehouseReceiveState,
  warehouseReceiveControllerProvider,
  type WarehouseReceiveController,
  type WarehouseScanEntry,
} from '../providers/warehouse_receive_controller';
import { BusyButton, type BusyFlag } from '../widgets/busy_button';

const snackMs = 1600;
/**
 * One object for the life of the module, so the camera view receives the same reference at every
 * redraw.
 */
const cameraRules = { sameCodeWindowMs: 3000 } as const;
// Material green, shade 700, and deep purple.
const loadedGreen = '#388E3C';
const selfAssignedPurple = '#673AB7';

/**
 * "/receive-from-warehouse": load parcels by camera, laser or typing, and start a self-assigned run.
 *
 * Each scan turns busy on and off and adds an entry; only the parts that show busy, the
 * entries or the run card watch the controller, so a scan redraws those and not the app
 * bar, the field or the panel around them. The buttons follow busy without a redraw, and
 * the lines a scan changes are plain elements styled from the panel.
 */
export function WarehouseReceiveScreen() {
  const l10n = useL10n();
  const onTop = useIsOnTop();
  const snack = useSnackBar();
  const camera = useCameraScanner();
  const controller = useController(warehouseReceiveControllerProvider, undefined);
  // Held to invalidate the summary after a run start; its value is read through useSummary further
  // down.
  const summaryHolder = useRead(activeManifestSummaryProvider);
  const [cameraOn, setCameraOn] = useState(true);
  const [text, setText] = useState('');
  // Kept here rather than in the field because ScanGate, which wraps the whole screen, needs it to
  // switch the laser listener.
  const [fieldFocused, setFieldFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Scans, run starts and camera calls can resolve after the screen has closed. This flag is
  // checked after each await before a snack is shown or state is set.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on purpose: in development, React's strict mode runs an effect, its cleanup and
    // the effect once more, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showSnack = (message: string, error: boolean) => snack.replace(message, { duration: snackMs, error });

  // The shared end of camera, laser and typing. A null entry means the code was blank, another
  // call was in flight or the controller was reset meanwhile, and shows nothing. A refused code is
  // shown as it was scanned, an accepted one by the tracking number in the result. A failed
  // request needs no catch here, as the controller turns it into an entry with an error text.
  const submit = async (code: string) => {
    const entry = await controller.scan(code);
    if (entry === null || !mounted.current) return;
    if (entry.result === null) {
      showSnack(l10n.warehouseReceiveRefused(entry.code, entry.error ?? ''), true);
    } else if (WarehouseScanResult.isSelfAssigned(entry.result)) {
      showSnack(l10n.warehouseReceiveSelfAssignedSnack(entry.result.trackingNumber), false);
    } else {
      showSnack(l10n.warehouseReceiveLoadedSnack(entry.result.trackingNumber), false);
    }
  };

  // Sends the typed code, from Enter or the confirm button. latestText is declared further down,
  // which is fine because this body runs from an event, after the render has passed that line.
  const submitManual = () => {
    const code = latestText.current.trim();
    if (code === '') return;
    // While a scan is in flight the typed code stays in the field, to be sent afterwards.
    if (controller.state.busy) return;
    // The field is emptied only once the scan is sure to be taken: busy was checked just above,
    // and nothing awaits before submit calls the controller, which checks it again. The blur
    // reports the lost focus, so the laser listener can come back on when the scan has ended.
    setText('');
    field.current?.blur();
    void submit(code);
  };

  // The summary is invalidated even when the screen has closed meanwhile, because the run has
  // started either way; only the snacks depend on the screen still being there.
  const startRun = async (manifestId: string) => {
    const outcome = await controller.startSelfRun(manifestId);
    if (outcome.ok) {
      if (mounted.current) showSnack(l10n.warehouseReceiveStarted(outcome.value), false);
      void summaryHolder.invalidate();
    } else if (mounted.current) {
      // An ApiException carries a message meant to be shown, such as the backend's refusal;
      // anything else gets the generic text, the same split the controller makes for scans.
      const message =
        outcome.error instanceof ApiException ? outcome.error.message : l10n.commonSomethingWrong;
      showSnack(message, true);
    }
  };

  // The camera is stopped or started first and the switch flips afterwards, so the preview stays
  // in place until the stop has resolved, and comes back after the start has.
  const toggleCamera = async () => {
    if (cameraOn) await camera.stop();
    else await camera.start();
    if (mounted.current) setCameraOn((on) => !on);
  };

  // The handlers below are stable, so the memoised parts do not redraw for a new closure.
  const latestText = useRef(text);
  // Holds the handlers of one render, which capture values such as the texts and cameraOn. The
  // stable callbacks below call through this ref, so they reach the current ones.
  const latest = useRef({ submit, submitManual, startRun, toggleCamera });
  // It has no dependency list and so runs after each render of the screen. As a layout effect it
  // finishes before the browser paints, so a press on what is shown meets the handlers that belong
  // to it. Assigning during the render instead could expose closures of a render that React later
  // discards.
  useLayoutEffect(() => {
    latestText.current = text;
    latest.current = { submit, submitManual, startRun, toggleCamera };
  });
  // The empty dependency lists here are correct because the bodies read only the ref. void drops
  // the promise, as the callers expect no value.
  const onCode = useCallback((code: string) => void latest.current.submit(code), []);
  const onSubmitManual = useCallback(() => latest.current.submitManual(), []);
  const onStartRun = useCallback((manifestId: string) => void latest.current.startRun(manifestId), []);
  const onToggleCamera = useCallback(() => void latest.current.toggleCamera(), []);

  // The elements nested in ScanGate and ScreenRoot are created by this render and passed as
  // children. When one of those two redraws for busy, its children are still the same elements, so
  // React does not redraw them. Moving the content inside either component would redraw all of it
  // twice per scan.
  return (
    <ScanGate controller={controller} fieldFocused={fieldFocused} active={onTop} onScan={onCode}>
      <ScreenRoot controller={controller}>
        <ReceiveAppBar camera={camera} cameraOn={cameraOn} onToggleCamera={onToggleCamera} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <CameraLayer
            controller={controller}
            camera={camera}
            cameraOn={cameraOn}
            active={onTop}
            onCode={onCode}
          />
          <ReceivePanel cameraOn={cameraOn}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <ManualField
                fieldRef={field}
                text={text}
                onText={setText}
                onFocusChange={setFieldFocused}
                onEnter={onSubmitManual}
              />
              <ConfirmButton controller={controller} onConfirm={onSubmitManual} />
            </Box>
            <FieldSettingsNotice />
            <RunCard controller={controller} onStartRun={onStartRun} />
            <ScanResults controller={controller} />
          </ReceivePanel>
        </Box>
      </ScreenRoot>
    </ScanGate>
  );
}

type Controller = WarehouseReceiveController;

/**
 * Both hooks select one field, and the store compares it by identity. busy changes when a call
 * begins or the last one ends, while entries is replaced by a new array for each recorded attempt,
 * so neither hook reacts to the other's change.
 */
const useBusy = (controller: Controller) => useStore(controller.store, (s) => s.busy);
const useEntries = (controller: Controller) => useStore(controller.store, (s) => s.entries);

/** The controller's busy state for the buttons, which follow it without a redraw. */
function useBusyFlag(controller: Controller): BusyFlag {
  // The same object is kept until the controller changes, so a button does not have to subscribe
  // again at every redraw.
  return useMemo(
    () => ({
      current: () => controller.state.busy,
      // The store reports every change here, new entries included; current tells whether busy
      // itself has moved. The returned function ends the subscription.
      subscribe: (onChange: () => void) => controller.store.subscribe(onChange),
    }),
    [controller],
  );
}

const fullHeight = { height: '100%' } as const;

/** The laser listener around the whole screen, on while nothing is in flight and the field does not hold the keyboard. */
function ScanGate({
  controller,
  fieldFocused,
  active,
  onScan,
  children,
}: {
  controller: Controller;
  fieldFocused: boolean;
  active: boolean;
  onScan: (code: string) => void;
  children: ReactNode;
}) {
  const busy = useBusy(controller);
  return (
    <HardwareBarcodeListener enabled={!busy && !fieldFocused} active={active} onScan={onScan} sx={fullHeight}>
      {children}
    </HardwareBarcodeListener>
  );
}

/** The screen's surface, marked busy while a scan or a run start is in flight. */
function ScreenRoot({ controller, children }: { controller: Controller; children: ReactNode }) {
  const theme = useTheme();
  const busy = useBusy(controller);
  // A plain div with inline styles, because it redraws at each change of busy and a styled Box
  // would work out its rules again each time.
  return (
    <div
      data-testid="warehouse_receive_screen"
      data-busy={busy ? 'true' : 'false'}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.m3.surface }}
    >
      {children}
    </div>
  );
}

const ReceiveAppBar = memo(function ReceiveAppBar({
  camera,
  cameraOn,
  onToggleCamera,
}: {
  camera: CameraScannerController;
  cameraOn: boolean;
  onToggleCamera: () => void;
}) {
  const l10n = useL10n();
  // The label names what a press will do, not the present state: with the camera on it offers to
  // turn it off, and the icon follows the same rule. The present state is given by aria-pressed.
  const label = cameraOn ? l10n.warehouseReceiveCameraOff : l10n.warehouseReceiveCameraOn;
  return (
    <ScreenAppBar
      title={l10n.warehouseReceiveTitle}
      backTo={AppRoutes.home}
      actions={
        <>
          <CameraTorchButton controller={camera} disabled={!cameraOn} />
          <Tooltip title={label}>
            <IconButton
              color="inherit"
              data-testid="warehouse_camera_toggle"
              aria-label={label}
              aria-pressed={cameraOn}
              onClick={onToggleCamera}
            >
              {cameraOn ? <VideocamOffOutlined /> : <VideocamOutlined />}
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
});

/** The live preview with its frame, or a plain backdrop while the camera is off. */
const CameraLayer = memo(function CameraLayer({
  controller,
  camera,
  cameraOn,
  active,
  onCode,
}: {
  controller: Controller;
  camera: CameraScannerController;
  cameraOn: boolean;
  active: boolean;
  onCode: (code: string) => void;
}) {
  const theme = useTheme();
  // With the camera off the scanner view is taken out rather than hidden. ReceivePanel then grows
  // to the full height, so this backdrop lies behind it.
  if (!cameraOn) {
    return <Box sx={{ position: 'absolute', inset: 0, bgcolor: theme.m3.surfaceContainerHighest }} />;
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <CameraScannerView controller={camera} active={active} rules={cameraRules} onCode={onCode}>
        <ScanFrame controller={controller} />
      </CameraScannerView>
    </Box>
  );
});

/**
 * The aiming frame over the preview. It ignores the pointer, so taps reach what lies beneath, and
 * it watches busy on its own, so a scan does not redraw the camera view around it.
 */
function ScanFrame({ controller }: { controller: Controller }) {
  const theme = useTheme();
  const busy = useBusy(controller);
  const busyColor = theme.m3.tertiary ?? theme.m3.secondary;
  // The start offset of 130 is half the width of 260, which centres the frame across. For the top,
  // an alignment of −0.72 leaves (1 − 0.72) / 2 = 0.14 of the free height above: in an area 400
  // high with a frame of 120, that is 280 × 0.14 = 39.2.
  return (
    <Box
      data-testid="warehouse_scan_frame"
      sx={{
        position: 'absolute',
        pointerEvents: 'none',
        insetInlineStart: `calc(50% - ${w(130)})`,
        // Vertical alignment −0.72 of the frame in the area.
        top: `calc((100% - ${h(120)}) * 0.14)`,
        width: w(260),
        height: h(120),
        boxSizing: 'border-box',
        borderRadius: r(12),
        border: `${w(3)} solid ${busy ? busyColor : theme.m3.primary}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {busy && <CircularProgress sx={{ color: busyColor }} />}
    </Box>
  );
}

/**
 * The sheet at the bottom that holds the field, the notice, the run card and the results. With the
 * camera on it takes 62% of the height and leaves 38% of the preview uncovered; with it off it
 * fills the area and loses its rounded corners.
 */
const ReceivePanel = memo(function ReceivePanel({
  cameraOn,
  children,
}: {
  cameraOn: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  // The nested rules style the tallies and entries by class name, so those names must match the
  // ones in ScanResultsView and EntryTile. The zero minimum height lets the entries shrink inside
  // the column, so a long list scrolls within the panel instead of pushing past its edge.
  return (
    <Paper
      elevation={8}
      data-testid="warehouse_receive_panel"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: cameraOn ? '62%' : '100%',
        borderRadius: cameraOn ? `${r(20)} ${r(20)} 0 0` : 0,
        bgcolor: theme.m3.surface,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
        px: w(16),
        pt: h(14),
        boxSizing: 'border-box',
        overflow: 'hidden',
        '& .warehouse-tallies': {
          ...theme.typography.body1,
          margin: 0,
          fontSize: sp(13),
          color: theme.m3.onSurfaceVariant,
        },
        '& .warehouse-entries': {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(6),
          paddingBottom: h(16),
        },
        '& .warehouse-entries > .warehouse-entry': entryTileSx(theme),
      }}
    >
      {children}
    </Paper>
  );
});

const confirmSx = { width: 'auto', minHeight: h(48), flexShrink: 0, px: w(18) } as const;

/**
 * Passes busy as a flag object rather than a value, so a scan does not redraw this component. A
 * press runs the same handler as Enter in the field, which also returns early while busy.
 */
function ConfirmButton({ controller, onConfirm }: { controller: Controller; onConfirm: () => void }) {
  const l10n = useL10n();
  const busy = useBusyFlag(controller);
  return (
    <BusyButton
      variant="contained"
      data-testid="warehouse_manual_confirm"
      busy={busy}
      onClick={onConfirm}
      sx={confirmSx}
    >
      {l10n.warehouseReceiveConfirm}
    </BusyButton>
  );
}

/** At most one notice from the field settings; it only informs, the backend decides. */
function FieldSettingsNotice() {
  const l10n = useL10n();
  const theme = useTheme();
  const { settings } = useCourierFieldSettings();
  // The order of the tests decides: a courier who is unavailable and also has self-assignment off
  // sees the unavailable notice alone. When neither applies there is no notice.
  const notice = !settings.isAvailable
    ? {
        icon: DoNotDisturbOnOutlined,
        text: l10n.warehouseReceiveUnavailable,
        color: theme.m3.error,
        key: 'unavailable',
      }
    : !settings.courierSelfAssignEnabled
      ? {
          icon: InfoOutlined,
          text: l10n.warehouseReceiveSelfAssignOff,
          color: theme.m3.onSurfaceVariant,
          key: 'self_assign_off',
        }
      : null;
  if (!notice) return null;
  return (
    <Box
      data-testid={`warehouse_notice_${notice.key}`}
      sx={{ display: 'flex', alignItems: 'center', gap: w(8), color: notice.color }}
    >
      <notice.icon sx={{ fontSize: r(18), flexShrink: 0 }} />
      <Typography sx={{ fontSize: sp(13), color: 'inherit' }}>{notice.text}</Typography>
    </Box>
  );
}

/**
 * These selectors return plain strings and numbers instead of the result, since each scan brings a
 * new result object even for the same run. If m1 is scanned twice, with counts 1 and 2, the id and
 * number compare equal and only pendingRunReceived changes. Selecting the object would redraw the
 * card at each such scan.
 */
const pendingRunId = (s: WarehouseReceiveState) =>
  WarehouseReceiveState.pendingSelfRun(s)?.manifestId ?? null;
const pendingRunNumber = (s: WarehouseReceiveState) =>
  WarehouseReceiveState.pendingSelfRun(s)?.manifestNumber ?? null;
const pendingRunReceived = (s: WarehouseReceiveState) =>
  WarehouseReceiveState.pendingSelfRun(s)?.receivedCount ?? null;

/**
 * The newest self-assigned run not started yet, else a self-assigned run still being loaded.
 * The card itself redraws only for another run: it watches the run's id and number, and
 * its count line and button follow a scan on their own.
 */
function RunCard({ controller, onStartRun }: { controller: Controller; onStartRun: (id: string) => void }) {
  const pendingId = useStore(controller.store, pendingRunId);
  const pendingNumber = useStore(controller.store, pendingRunNumber);
  const summary = useSummary();
  // A run known from a scan wins over the summary. Its summaryReceived is a constant 0 because
  // RunCardLine takes the count from the scan in that case. The summary's run qualifies only if it
  // is self-assigned and its status is still 'Assigned'; otherwise there is no card.
  const card =
    pendingId !== null
      ? { id: pendingId, number: pendingNumber ?? '', summaryReceived: 0 }
      : summary && summary.isSelfAssigned && summary.status === 'Assigned'
        ? { id: summary.id, number: summary.manifestNumber, summaryReceived: summary.receivedCount }
        : null;
  if (!card) return null;
  return (
    <RunCardView
      controller={controller}
      id={card.id}
      number={card.number}
      summaryReceived={card.summaryReceived}
      onStartRun={onStartRun}
    />
  );
}

const RunCardView = memo(function RunCardView({
  controller,
  id,
  number,
  summaryReceived,
  onStartRun,
}: {
  controller: Controller;
  id: string;
  number: string;
  /** The count of a card drawn from the summary, for want of a run from a scan. */
  summaryReceived: number;
  onStartRun: (id: string) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // The rule for run-card-line sits on the card because RunCardLine renders a bare paragraph. It
  // can then change with a scan without working out any styles.
  return (
    <Paper
      elevation={0}
      data-testid="warehouse_run_card"
      data-manifest-id={id}
      sx={{
        bgcolor: theme.m3.primaryContainer,
        color: theme.m3.onPrimaryContainer,
        borderRadius: r(12),
        px: w(14),
        py: h(12),
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
        '& > .run-card-line': { ...theme.typography.body1, margin: 0, fontSize: sp(14) },
      }}
    >
      <Typography sx={{ fontSize: sp(16), fontWeight: 700 }}>
        {l10n.warehouseReceiveSelfRunTitle(number)}
      </Typography>
      <RunCardLine controller={controller} summaryReceived={summaryReceived} />
      <StartRunButton controller={controller} id={id} onStartRun={onStartRun} />
    </Paper>
  );
});

function RunCardLine({ controller, summaryReceived }: { controller: Controller; summaryReceived: number }) {
  const l10n = useL10n();
  // The count from the newest pending run goes first. The ?? falls back only on null, so a scanned
  // count of 0 is shown as 0 and not replaced by the summary's.
  const received = useStore(controller.store, pendingRunReceived) ?? summaryReceived;
  return <p className="run-card-line">{l10n.warehouseReceiveSelfRunBody(received)}</p>;
}

const startRunSx = { minHeight: h(44) } as const;

function StartRunButton({
  controller,
  id,
  onStartRun,
}: {
  controller: Controller;
  id: string;
  onStartRun: (id: string) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const busy = useBusyFlag(controller);
  const rtl = theme.direction === 'rtl';
  // Kept as one element so the button's icon prop stays the same between redraws. The triangle is
  // mirrored for right-to-left layouts, where forward points left.
  const icon = useMemo(() => <PlayArrow sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />, [rtl]);
  // Ties the card's run id to the shared handler, and is made anew only when the card turns to
  // another run.
  const onClick = useCallback(() => onStartRun(id), [onStartRun, id]);
  return (
    <BusyButton
      variant="contained"
      data-testid="warehouse_start_run"
      busy={busy}
      startIcon={icon}
      onClick={onClick}
      sx={startRunSx}
    >
      {l10n.warehouseReceiveStartRun}
    </BusyButton>
  );
}

/** The active manifest summary's loaded value; none while loading, after a failure or without a run. */
function useSummary() {
  const summaryState = useActiveManifestSummary();
  return summaryState.status === 'data' ? summaryState.value : null;
}

/**
 * A tile is plain elements styled from the panel, its outlined card and icon included: a
 * scan adds a tile, and a tile that brings no styled parts of its own draws much quicker.
 */
const entryTileSx = (theme: Theme) => {
  // Gives the bare paragraphs the body text style and removes the margin a browser adds to them by
  // default.
  const line = { ...theme.typography.body1, margin: 0 };
  // Cuts a line to one row with an ellipsis. It relies on the zero minimum width of entry-lines,
  // as a flex item would otherwise not shrink below its text. The status line leaves this out, so
  // a long refusal message wraps and can be read in full.
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return {
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    px: w(12),
    py: h(8),
    borderRadius: r(12),
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    border: `1px solid ${theme.palette.divider}`,
    transition: theme.transitions.create('box-shadow'),
    '& > .entry-icon': {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      fill: 'currentColor',
      transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
      fontSize: r(24),
      flexShrink: 0,
    },
    '& > .entry-lines': { flex: 1, minWidth: 0 },
    '& .entry-title': {
      ...line,
      ...noWrap,
      fontSize: sp(15),
      fontWeight: 700,
      // Laid out left to right, but at the row's start in both languages.
      textAlign: theme.direction === 'rtl' ? 'end' : 'start',
    },
    '& .entry-status': { ...line, fontSize: sp(13) },
    '& .entry-detail': { ...line, ...noWrap, fontSize: sp(13), color: theme.m3.onSurfaceVariant },
    '& > .entry-cod': { ...line, fontSize: sp(13), fontWeight: 600, flexShrink: 0 },
  };
};

/**
 * The keys are the kinds EntryTile works out, so a new kind needs a path here as well. The paths
 * are drawn in the tile's 24 by 24 view box.
 */
const entryIconPaths = {
  loaded: iconPaths.checkCircleOutlined,
  selfAssigned: iconPaths.personAddAlt1,
  rejected: iconPaths.error,
} as const;

/** One attempt: what was scanned and how the backend took it. */
const EntryTile = memo(function EntryTile({ entry }: { entry: WarehouseScanEntry }) {
  // A new scan builds a new array but reuses the earlier entry objects, which are frozen, so the
  // memo skips the tiles already drawn and only the new one is rendered.
  const l10n = useL10n();
  const theme = useTheme();
  const result = entry.result;
  // A missing result means the attempt was rejected; any other entry is either self-assigned or
  // loaded. The kind, colour and status below all follow this same three-way split.
  const selfAssigned = result !== null && WarehouseScanResult.isSelfAssigned(result);
  const kind = result === null ? 'rejected' : selfAssigned ? 'selfAssigned' : 'loaded';
  const color = result === null ? theme.m3.error : selfAssigned ? selfAssignedPurple : loadedGreen;
  const status =
    result === null
      ? (entry.error ?? '')
      : selfAssigned
        ? l10n.warehouseReceiveTileSelfAssigned
        : l10n.warehouseReceiveTileLoaded;
  // Empty parts are dropped before joining, so no stray separator is left: Mona, Olaya and Riyadh
  // give "Mona · Olaya · Riyadh", and without a district "Mona · Riyadh". A rejected entry has no
  // detail line.
  const detail =
    result === null
      ? ''
      : [result.receiverName, result.destinationDistrict ?? '', result.destinationCity]
          .filter((part) => part !== '')
          .join(' · ');
  // The title is forced left to right because it is a tracking code, while the status takes its
  // direction from its own text, which may be a backend message. The bdi keeps names in another
  // script from reordering their surroundings. The amount appears only above zero, with two
  // decimals: 12.5 becomes "12.50".
  return (
    <div data-testid="warehouse_entry" data-kind={kind} data-code={entry.code} className="warehouse-entry">
      <svg className="entry-icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true" style={{ color }}>
        <path d={entryIconPaths[kind]} />
      </svg>
      <div className="entry-lines">
        <p className="entry-title" data-testid="warehouse_entry_title" dir="ltr">
          {result === null ? entry.code : result.trackingNumber}
        </p>
        <p className="entry-status" data-testid="warehouse_entry_status" dir="auto" style={{ color }}>
          {status}
        </p>
        {detail !== '' && (
          <p className="entry-detail">
            <bdi>{detail}</bdi>
          </p>
        )}
      </div>
      {result !== null && result.codAmount > 0 && (
        <p className="entry-cod" data-testid="warehouse_entry_cod">
          {l10n.warehouseReceiveCod(result.codAmount.toFixed(2))}
        </p>
      )}
    </div>
  );
});

/** The typed tracking number; drawn again only when its own text or focus changes. */
const ManualField = memo(function ManualField({
  fieldRef,
  text,
  onText,
  onFocusChange,
  onEnter,
}: {
  fieldRef: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onEnter: () => void;
}) {
  const l10n = useL10n();
  // Correction, capitals, completion and spell check are off because they would change or mark a
  // tracking number. Focus and blur are reported upwards, and the text is passed on untrimmed;
  // trimming happens when it is sent.
  return (
    <TextField
      inputRef={fieldRef}
      value={text}
      onChange={(e) => onText(e.target.value)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      placeholder={l10n.warehouseReceiveFieldHint}
      size="small"
      sx={{ flex: 1, minWidth: 0 }}
      onKeyDown={(e) => {
        // Enter sends the code like the confirm button, and the browser's own action for the key
        // is suppressed.
        if (e.key === 'Enter') {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <KeyboardOutlined sx={{ fontSize: r(20) }} />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': 'warehouse_tracking_input',
          enterKeyHint: 'done',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
      }}
    />
  );
});

/**
 * The counting helpers take a whole state but read only its entries. This empty set and a false
 * busy fill in the rest, and sharing one set avoids making three at each draw.
 */
const noRuns: ReadonlySet<string> = new Set();

/** The counters, the tallies and the attempts; drawn again only when the entries or the summary change. */
function ScanResults({ controller }: { controller: Controller }) {
  const summary = useSummary();
  // The summary's counter is used only for a run still 'Assigned' that has at least one item, so a
  // counter with a total of 0 is not shown. The two numbers are passed separately, and both are
  // null when it does not apply.
  const fromSummary = summary && summary.status === 'Assigned' && summary.items.length > 0;
  return (
    <ScanResultsOfEntries
      controller={controller}
      summaryReceived={fromSummary ? summary.receivedCount : null}
      summaryTotal={fromSummary ? summary.items.length : null}
    />
  );
}

/** What follows a scan; the summary's counter comes in from above, which a scan does not redraw. */
function ScanResultsOfEntries({
  controller,
  summaryReceived,
  summaryTotal,
}: {
  controller: Controller;
  summaryReceived: number | null;
  summaryTotal: number | null;
}) {
  const entries = useEntries(controller);
  // Takes the newest accepted entry whose reply carried a total. With a rejected entry first, then
  // one with a total of 0, then one with 2 of 3, the counter shows 2 of 3: a failed scan does not
  // make it vanish.
  const counterResult = entries.find((e) => e.result !== null && e.result.totalCount >= 1)?.result;
  // A scan's counter goes before the summary's, which was loaded separately and need not include
  // the latest scan. With neither, there is no counter.
  const loaded = counterResult
    ? { received: counterResult.receivedCount, total: counterResult.totalCount }
    : summaryReceived !== null && summaryTotal !== null
      ? { received: summaryReceived, total: summaryTotal }
      : null;
  // The object built above is new at each draw, so its numbers are handed on one by one; the
  // memoised view can then compare them by value.
  return (
    <ScanResultsView
      entries={entries}
      loadedReceived={loaded?.received ?? null}
      loadedTotal={loaded?.total ?? null}
    />
  );
}

const ScanResultsView = memo(function ScanResultsView({
  entries,
  loadedReceived,
  loadedTotal,
}: {
  entries: readonly WarehouseScanEntry[];
  loadedReceived: number | null;
  loadedTotal: number | null;
}) {
  // The scans chip counts every attempt, rejected ones included. Each entry falls into exactly one
  // of the three tallies, so they add up to that number: 1 loaded, 2 self-assigned and 0 rejected
  // make 3 scans.
  const l10n = useL10n();
  const theme = useTheme();
  // Entries are newest first, so a plain index would move to another entry with each scan. The key
  // entries.length - i counts from the oldest instead: two entries have keys 2 and 1, and a third
  // makes them 3, 2 and 1. Existing tiles keep their key and are not drawn again, which holds as
  // long as entries are only added at the front.
  return (
    <>
      <ResultCountBar
        testId="warehouse_receive_counters"
        alignment="start"
        chips={[
          ...(loadedReceived !== null && loadedTotal !== null
            ? [
                <ResultCountChip
                  key="loaded"
                  tone="primary"
                  icon={LocalShippingOutlined}
                  label={l10n.warehouseReceiveLoadedOf(loadedReceived, loadedTotal)}
                />,
              ]
            : []),
          <ResultCountChip
            key="scans"
            tone="neutral"
            icon={QrCodeScannerOutlined}
            label={l10n.countScans(entries.length)}
          />,
        ]}
      />
      <p className="warehouse-tallies" data-testid="warehouse_receive_tallies">
        {l10n.warehouseReceiveCounters(
          WarehouseReceiveState.loadedCount({ entries, busy: false, startedRunIds: noRuns }),
          WarehouseReceiveState.selfAssignedCount({ entries, busy: false, startedRunIds: noRuns }),
          WarehouseReceiveState.rejectedCount({ entries, busy: false, startedRunIds: noRuns }),
        )}
      </p>
      {entries.length === 0 ? (
        <Typography
          data-testid="warehouse_receive_hint"
          sx={{
            textAlign: 'center',
            fontSize: sp(14),
            color: theme.m3.onSurfaceVariant,
            px: w(8),
            pt: h(8),
          }}
        >
          {l10n.warehouseReceiveHint}
        </Typography>
      ) : (
        <div className="warehouse-entries" data-testid="warehouse_receive_entries">
          {entries.map((entry, i) => (
            <EntryTile key={entries.length - i} entry={entry} />
          ))}
        </div>
      )}
    </>
  );
});
