import { ApiException } from '../api/api_exception';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';

/** What a screen shows for a failure: the message of an `ApiException`, else the generic text. */
export function failureText(error: unknown, l10n: AppLocalizations): string {
  return error instanceof ApiException ? error.message : l10n.commonSomethingWrong;
}
