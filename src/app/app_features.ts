// Every feature of the app: a feature joins by its one line here.
export { authFeature } from '../features/auth/auth_feature';
export { homeFeature } from '../features/home/home_feature';
export { fieldSettingsFeature } from '../features/field_settings/field_settings_feature';
export { notificationsFeature } from '../features/notifications/notifications_feature';
export { appUpdateFeature } from '../features/app_update/app_update_feature';
export { shipmentsFeature } from '../features/shipments/shipments_feature';
export { mapFeature } from '../features/map/map_feature';
export { nearbyFeature } from '../features/nearby/nearby_feature';
export { rtoFeature } from '../features/rto/rto_feature';
export { custodyFeature } from '../features/custody/custody_feature';
export { warehouseReceiveFeature } from '../features/warehouse_receive/warehouse_receive_feature';
export { hubFeature } from '../features/hub/hub_feature';
export { hubSortingFeature } from '../features/hub_sorting/hub_sorting_feature';
export { hubTransferFeature } from '../features/hub_transfer/hub_transfer_feature';
export { pickupsFeature } from '../features/pickups/pickups_feature';
