/*
 * Keeps the current language in a store, seeded once from storage and written back on each change,
 * so views can subscribe while other code reads it synchronously.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../di/container';
import { supportedLanguages, type LanguageCode } from '../../l10n/gen/app_localizations';
import { localeStorageProvider, type LocaleStorage } from './locale_storage';

/** The chosen language: the stored choice, else Arabic. The device language is never consulted. */
export class LocaleController {
  readonly store: StoreApi<LanguageCode>;

  constructor(private readonly storage: LocaleStorage) {
    const stored = storage.read();
    // The match is exact: null, 'fr' and 'EN' all fall back to 'ar'.
    const initial = supportedLanguages.find((l) => l === stored) ?? 'ar';
    this.store = createStore<LanguageCode>(() => initial);
  }

  get locale(): LanguageCode {
    return this.store.getState();
  }

  async setLocale(locale: LanguageCode): Promise<void> {
    // Set before the save, so readers switch at once; if the save rejects, the new language stays
    // in effect.
    this.store.setState(locale, true);
    await this.storage.save(locale);
  }

  toggle(): Promise<void> {
    return this.setLocale(this.locale === 'ar' ? 'en' : 'ar');
  }
}

export const localeControllerProvider = provider(
  'localeControllerProvider',
  (c) => new LocaleController(c.read(localeStorageProvider)),
);
