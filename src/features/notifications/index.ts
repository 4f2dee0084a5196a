// The notifications feature's public entry: other features import from here only.
export { NotificationBell } from './presentation/widgets/notification_bell';
