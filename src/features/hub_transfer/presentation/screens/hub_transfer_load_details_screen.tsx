/*
 * Draws one transfer for the courier and runs the actions on it. The screen watches the manifest
 * by id and turns its load state into one body: failure text, the manifest, a not-found text or a
 * spinner. The body component only draws and reports taps, while the handlers in the screen call
 * the actions controller and show its outcome as a snack bar. The controller's store gives one
 * busy flag that disables the buttons while an action runs. The manifest status decides what is
 * open: 'assigned' offers the start button, 'inProgress' lets the scanner open and, once something
 * is loaded, the departure be recorded.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import type { Theme } from '@mui/material/styles';
import { useStore } from 'zustand';
import { useContainer, useController } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMounted } from '../../../../core/utils/use_mounted';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferManifestItem } from '../../domain/entities/hub_transfer_manifest_item';
import {
  HubTransferManifestItemStatusX,
  type HubTransferManifestItemStatus,
} from '../../domain/entities/hub_transfer_manifest_item_status';
import { HubTransferManifestStatusX } from '../../domain/entities/hub_transfer_manifest_status';
import { hubTransferActionsControllerProvider } from '../providers/hub_transfer_actions_controller';
import {
  readHubTransferCourierManifestById,
  useHubTransferCourierManifestById,
} from '../providers/hub_transfer_courier_controller';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import {
  CentredSpinner,
  CentredText,
  messageOf,
  routeText,
  ScreenColumn,
  showTransferSnack,
} from '../widgets/transfer_parts';

/**
 * The way out after a recorded departure when the navigator has nothing to pop.
 */
const loadingListPath = '/hub-transfer-loading';

/**
 * The switch has no default: a status added to the type without a case here would give undefined,
 * and the tile would show no icon.
 */
function itemIcon(status: HubTransferManifestItemStatus) {
  // The picker is handed over uncalled; MUI calls it with the current theme, so the colours follow
  // a theme change.
  const c = (pick: (t: Theme) => string) => ({ fontSize: r(24), color: pick });
  switch (status) {
    case 'pending':
      return <ScheduleOutlined sx={c((t) => t.m3.onSurfaceVariant)} />;
    case 'loaded':
    // Both statuses share this icon, so only the label in the tile tells them apart.
    case 'received':
      return <CheckCircleIcon sx={c((t) => t.m3.primary)} />;
    case 'excludedNotLoaded':
      return <RemoveCircleOutlineOutlined sx={c((t) => t.m3.onSurfaceVariant)} />;
    case 'missingInTransit':
      return <CancelIcon sx={c((t) => t.m3.error)} />;
    case 'damagedInTransit':
      return <BrokenImageOutlined sx={c((t) => t.m3.tertiary)} />;
  }
}

/**
 * The raw status also goes into a data attribute, where it can be read whatever language the label
 * is in.
 */
function LoadItemTile({ item }: { item: HubTransferManifestItem }) {
  const l10n = useL10n();
  return (
    <Card
      variant="outlined"
      data-testid="hub_transfer_load_item"
      data-tracking-number={item.trackingNumber}
      data-status={item.status}
      sx={{ borderRadius: r(12), px: w(16), py: h(10), display: 'flex', alignItems: 'center', gap: w(12) }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(14), fontWeight: 700 }}>{item.trackingNumber}</Typography>
        <Typography sx={{ fontSize: sp(13), color: (t) => t.m3.onSurfaceVariant }}>
          {HubTransferManifestItemStatusX.label(item.status, l10n)}
        </Typography>
      </Box>
      {itemIcon(item.status)}
    </Card>
  );
}

/**
 * Keeps no state of its own. The upper box scrolls, and the two main buttons sit outside it so
 * that they stay in reach on a long parcel list; the zero minimum heights let the scrolling box
 * shrink instead of pushing the buttons off the screen.
 */
