import type { CourierUser } from '../entities/courier_user';
import type { GoogleSignInConfig } from '../entities/google_sign_in_config';

export interface AuthRepository {
  /** Trims both texts, signs in and stores the tokens; the session is the caller's. */
  login(usernameOrEmail: string, password: string): Promise<void>;
  loginWithGoogle(idToken: string): Promise<void>;
  googleConfig(): Promise<GoogleSignInConfig>;
  /** Deletes the stored tokens; nothing is sent. */
  logout(): Promise<void>;
  getMyProfile(): Promise<CourierUser>;
  updateProfile(fullName: string, phoneNumber: string | null): Promise<void>;
  changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void>;
  forgotPassword(email: string): Promise<void>;
  /** The reset session token for the reset call. */
  verifyResetOtp(email: string, otp: string): Promise<string>;
  resetPassword(resetSessionToken: string, newPassword: string, confirmPassword: string): Promise<void>;
  linkGoogle(idToken: string): Promise<void>;
  unlinkGoogle(): Promise<void>;
}
