/*
 * Picks the map's texts by locale name: Arabic for exactly 'ar', English otherwise.
 */
import { useL10n } from '../../../core/localization/current_l10n';
import type { MapTexts } from './map_texts';
import { mapTextsAr } from './map_texts_ar';
import { mapTextsEn } from './map_texts_en';

export function useMapTexts(): MapTexts {
  return useL10n().localeName === 'ar' ? mapTextsAr : mapTextsEn;
}