function ManifestBody({
  manifest,
  busy,
  onStart,
  onScan,
  onDispatch,
}: {
  manifest: HubTransferManifest;
  busy: boolean;
  onStart: () => void;
  onScan: () => void;
  onDispatch: () => void;
}) {
  const l10n = useL10n();
  const total = manifest.items.length;
  // Counted by status and not as total minus loaded, because an item can be neither. With 5 items,
  // of which 3 are loaded, 1 is pending and 1 is excludedNotLoaded, this gives 1, while the
  // subtraction would give 2.
  const pending = manifest.items.filter((i) => i.status === 'pending').length;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="hub_transfer_load_details"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16), py: h(16) }}
      >
        <Typography sx={{ fontSize: sp(24), fontWeight: 700 }}>{manifest.manifestNumber}</Typography>
        <Typography
          data-testid="hub_transfer_load_status"
          sx={{ fontSize: sp(14), fontWeight: 500, color: (t) => t.m3.primary, mt: h(4) }}
        >
          {HubTransferManifestStatusX.label(manifest.status, l10n)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8), mt: h(10) }}>
          <LocalShippingOutlined sx={{ fontSize: r(20), color: (t) => t.m3.onSurfaceVariant }} />
          <Typography sx={{ fontSize: sp(16) }}>{routeText(l10n, manifest)}</Typography>
        </Box>
        <Typography sx={{ fontSize: sp(14), color: (t) => t.m3.onSurfaceVariant, mt: h(6) }}>
          {l10n.hubTransferCardSummary(manifest.loadedCount, total)}
        </Typography>
        {manifest.status === 'assigned' && (
          <Button
            variant="contained"
            data-testid="hub_transfer_start_loading"
            startIcon={<PlayArrowOutlined />}
            disabled={busy}
            onClick={onStart}
            sx={{ mt: h(16) }}
          >
            {l10n.hubTransferStartLoading}
          </Button>
        )}
        <Box data-testid="hub_transfer_load_items_counters" sx={{ mt: h(20), mb: h(12) }}>
          <ResultCountBar
            title={l10n.hubTransferPackages}
            chips={[
              <ResultCountChip
                key="l"
                label={l10n.countLoadedOf(manifest.loadedCount, total)}
                icon={CheckCircleOutline}
                tone="success"
              />,
              <ResultCountChip
                key="p"
                label={l10n.countPending(pending)}
                icon={ScheduleOutlined}
                tone="neutral"
              />,
            ]}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {manifest.items.map((item) => (
            <LoadItemTile key={item.shipmentId} item={item} />
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: w(12),
          px: w(16),
          pt: h(10),
          pb: `calc(${h(12)} + env(safe-area-inset-bottom))`,
          borderTop: (t) => `1px solid ${t.m3.outlineVariant}`,
        }}
      >
        <Button
          variant="outlined"
          data-testid="hub_transfer_scan_to_load"
          startIcon={<QrCodeScannerOutlined />}
          disabled={busy}
          onClick={onScan}
          sx={{ flex: 1, minHeight: h(48), borderRadius: r(12) }}
        >
          {l10n.hubTransferScanToLoad}
        </Button>
        <Button
          variant="contained"
          data-testid="hub_transfer_record_departure"
          disabled={busy || manifest.status !== 'inProgress' || !manifest.hasLoadedItems}
          onClick={onDispatch}
          sx={{ flex: 1, minHeight: h(48) }}
        >
          {l10n.hubTransferRecordDeparture}
        </Button>
      </Box>
    </Box>
  );
}

