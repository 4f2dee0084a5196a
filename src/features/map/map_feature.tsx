import type { FeatureModule } from '../../core/feature/feature_module';
import { lazyScreen } from '../../core/router/route_table';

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
  // Its code loads here, not at start-up, when nothing had started telemetry before.
  signOut: {
    stopTelemetry: async (c) => {
      const { telemetryServiceProvider } = await import('./presentation/providers/telemetry_controller');
      await c.read(telemetryServiceProvider).stop(true);
    },
  },
};
