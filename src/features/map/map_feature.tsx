import type { FeatureModule } from '../../core/feature/feature_module';
import { lazyScreen } from '../../core/router/route_table';
import { telemetryServiceProvider } from './presentation/providers/telemetry_controller';

/** The run's stops on a map, and the courier's location telemetry. */
export const mapFeature: FeatureModule = {
  name: 'map',
  screens: {
    map: lazyScreen(
      () => import('./presentation/screens/map_screen'),
      (m) => <m.MapScreen />,
    ),
  },
  // A last upload of the stored points before the tokens go.
  signOut: { stopTelemetry: (c) => c.read(telemetryServiceProvider).stop(true) },
};
