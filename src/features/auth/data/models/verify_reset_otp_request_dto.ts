/**
 * Body that exchanges an emailed code for a reset session; toJson copies both texts unchanged.
 */
export interface VerifyResetOtpRequestDto {
  readonly email: string;
  readonly otp: string;
}

export const VerifyResetOtpRequestDto = {
  toJson: (d: VerifyResetOtpRequestDto) => ({ email: d.email, otp: d.otp }),
};
