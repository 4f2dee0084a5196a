import { useStore } from 'zustand';
import { provider } from '../di/container';
import { useRead } from '../di/react';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/gen/app_localizations';
import { localeControllerProvider } from './locale_controller';

/** The catalogue of the current language, for controllers that have no view. */
export const currentL10nProvider = provider<() => AppLocalizations>('currentL10nProvider', (c) => {
  const locale = c.read(localeControllerProvider);
  return () => lookupAppLocalizations(locale.locale);
});

/** The catalogue in effect for a view; the view re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  const controller = useRead(localeControllerProvider);
  const language = useStore(controller.store);
  return lookupAppLocalizations(language);
}
