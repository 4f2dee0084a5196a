// The warehouse receive feature's public entry: other features import from here only.
export {
  warehouseReceiveControllerProvider,
  startSelfRunIn,
  type WarehouseReceiveController,
} from './presentation/providers/warehouse_receive_controller';
