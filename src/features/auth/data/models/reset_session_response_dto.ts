import { parseIsoDateTime, requireObject, requireString } from '../../../../core/utils/json_reader';

export interface ResetSessionResponseDto {
  readonly resetSessionToken: string;
}

export const ResetSessionResponseDto = {
  fromJson(json: unknown): ResetSessionResponseDto {
    const o = requireObject(json, 'Code verification reply');
    const resetSessionToken = requireString(o, 'resetSessionToken');
    // Not kept, but a reply without a valid expiry is not a valid reply.
    parseIsoDateTime(requireString(o, 'expiresAtUtc'));
    return { resetSessionToken };
  },
};
