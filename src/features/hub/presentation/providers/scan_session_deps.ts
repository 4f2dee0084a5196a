import type { Container } from '../../../../core/di/container';
import { localeControllerProvider } from '../../../../core/localization/locale_controller';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { authTokenStorageProvider } from '../../../auth/data/datasources/auth_token_storage';
import type { ScanSessionDeps, ScanSessionTexts } from './scan_session';

/** The app's clock, token store, beeps and catalogue for a hub scanner. */
export function scanSessionDeps<T extends ScanSessionTexts>(
  c: Container,
  texts: { readonly en: T; readonly ar: T },
): ScanSessionDeps<T> {
  const locale = c.read(localeControllerProvider);
  return {
    texts: () => (locale.locale === 'ar' ? texts.ar : texts.en),
    readAccessToken: () => c.read(authTokenStorageProvider).readAccessToken(),
    feedback: () => c.read(scanFeedbackPlayerProvider),
  };
}
