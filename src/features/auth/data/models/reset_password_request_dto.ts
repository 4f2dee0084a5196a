/**
 * Body of the last reset step. resetSessionToken is the value obtained by verifying the emailed
 * code, sent beside the new password and its confirmation.
 */
export interface ResetPasswordRequestDto {
  readonly resetSessionToken: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export const ResetPasswordRequestDto = {
  toJson: (d: ResetPasswordRequestDto) => ({
    resetSessionToken: d.resetSessionToken,
    newPassword: d.newPassword,
    confirmPassword: d.confirmPassword,
  }),
};