/** The courier's transfer: start loading, scan parcels onto the vehicle, record the departure. */
export function HubTransferLoadDetailsScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const c = useContainer();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMounted();
  const actions = useController(hubTransferActionsControllerProvider, undefined);
  // Selecting a boolean redraws the screen only when the action state enters or leaves 'loading',
  // not on each change of the store.
  const busy = useStore(actions.store, (s) => s.status === 'loading');
  // The one source of what is drawn: the handlers below change no manifest themselves, so a new
  // status or count shows up only when this value changes.
  const state = useHubTransferCourierManifestById(manifestId);
  const confirm = useConfirmDialog();

  // The fallback text is passed along for errors from which messageOf takes no message of their
  // own.
  const showError = (error: unknown) =>
    showTransferSnack(snack, messageOf(error, l10n.commonSomethingWrong), true);

  // A failure arrives as an outcome with ok false, so it is handled by a branch and not by a
  // catch.
  const start = async (m: HubTransferManifest) => {
    const outcome = await actions.startManifest(m.id);
    // The courier may have left during the call. The start has been requested all the same, but a
    // snack bar would now appear over some other screen.
    if (!mounted.current) return;
    if (!outcome.ok) showError(outcome.error);
    else showTransferSnack(snack, l10n.hubTransferLoadingStarted);
  };

  // Reads the manifest at the moment of the tap instead of using the one from the last draw, so
  // the status check below works on the current state. The button stays enabled before loading has
  // started, which is what lets the tap answer with a hint.
  const openScanner = () => {
    // Only a manifest at hand counts: while it reloads the button does nothing.
    const now = readHubTransferCourierManifestById(c, manifestId);
    // A failed state counts as no manifest too, even if it still carries an earlier value.
    const m = now.status === 'data' ? now.value : undefined;
    if (!m) return;
    if (m.status === 'inProgress') navigator.push(AppRoutes.hubTransferLoadCameraScannerPath(m.id));
    else showTransferSnack(snack, l10n.hubTransferStartBeforeScan);
  };

  // Asks first, then records, then leaves. The manifest is the one drawn when the button was
  // tapped, and only its id is used after the dialog.
  const dispatch = async (m: HubTransferManifest) => {
    const answer = await confirm.ask({
      testId: 'hub_transfer_departure_dialog',
      title: l10n.hubTransferConfirmDepartureTitle,
      content: <Typography sx={{ fontSize: sp(14) }}>{l10n.hubTransferConfirmDepartureBody}</Typography>,
      cancelLabel: l10n.dialogCancel,
      confirmLabel: l10n.hubTransferRecordDeparture,
    });
    // Only an explicit true goes on, so a cancelled or dismissed dialog sends nothing. The mounted
    // check covers a screen that was closed while the question was open.
    if (answer !== true || !mounted.current) return;
    const outcome = await actions.dispatch(m.id);
    // This matters more here than in the other handlers: the code below navigates, and a pop after
    // the courier has left would close whatever screen is then on top.
    if (!mounted.current) return;
    // On failure the screen stays open, so the departure can be tried again from the same place.
    if (!outcome.ok) {
      showError(outcome.error);
      return;
    }
    // Both counts come from the reply and not from the manifest on screen, which still shows the
    // state before the departure.
    showTransferSnack(
      snack,
      l10n.hubTransferDispatchSuccess(outcome.value.loadedCount, outcome.value.excludedNotLoadedCount),
    );
    // A false result means there was no screen below, as when this one was opened directly.
    // Replacing, rather than pushing, keeps the finished transfer from being reached again with
    // back.
    if (!navigator.pop()) navigator.replace(loadingListPath);
  };

  // A reload after an action keeps the manifest on screen; only a first load shows the spinner.
  let body;
  // The order of these branches matters. An error can carry the previous manifest as well, and
  // testing it first lets the failure text win over old data.
  if (state.status === 'error') {
    body = <CentredText text={messageOf(state.error, l10n.hubTransferManifestLoadFailed)} />;
  } else if (state.value !== undefined) {
    // Reached with status 'data' and also with 'loading' when an earlier value is kept, so the
    // buttons stay in place during a reload.
    const manifest = state.value;
    body = (
      <ManifestBody
        manifest={manifest}
        busy={busy}
        onStart={() => void start(manifest)}
        onScan={openScanner}
        onDispatch={() => void dispatch(manifest)}
      />
    );
  } else if (state.status === 'data') {
    // The load has ended and there is no manifest with this id. This must come after the value
    // check, since 'data' alone does not tell found from not found.
    body = <CentredText testId="hub_transfer_not_found" text={l10n.hubTransferManifestNotFound} title />;
  } else {
    // What remains is loading without a value: the first load, or a reload that follows a
    // not-found result.
    body = <CentredSpinner />;
  }

  // The dialog is placed beside the body and not inside it, so an open question survives when the
  // body changes, for example from the manifest to the failure text.
  return (
    <ScreenColumn testId="hub_transfer_load_details_screen">
      <ScreenAppBar title={l10n.hubTransferManifestTitle} />
      {body}
      {confirm.dialog}
    </ScreenColumn>
  );
}
