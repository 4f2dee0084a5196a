/*
 * Shows the current run under a title bar, choosing one of three bodies: an error text, a spinner
 * or the stop map. The run comes from the shipments hook and is passed down as a prop, so the view
 * can be drawn with any state. Scanning leaves for another route through the navigator.
 */
import { useL10n } from '../../../../core/localization/current_l10n';
import { Box, CircularProgress, Typography } from '@mui/material';
import { ApiException } from '../../../../core/api/api_exception';
import { useNavigator } from '../../../../core/router/app_router';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { sp, w } from '../../../../core/theme/scale';
import type { AsyncValue } from '../../../../core/di/async_value';
import { useShipments, type Shipment } from '../../../shipments';
import { ShipmentsMapWidget } from '../widgets/shipments_map_widget';

/** "/map": the run's stops on the map. */
export function MapScreen() {
  return <MapScreenView run={useShipments()} />;
}

export function MapScreenView({ run }: { run: AsyncValue<readonly Shipment[]> }) {
  const texts = useL10n();
  const navigator = useNavigator();
  let body;
  // The error is tested before the value, so a failed run shows its message and not the map,
  // whatever value it may carry.
  if (run.status === 'error') {
    // A server's message is for the courier; an internal error's text is not.
    const message = run.error instanceof ApiException ? run.error.message : texts.commonSomethingWrong;
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: w(24) }}>
        <Typography data-testid="map_screen_error" sx={{ fontSize: sp(15), textAlign: 'center' }}>
          {message}
        </Typography>
      </Box>
    );
  } else if (run.value === undefined) {
    // Only undefined means nothing has loaded yet. An empty list is a value and goes on to the map
    // widget, which has its own message for it.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // A reload after an action keeps the last list on the map until the new one arrives.
    body = <ShipmentsMapWidget shipments={run.value} onScan={() => navigator.push('/scanner')} />;
  }
  return (
    <Box data-testid="map_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={texts.mapTitle} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}
