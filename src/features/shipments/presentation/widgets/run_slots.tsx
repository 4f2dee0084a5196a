import { Suspense } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { LazyShipmentsMapWidget } from '../../../map';
import type { Shipment } from '../../domain/entities/shipment';
import { ReceiveManifestScreen } from '../screens/receive_manifest_screen';

// Places where the shipments tab shows work of its neighbours: the map of stops and
// the vehicle-load step.

/** The map mode of the shipments tab: the stops on a map, with a scan action. */
export function ShipmentsMapSlot({
  shipments,
  onScan,
}: {
  shipments: readonly Shipment[];
  onScan: () => void;
}) {
  return (
    <Box
      data-testid="shipments_map_slot"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <LazyShipmentsMapWidget shipments={shipments} onScan={onScan} />
      </Suspense>
    </Box>
  );
}

/** The vehicle-load step of the active manifest, shown instead of the whole run page. */
export function VehicleLoadSlot({ manifestId }: { manifestId: string }) {
  return (
    <Box data-testid="vehicle_load_slot" data-manifest-id={manifestId} sx={{ height: '100%' }}>
      <ReceiveManifestScreen manifestId={manifestId} />
    </Box>
  );
}
