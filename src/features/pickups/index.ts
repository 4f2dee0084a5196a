// The pickups feature's public entry: other features import from here only.
export {
  pickupsControllerProvider,
  pickupManifestByIdProvider,
  pickupActionsControllerProvider,
  usePickupsList,
  type PickupsController,
} from './presentation/providers/pickup_providers';
export type { PickupManifest, PickupManifestItem } from './domain/entities/pickup_manifest';
