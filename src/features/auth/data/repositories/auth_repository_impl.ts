/*
 * Joins the auth calls to the backend with the token storage on this device. Both sign-in paths
 * pass their reply through one private method that saves the tokens, and signing out only clears
 * them. The other calls go to the remote source, with the profile and code verification replies
 * reduced to what the domain needs. Errors are not caught here, so they reach the caller as they
 * were thrown.
 */
import { provider } from '../../../../core/di/container';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { CourierUser } from '../../domain/entities/courier_user';
import type { GoogleSignInConfig } from '../../domain/entities/google_sign_in_config';
import {
  authRemoteDataSourceProvider,
  type AuthRemoteDataSource,
} from '../datasources/auth_remote_datasource';
import { authTokenStorageProvider, type AuthTokenStorage } from '../datasources/auth_token_storage';
import type { AuthTokenResponseDto } from '../models/auth_token_response_dto';
import { MyProfileDto } from '../models/my_profile_dto';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly tokens: AuthTokenStorage,
  ) {}

  async login(usernameOrEmail: string, password: string): Promise<void> {
    // Surrounding whitespace is cut from the password as well: " pw " is sent as "pw".
    const reply = await this.remote.login({
      usernameOrEmail: usernameOrEmail.trim(),
      password: password.trim(),
    });
    // Awaited, so login resolves only after the tokens are written; a failed write rejects the
    // login although the backend accepted it.
    await this.store(reply);
  }

  async loginWithGoogle(idToken: string): Promise<void> {
    await this.store(await this.remote.googleLogin(idToken));
  }

  /**
   * The expiry sits between the two tokens in saveTokens. Both tokens are plain strings, so
   * swapping them would still compile.
   */
  private store(reply: AuthTokenResponseDto): Promise<void> {
    return this.tokens.saveTokens(reply.accessToken, reply.expiresAtUtc, reply.refreshToken);
  }

  googleConfig(): Promise<GoogleSignInConfig> {
    return this.remote.googleConfig();
  }

  logout(): Promise<void> {
    return this.tokens.clear();
  }

  async getMyProfile(): Promise<CourierUser> {
    return MyProfileDto.toEntity(await this.remote.getMyProfile());
  }

  updateProfile(fullName: string, phoneNumber: string | null): Promise<void> {
    return this.remote.updateProfile(fullName, phoneNumber);
  }

  changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    return this.remote.changePassword(currentPassword, newPassword, confirmPassword);
  }

  forgotPassword(email: string): Promise<void> {
    return this.remote.forgotPassword(email);
  }

  /**
   * Only the token leaves this method; the caller has to hold it and pass it to resetPassword,
   * since nothing is stored here.
   */
  async verifyResetOtp(email: string, otp: string): Promise<string> {
    return (await this.remote.verifyResetOtp(email, otp)).resetSessionToken;
  }

  resetPassword(resetSessionToken: string, newPassword: string, confirmPassword: string): Promise<void> {
    return this.remote.resetPassword(resetSessionToken, newPassword, confirmPassword);
  }

  linkGoogle(idToken: string): Promise<void> {
    return this.remote.linkGoogle(idToken);
  }

  unlinkGoogle(): Promise<void> {
    return this.remote.unlinkGoogle();
  }
}

/**
 * Typed as the interface, so readers depend on AuthRepository and a test can put another
 * implementation in its place.
 */
export const authRepositoryProvider = provider<AuthRepository>(
  'authRepositoryProvider',
  (c) => new AuthRepositoryImpl(c.read(authRemoteDataSourceProvider), c.read(authTokenStorageProvider)),
);
