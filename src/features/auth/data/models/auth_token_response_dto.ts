import { parseIsoDateTime, objectOf, requiredText } from '../../../../core/utils/json_decode';

/**
 * A date-time that also keeps the microseconds below its millisecond, which a Date
 * drops, so that the stored expiry keeps the precision the server sent.
 */
export class MicrosecondDate extends Date {
  constructor(
    epochMs: number,
    /** 0 to 999: the microseconds after the date's last whole millisecond. */
    readonly microsecond: number,
  ) {
    super(epochMs);
  }
}

// The fraction of the seconds, when there is one: the fourth to sixth digits are the
// microseconds; digits after them are dropped.
function microsecondsOf(text: string): number {
  const fraction = /:\d{2}[.,](\d+)/.exec(text)?.[1] ?? '';
  return Number(fraction.padEnd(6, '0').slice(3, 6));
}

/** An ISO-8601 expiry with its microseconds kept. */
export function parseExpiry(text: string): Date {
  const date = parseIsoDateTime(text);
  const microsecond = microsecondsOf(text);
  return microsecond === 0 ? date : new MicrosecondDate(date.getTime(), microsecond);
}

/** The tokens of a sign-in, a Google sign-in or a token refresh. */
export interface AuthTokenResponseDto {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAtUtc: Date;
}

export const AuthTokenResponseDto = {
  fromJson(json: unknown): AuthTokenResponseDto {
    const o = objectOf(json, 'Token reply');
    return {
      accessToken: requiredText(o, 'accessToken'),
      refreshToken: requiredText(o, 'refreshToken'),
      expiresAtUtc: parseExpiry(requiredText(o, 'expiresAtUtc')),
    };
  },
};
