// The pickups feature's public entry: other features import from here only.
export { pickupsControllerProvider, usePickupsList } from './presentation/providers/pickup_providers';
