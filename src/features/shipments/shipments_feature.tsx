import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';
import { shipmentsQueryRoot } from '../../core/sync/reload_keys';
import { activeManifestSummaryProvider } from './presentation/providers/manifest_receiving_controller';
import { activeManifestRouterInput } from './presentation/providers/router_active_manifest';

/** The courier's run: the Deliveries tab, a stop's details and the tracking-code scanner. */
export const shipmentsFeature: FeatureModule = {
  name: 'shipments',
  screens: {
    shipments: lazyScreen(
      () => import('./presentation/screens/shipments_screen'),
      (m) => <m.ShipmentsScreen />,
    ),
    shipmentDetails: lazyScreen(
      () => import('./presentation/screens/shipment_details_screen'),
      (m, p) => <m.ShipmentDetailsScreen trackingNumber={p.params['trackingNumber'] ?? ''} />,
    ),
    receiveManifest: lazyScreen(
      () => import('./presentation/screens/receive_manifest_screen'),
      (m, p) => <m.ReceiveManifestScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    receiveManifestScanner: lazyScreen(
      () => import('./presentation/screens/manifest_receive_scanner_screen'),
      (m, p) => <m.ManifestReceiveScannerScreen manifestId={p.params['manifestId'] ?? ''} />,
    ),
    scanner: lazyScreen(
      () => import('./presentation/screens/scanner_screen'),
      (m) => <m.ScannerScreen />,
    ),
  },
  userScoped: [
    queryHolder('shipmentsControllerProvider'),
    queryHolder('shipmentByTrackingProvider'),
    queryHolder('activeManifestSummaryProvider'),
    queryHolder('failureReasonsProvider'),
  ],
  pushRefresh: { activeManifest: (c) => void c.read(activeManifestSummaryProvider).invalidate() },
  reloadRoots: { deliveries: [shipmentsQueryRoot] },
  activeManifest: activeManifestRouterInput,
};
