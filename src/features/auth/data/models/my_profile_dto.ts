import {
  optionalBoolean,
  optionalString,
  requireObject,
  requireString,
} from '../../../../core/utils/json_reader';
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
    const o = requireObject(json, 'Profile reply');
    return {
      userId: requireString(o, 'userId'),
      email: requireString(o, 'email'),
      fullName: requireString(o, 'fullName'),
      courierId: optionalString(o, 'courierId'),
      phoneNumber: optionalString(o, 'phoneNumber'),
      mustChangePassword: optionalBoolean(o, 'mustChangePassword') ?? false,
      googleLinkedEmail: optionalString(o, 'googleLinkedEmail'),
    };
  },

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
