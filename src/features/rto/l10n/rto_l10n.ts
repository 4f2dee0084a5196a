/*
 * Joins the app's catalogue with this feature's texts in the same language and offers the result
 * to components through a hook.
 */
import { useL10n } from '../../../core/localization/current_l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { RtoTexts } from './rto_texts';
import { rtoTextsAr } from './rto_texts_ar';
import { rtoTextsEn } from './rto_texts_en';

export type RtoL10n = AppLocalizations & RtoTexts;

/**
 * One joined object per catalogue, so repeated calls return the same reference.
 */
const joined = new Map<AppLocalizations, RtoL10n>();

/** The catalogue of a language with the return texts of the same language. */
export function rtoL10n(base: AppLocalizations): RtoL10n {
  let found = joined.get(base);
  if (!found) {
    // The app's texts stay reachable through the prototype and `base` itself is not changed.
    found = Object.assign(
      Object.create(base) as AppLocalizations,
      base.localeName === 'ar' ? rtoTextsAr : rtoTextsEn,
    );
    joined.set(base, found);
  }
  return found;
}

export function useRtoL10n(): RtoL10n {
  return rtoL10n(useL10n());
}
