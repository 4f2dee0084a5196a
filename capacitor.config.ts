/*
 * Typed settings object that the Capacitor tooling takes from the default export.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trellimo.courier',
  appName: 'Trellimo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
