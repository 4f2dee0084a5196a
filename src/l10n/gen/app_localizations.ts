/*
 * Gives out the text catalogue for a language code, building it on the first request and returning
 * that same instance from then on.
 */
import type { AppLocalizations } from './app_localizations_base';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

export { AppLocalizations, selectPlural, supportedLanguages } from './app_localizations_base';
export type { LanguageCode, PluralForms } from './app_localizations_base';

let arabic: AppLocalizationsAr | undefined;
let english: AppLocalizationsEn | undefined;

export function lookupAppLocalizations(language: string): AppLocalizations {
  if (language === 'ar') return (arabic ??= new AppLocalizationsAr());
  if (language === 'en') return (english ??= new AppLocalizationsEn());
  // Codes must match exactly: 'en-US' or 'AR' ends up here too.
  throw new Error(`No catalogue for the language "${language}"`);
}
