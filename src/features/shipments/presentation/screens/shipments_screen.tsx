/*
 * Decides what the deliveries tab shows: the vehicle loading step, a spinner, an error with a
 * retry button, or the run itself. A pure function turns the state of the manifest summary into
 * that choice. Once the run is chosen, a second component subscribes to the shipments and makes a
 * similar choice between spinner, error, map and list. Both components use the summary holder: the
 * outer one to load it again after an error, the inner one to pick a scanner when the scan button
 * is tapped.
 */
import { useCallback, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import QrCodeScannerOutlinedIcon from '@mui/icons-material/QrCodeScannerOutlined';
import ViewListOutlinedIcon from '@mui/icons-material/ViewListOutlined';
import { ApiException } from '../../../../core/api/api_exception';
import type { AsyncValue } from '../../../../core/di/async_value';
import { useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { syncServiceProvider } from '../../../../core/sync/sync_service';
import { telemetryControllerProvider } from '../../../map';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { SyncStatusIndicator } from '../../../../core/widgets/sync_status_indicator';
import type { ActiveManifestSummary } from '../../domain/entities/active_manifest_summary';
import type { Shipment } from '../../domain/entities/shipment';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';
import {
  activeManifestSummaryProvider,
  useActiveManifestSummary,
} from '../providers/manifest_receiving_controller';
import { shipmentsControllerProvider, useShipments } from '../providers/shipments_controller';
import { ShipmentsMapSlot, VehicleLoadSlot } from '../widgets/run_slots';
import { ShipmentsList } from '../widgets/shipments_list';

type ViewMode = 'list' | 'map';

/** What the tab shows for the summary: a page of its own, or the run page. */
export type SummaryDecision =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'load'; readonly manifestId: string }
  | { readonly kind: 'run' };

/**
 * A summary that never loaded because the server could not be reached counts as no
 * load step, so a courier who starts offline still works the cached run.
 */
export function decideSummary(summary: AsyncValue<ActiveManifestSummary | null>): SummaryDecision {
  // Status matters only while no value has ever arrived. After that, a reload or a failed refresh
  // keeps the page chosen from the last value, so the courier isn't thrown out of the run. Null
  // counts as a value: the summary loaded and there is no active manifest.
  if (summary.value === undefined) {
    if (summary.status === 'loading') return { kind: 'loading' };
    if (summary.status === 'error') {
      const e = summary.error;
      if (e instanceof ApiException && e.isNetworkError) return { kind: 'run' };
      return { kind: 'error', error: e };
    }
  }
  const s = summary.value;
  // For example, a summary with id "m1" that still needs loading gives `{ kind: 'load',
  // manifestId: 'm1' }`. Null, or a summary with nothing left to load, gives the run.
  if (s && s.needsVehicleLoad) return { kind: 'load', manifestId: s.id };
  return { kind: 'run' };
}

/**
 * Shared by the summary and the shipment list, which supply the message and the retry. It keeps no
 * state of its own, so progress after a tap shows only through the caller's next render.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="shipments_error_state"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        px: w(24),
      }}
    >
      <ErrorOutlineOutlinedIcon
        sx={(t) => ({ fontSize: r(48), color: t.m3.error ?? t.palette.error.main })}
      />
      {/* The server's message keeps its own direction inside Arabic. */}
      <Typography
        data-testid="shipments_error_message"
        dir="auto"
        sx={{ textAlign: 'center', fontSize: sp(15) }}
      >
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}

/**
 * Grows to fill its parent, so it must sit in a flex column that has a height.
 */
function Centered() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The courier's Deliveries tab. */
export function ShipmentsScreen() {
  const texts = useShipmentsTexts();
  // Subscribes to the summary, so a change in it runs the decision again; the holder on the next
  // line is there for the retry.
  const summary = useActiveManifestSummary();
  const summaryHolder = useRead(activeManifestSummaryProvider);
  // The sync engine and location telemetry run from the first time the run is shown.
  useRead(syncServiceProvider);
  // The result is dropped because reading the provider is what matters. This and the other hooks
  // must stay above the early returns, since React needs the same hooks to run in the same order
  // on each render.
  useRead(telemetryControllerProvider);
  const decision = decideSummary(summary);

  if (decision.kind === 'load') return <VehicleLoadSlot manifestId={decision.manifestId} />;
  if (decision.kind === 'loading' || decision.kind === 'error') {
    return (
      <Box data-testid="shipments_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ScreenAppBar title={texts.shipmentsTitle} />
        {decision.kind === 'loading' ? (
          <Centered />
        ) : (
          <ErrorState
            message={
              decision.error instanceof ApiException ? decision.error.message : texts.shipmentsLoadFailed
            }
            onRetry={() => void summaryHolder.invalidate()}
          />
        )}
      </Box>
    );
  }
  // A component of its own, so its shipment subscription starts only when the run is to be shown,
  // not during the loading step or a summary error.
  return <RunPage />;
}

