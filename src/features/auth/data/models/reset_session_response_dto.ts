import { parseIsoDateTime, objectOf, requiredText } from '../../../../core/utils/json_decode';

export interface ResetSessionResponseDto {
  readonly resetSessionToken: string;
}

export const ResetSessionResponseDto = {
  fromJson(json: unknown): ResetSessionResponseDto {
    const o = objectOf(json, 'Code verification reply');
    const resetSessionToken = requiredText(o, 'resetSessionToken');
    // Not kept, but a reply without a valid expiry is not a valid reply.
    parseIsoDateTime(requiredText(o, 'expiresAtUtc'));
    return { resetSessionToken };
  },
};
