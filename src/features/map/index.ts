// The map feature's public entry: the map views for other screens (loaded with them only
// when shown), and the location telemetry that the run's screens keep alive.
import { lazy } from 'react';

export const LazyShipmentsMapWidget = lazy(() =>
  import('./presentation/widgets/shipments_map_widget').then((m) => ({ default: m.ShipmentsMapWidget })),
);

/** A small, touch-free map of one place with a marker; a tap runs `onTap`. */
export const LazyMapPointPreview = lazy(() =>
  import('./presentation/widgets/map_point_preview').then((m) => ({ default: m.MapPointPreview })),
);

export {
  telemetryControllerProvider,
  telemetryServiceProvider,
} from './presentation/providers/telemetry_controller';
