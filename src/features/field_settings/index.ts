// The field_settings feature's public entry: other features import from here only.
export {
  courierAvailabilityControllerProvider,
  courierFieldSettingsProvider,
  defaultCourierFieldSettings,
  readCourierFieldSettings,
  useCourierFieldSettings,
} from './data/courier_field_settings';
