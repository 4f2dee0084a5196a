/*
 * Builds the English catalogue by copying the English slices onto the instance, the later file
 * path winning a duplicate key.
 */
import { AppLocalizations } from './app_localizations_base';
import { textSlices } from './text_slices';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  constructor() {
    super();
    Object.assign(this, ...textSlices('en'));
  }
}