/**
 * Holds the view mode and picks the content below the toggle from the state of the shipment list.
 */
function RunPage() {
  const texts = useShipmentsTexts();
  const l10n = useL10n();
  const navigator = useNavigator();
  // Kept in this component, so the view goes back to the list if the tab leaves the run page and
  // returns to it.
  const [mode, setMode] = useState<ViewMode>('list');
  const list = useShipments();
  const controller = useRead(shipmentsControllerProvider);
  const summaryHolder = useRead(activeManifestSummaryProvider);

  const openScanner = () => navigator.push('/scanner');
  // Memoised so that the list gets the same function on each render while the navigator is
  // unchanged.
  const openStop = useCallback(
    (s: Shipment) => navigator.push(AppRoutes.shipmentDetailsPath(s.trackingNumber)),
    [navigator],
  );
  // The summary is read at the time of the tap, not at render. If it still needs vehicle loading,
  // the button opens the receiving scanner for that manifest; otherwise, including when there is
  // no summary, it opens the tracking scanner.
  const onFab = () => {
    const s = summaryHolder.holder.value;
    if (s && s.needsVehicleLoad) navigator.push(AppRoutes.receiveManifestScannerPath(s.id));
    else openScanner();
  };

  // As with the summary, the spinner appears only before the first value, so a refresh keeps the
  // current list in view. An error is tested before the mode and therefore replaces both the map
  // and the list. An absent value in the remaining cases becomes an empty list.
  let body;
  if (list.value === undefined && list.status === 'loading') body = <Centered />;
  else if (list.status === 'error') {
    body = (
      <ErrorState
        message={list.error instanceof ApiException ? list.error.message : texts.shipmentsLoadFailed}
        onRetry={() => void controller.refresh()}
      />
    );
  } else if (mode === 'map') body = <ShipmentsMapSlot shipments={list.value ?? []} onScan={openScanner} />;
  else {
    // The result of `refresh` is passed back to the list here, while the error page's retry
    // ignores it.
    body = (
      <ShipmentsList shipments={list.value ?? []} onRefresh={() => controller.refresh()} onOpen={openStop} />
    );
  }

  // Tapping the toggle that is already selected reports null, and the guard in `onChange` ignores
  // it so that one mode is always set. The floating scan button exists only in list mode; in map
  // mode a scan icon in the app bar takes over. The outer box is `relative` so that the button is
  // placed against it, and `insetInlineEnd` puts it on the left in a right-to-left language.
  return (
    <Box
      data-testid="shipments_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <ScreenAppBar
        title={texts.shipmentsTitle}
        actions={
          <>
            <SyncStatusIndicator />
            {mode === 'map' && (
              <Tooltip title={texts.shipmentsScanTooltip}>
                <IconButton color="inherit" aria-label={texts.shipmentsScanTooltip} onClick={openScanner}>
                  <QrCodeScannerOutlinedIcon />
                </IconButton>
              </Tooltip>
            )}
            <IconButton
              color="inherit"
              aria-label={l10n.profileTitle}
              data-testid="shipments_profile_button"
              onClick={() => navigator.push(AppRoutes.profile)}
            >
              <AccountCircleOutlinedIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ px: w(16), pt: h(10), display: 'flex', justifyContent: 'center' }}>
        <ToggleButtonGroup
          data-testid="shipments_view_mode_toggle"
          exclusive
          fullWidth
          size="small"
          value={mode}
          onChange={(_, v: ViewMode | null) => v && setMode(v)}
        >
          <ToggleButton value="list" sx={{ gap: w(6), textTransform: 'none' }}>
            <ViewListOutlinedIcon sx={{ fontSize: r(18) }} />
            {texts.shipmentsListMode}
          </ToggleButton>
          <ToggleButton value="map" sx={{ gap: w(6), textTransform: 'none' }}>
            <MapOutlinedIcon sx={{ fontSize: r(18) }} />
            {texts.shipmentsMapMode}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {mode === 'list' && (
        <Fab
          variant="extended"
          data-testid="shipments_scan_fab"
          onClick={onFab}
          sx={{
            position: 'absolute',
            insetInlineEnd: w(16),
            bottom: h(16),
            gap: w(8),
            textTransform: 'none',
          }}
        >
          <QrCodeScannerOutlinedIcon />
          {texts.shipmentsScanButton}
        </Fab>
      )}
    </Box>
  );
}
