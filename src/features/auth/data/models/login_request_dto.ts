/**
 * Body of a password sign-in; toJson copies both texts unchanged, so trimming must come before it.
 */
export interface LoginRequestDto {
  readonly usernameOrEmail: string;
  readonly password: string;
}

export const LoginRequestDto = {
  toJson: (d: LoginRequestDto) => ({ usernameOrEmail: d.usernameOrEmail, password: d.password }),
};
