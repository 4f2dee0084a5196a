import type { FeatureModule } from '../../core/feature/feature_module';
import { lazyView, type ShellViewProps } from '../../core/router/route_table';

/** The tab shell around the shipments, pickups, warehouse and home branches. */
export const homeFeature: FeatureModule = {
  name: 'home',
  shell: lazyView(
    () => import('./presentation/screens/home_shell'),
    (m, p: ShellViewProps) => <m.HomeShell {...p} />,
  ),
};
