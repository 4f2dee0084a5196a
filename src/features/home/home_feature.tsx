import type { FeatureModule } from '../../core/feature/feature_module';
import { lazyScreen, lazyView, type ShellViewProps } from '../../core/router/route_table';

/** The tab shell around the shipments, pickups, warehouse and home branches, and the dashboard. */
export const homeFeature: FeatureModule = {
  name: 'home',
  shell: lazyView(
    () => import('./presentation/screens/home_shell'),
    (m, p: ShellViewProps) => <m.HomeShell {...p} />,
  ),
  screens: {
    home: lazyScreen(
      () => import('./presentation/screens/home_dashboard_screen'),
      (m) => <m.HomeDashboardScreen />,
    ),
  },
};
