/*
 * Builds from the container what a scan session runs on; each call makes its own pacer, so two
 * scanners share neither queue nor time budget.
 */
import { batchSends } from '../../../../core/api/xhr_adapter';
import type { Container } from '../../../../core/di/container';
import { currentL10nProvider } from '../../../../core/localization/current_l10n';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';
import { authTokenStorageProvider } from '../../../auth';
import type { ScanSessionDeps } from './scan_session';
import { SendPacer } from './send_pacer';

/** The app's clock, token store, beeps, catalogue and call pacing for a hub scanner. */
export function scanSessionDeps(c: Container): ScanSessionDeps<AppLocalizations> {
  // No clock or error hook is given, so the session falls back to its defaults.
  return {
    texts: c.read(currentL10nProvider),
    // Looked up per read, so the claim read after `discard` asks the container again.
    readAccessToken: () => c.read(authTokenStorageProvider).readAccessToken(),
    feedback: () => c.read(scanFeedbackPlayerProvider),
    pacer: new SendPacer({ batch: batchSends }),
  };
}
