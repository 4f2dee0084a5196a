import { ApiException } from '../../../../core/api/api_exception';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';
import { RtoConnectionRequiredException } from '../../domain/repositories/rto_repository';

/** The text a courier sees for any failure of a return operation; never fails. */
export function rtoErrorMessage(error: unknown, l10n: AppLocalizations, fallback?: string): string {
  if (error instanceof RtoConnectionRequiredException) return l10n.rtoConnectionRequired;
  if (error instanceof ApiException) return error.isNetworkError ? l10n.rtoConnectionRequired : error.message;
  return fallback ?? l10n.commonSomethingWrong;
}
