/*
 * Reads and writes the language code as a plain string under one preferences key. Codes are not
 * checked here, so the reader must handle unknown ones.
 */
import { injectedProvider } from '../di/container';
import type { PreferencesStore } from '../platform/preferences';

const localeKey = 'app_locale';

export class LocaleStorage {
  constructor(private readonly prefs: PreferencesStore) {}

  read(): string | null {
    return this.prefs.getString(localeKey);
  }

  save(code: string): Promise<void> {
    return this.prefs.setString(localeKey, code);
  }
}

export const localeStorageProvider = injectedProvider<LocaleStorage>(
  'localeStorageProvider',
  'localeStorageProvider must be injected in main',
);
