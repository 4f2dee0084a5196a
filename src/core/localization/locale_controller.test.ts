/*
 * Checks how the language is chosen at start, switched and saved, using a real container with
 * preferences held in memory. The catalogue provider is read from the same container, which shows
 * that a switch reaches code with no view.
 */
import { describe, expect, it } from 'vitest';
import { Container, StateError, overrideWith } from '../di/container';
import { MemoryPreferencesStore } from '../platform/preferences';
import { localeControllerProvider } from './locale_controller';
import { LocaleStorage, localeStorageProvider } from './locale_storage';
import { currentL10nProvider } from './current_l10n';

/**
 * Without an argument the key is absent from the store, which is the first-launch case.
 */
function setup(stored?: string) {
  const prefs = new MemoryPreferencesStore(stored === undefined ? {} : { app_locale: stored });
  const c = new Container({ overrides: [overrideWith(localeStorageProvider, new LocaleStorage(prefs))] });
  return { prefs, c, controller: c.read(localeControllerProvider) };
}

describe('LocaleController', () => {
  it.each([
    [undefined, 'ar'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr', 'ar'],
    ['EN', 'ar'],
  ])('stored %j gives %s', (stored, want) => {
    expect(setup(stored).controller.locale).toBe(want);
  });

  it('toggles at once and stores the choice', async () => {
    const { prefs, controller, c } = setup();
    // Left pending on purpose: the language and the catalogue must already be English before the
    // save settles.
    const pending = controller.toggle();
    expect(controller.locale).toBe('en');
    expect(c.read(currentL10nProvider)().localeName).toBe('en');
    await pending;
    expect(prefs.getString('app_locale')).toBe('en');
    await controller.toggle();
    expect(prefs.getString('app_locale')).toBe('ar');
    expect(c.read(currentL10nProvider)().commonSomethingWrong).toBe('حدث خطأ ما، حاول مرة أخرى.');
  });

  // No override is given here, so reading the controller reaches the storage provider's own error.
  it('fails loudly without the injected storage', () => {
    expect(() => new Container().read(localeControllerProvider)).toThrow(StateError);
    expect(() => new Container().read(localeControllerProvider)).toThrow('must be injected in main');
  });
});
