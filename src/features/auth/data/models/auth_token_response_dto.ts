import { parseIsoDateTime, requireObject, requireString } from '../../../../core/utils/json_reader';

/** The tokens of a sign-in, a Google sign-in or a token refresh. */
export interface AuthTokenResponseDto {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAtUtc: Date;
}

export const AuthTokenResponseDto = {
  fromJson(json: unknown): AuthTokenResponseDto {
    const o = requireObject(json, 'Token reply');
    return {
      accessToken: requireString(o, 'accessToken'),
      refreshToken: requireString(o, 'refreshToken'),
      expiresAtUtc: parseIsoDateTime(requireString(o, 'expiresAtUtc')),
    };
  },
};
