import { useL10n } from '../../../core/localization/current_l10n';
import type { ShipmentsTexts } from './shipments_texts';

/** The run screens' texts in the app's language (the shipments slice of the catalogue). */
export function useShipmentsTexts(): ShipmentsTexts {
  return useL10n();
}
