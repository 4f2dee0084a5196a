import { provider } from '../di/container';

/** Push start-up; built in, off in this build. Kept alive by the root view. */
export const pushNotificationsBootstrapProvider = provider('pushNotificationsBootstrapProvider', () => ({}));
