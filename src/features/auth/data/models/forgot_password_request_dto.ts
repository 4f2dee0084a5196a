/**
 * Body of a reset-code request: toJson sends the email as given.
 */
export interface ForgotPasswordRequestDto {
  readonly email: string;
}

export const ForgotPasswordRequestDto = {
  toJson: (d: ForgotPasswordRequestDto) => ({ email: d.email }),
};
