import { injectedProvider, provider } from '../di/container';
import type { PreferencesStore } from './preferences';
import { capacitorAppLifecycle, type AppLifecycle } from './app_lifecycle';

/** The opened preferences store; `main` injects it after loading it into memory. */
export const preferencesStoreProvider = injectedProvider<PreferencesStore>('preferencesStoreProvider');

export const appLifecycleProvider = provider<AppLifecycle>(
  'appLifecycleProvider',
  () => capacitorAppLifecycle,
);
