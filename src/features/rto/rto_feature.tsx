import type { FeatureModule } from '../../core/feature/feature_module';
import { controllerHolder, queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** Returns to merchants: the list, a manifest's details and its scanner; online only. */
export const rtoFeature: FeatureModule = {
  name: 'rto',
  screens: {
    rtoManifests: lazyScreen(
      () => import('./presentation/screens/rto_manifests_screen'),
      (m) => <m.RtoManifestsScreen />,
    ),
    rtoManifestDetails: lazyScreen(
      () => import('./presentation/screens/rto_manifest_details_screen'),
      (m, p) => <m.RtoManifestDetailsScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    rtoManifestScanner: lazyScreen(
      () => import('./presentation/screens/rto_manifest_scanner_screen'),
      (m, p) => <m.RtoManifestScannerScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
  },
  userScoped: [
    queryHolder('rtoManifestsControllerProvider'),
    controllerHolder('rtoManifestControllerProvider'),
  ],
  // The list's code loads here, not at start-up: it comes with the returns screens.
  pushRefresh: {
    returns: (c) =>
      void import('./presentation/providers/rto_manifests_controller').then((m) =>
        c.read(m.rtoManifestsControllerProvider).invalidate(),
      ),
  },
};
