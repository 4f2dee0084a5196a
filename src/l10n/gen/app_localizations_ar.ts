/*
 * Builds the Arabic catalogue by copying the Arabic slices onto the instance, the later file path
 * winning a duplicate key.
 */
import { AppLocalizations } from './app_localizations_base';
import { textSlices } from './text_slices';

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;

  constructor() {
    super();
    Object.assign(this, ...textSlices('ar'));
  }
}
