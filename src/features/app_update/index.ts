// The app_update feature's public entry: other features import from here only.
export { useShowUpdateSheet } from './update_screens';
export { appUpdateControllerProvider } from './app_update';
