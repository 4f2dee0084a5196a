/**
 * Body of a password change. toJson copies the three declared fields by name, so extra properties
 * on the object are not sent.
 */
export interface ChangePasswordRequestDto {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export const ChangePasswordRequestDto = {
  toJson: (d: ChangePasswordRequestDto) => ({
    currentPassword: d.currentPassword,
    newPassword: d.newPassword,
    confirmPassword: d.confirmPassword,
  }),
};
