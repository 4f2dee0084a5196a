/*
 * Decodes the profile reply and narrows it to the entity the domain layer uses. fromJson checks
 * the reply and fills a DTO, and toEntity then copies the fields that CourierUser declares.
 */
import { optionalBoolean, optionalText, objectOf, requiredText } from '../../../../core/utils/json_decode';
import type { CourierUser } from '../../domain/entities/courier_user';

export interface MyProfileDto {
  readonly userId: string;
  readonly email: string;
  readonly fullName: string;
  readonly courierId: string | null;
  readonly phoneNumber: string | null;
  readonly mustChangePassword: boolean;
  readonly googleLinkedEmail: string | null;
}

export const MyProfileDto = {
  fromJson(json: unknown): MyProfileDto {
    const o = objectOf(json, 'Profile reply');
    // A reply that gives no mustChangePassword value decodes to false, so its absence does not ask
    // the user for a new password.
    return {
      userId: requiredText(o, 'userId'),
      email: requiredText(o, 'email'),
      fullName: requiredText(o, 'fullName'),
      courierId: optionalText(o, 'courierId'),
      phoneNumber: optionalText(o, 'phoneNumber'),
      mustChangePassword: optionalBoolean(o, 'mustChangePassword') ?? false,
      googleLinkedEmail: optionalText(o, 'googleLinkedEmail'),
    };
  },

  // userId and courierId stop here: the entity has no place for them, so callers of the repository
  // do not see them.
  toEntity(d: MyProfileDto): CourierUser {
    return {
      email: d.email,
      fullName: d.fullName,
      phoneNumber: d.phoneNumber,
      mustChangePassword: d.mustChangePassword,
      googleLinkedEmail: d.googleLinkedEmail,
    };
  },
};
