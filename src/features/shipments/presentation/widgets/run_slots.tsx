import { Box } from '@mui/material';
import type { Shipment } from '../../domain/entities/shipment';

// Places where the shipments tab shows work of its neighbours: the map of stops and
// the vehicle-load step. Each is one component that its own screen replaces.

/** The map mode of the shipments tab: the stops on a map, with a scan action. */
export function ShipmentsMapSlot(_: { shipments: readonly Shipment[]; onScan: () => void }) {
  return <Box data-testid="shipments_map_slot" sx={{ flex: 1, minHeight: 0 }} />;
}

/** The vehicle-load step of the active manifest, shown instead of the whole run page. */
export function VehicleLoadSlot({ manifestId }: { manifestId: string }) {
  return <Box data-testid="vehicle_load_slot" data-manifest-id={manifestId} sx={{ height: '100%' }} />;
}
