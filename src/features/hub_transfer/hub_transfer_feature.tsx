/*
 * Registers the transfer screens, the lists to drop with the user's data and the reload to run on
 * a push. Screens are imported on demand, and those for a single manifest take its id from the
 * route, or an empty text when the route has none. The lists are named by text, so their providers
 * need no static import here.
 */
import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** Transfers between branches: the courier loads and dispatches, the hub receives and closes. */
export const hubTransferFeature: FeatureModule = {
  name: 'hub_transfer',
  screens: {
    hubTransferLoading: lazyScreen(
      () => import('./presentation/screens/hub_transfer_loading_screen'),
      (m) => <m.HubTransferLoadingScreen />,
    ),
    hubTransferLoadDetails: lazyScreen(
      () => import('./presentation/screens/hub_transfer_load_details_screen'),
      (m, p) => <m.HubTransferLoadDetailsScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    hubTransferLoadCamera: lazyScreen(
      () => import('./presentation/screens/hub_transfer_load_camera_scanner_screen'),
      (m, p) => <m.HubTransferLoadCameraScannerScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    hubTransferReceiving: lazyScreen(
      () => import('./presentation/screens/hub_transfer_receiving_screen'),
      (m) => <m.HubTransferReceivingScreen />,
    ),
    hubTransferReceiveDetails: lazyScreen(
      () => import('./presentation/screens/hub_transfer_receive_details_screen'),
      (m, p) => <m.HubTransferReceiveDetailsScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    hubTransferReceiveCamera: lazyScreen(
      () => import('./presentation/screens/hub_transfer_receive_camera_scanner_screen'),
      (m, p) => <m.HubTransferReceiveCameraScannerScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
  },
  // Every branch's receiving list goes with the family's root.
  userScoped: [
    queryHolder('hubTransferCourierControllerProvider'),
    queryHolder('hubTransferReceivingControllerProvider'),
  ],
  // The list's code loads here, not at start-up: it comes with the transfer screens.
  pushRefresh: {
    // Only the courier list is reloaded; the branch lists are left as they are. The promise is
    // discarded, so the caller gets no sign of when the reload has run.
    hubTransfers: (c) =>
      void import('./presentation/providers/hub_transfer_courier_controller').then((m) =>
        m.reloadCourierTransfers(c),
      ),
  },
};
