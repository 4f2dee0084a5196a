/*
 * Picks the nearby wording by locale name: Arabic for exactly 'ar', English for anything else.
 */
import { useL10n } from '../../../core/localization/current_l10n';
import type { NearbyTexts } from './nearby_texts';
import { nearbyTextsAr } from './nearby_texts_ar';
import { nearbyTextsEn } from './nearby_texts_en';

export function useNearbyTexts(): NearbyTexts {
  return useL10n().localeName === 'ar' ? nearbyTextsAr : nearbyTextsEn;
}
