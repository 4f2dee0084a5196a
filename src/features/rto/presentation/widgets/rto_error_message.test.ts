import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FormatError } from '../../../../core/utils/json_decode';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import { RtoConnectionRequiredException } from '../../domain/repositories/rto_repository';
import { rtoErrorMessage } from './rto_error_message';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('rtoErrorMessage', () => {
  it.each([
    [new RtoConnectionRequiredException(), en, undefined, en.rtoConnectionRequired],
    [
      new ApiException('The server took too long to respond. Check your connection and try again.'),
      ar,
      'x',
      ar.rtoConnectionRequired,
    ],
    [
      new ApiException('Cannot reach the server. Check your internet connection.', 503),
      en,
      undefined,
      'Cannot reach the server. Check your internet connection.',
    ],
    [new ApiException('The request was cancelled.'), en, 'fallback', 'The request was cancelled.'],
    [
      new FormatError('"notes" is not a text'),
      en,
      'Could not load this return manifest.',
      'Could not load this return manifest.',
    ],
    [new Error('boom'), ar, undefined, 'حدث خطأ ما، حاول مرة أخرى.'],
  ])('case %# gives the text of its failure kind', (error, l10n, fallback, text) => {
    expect(rtoErrorMessage(error, l10n, fallback)).toBe(text);
  });
});
