/*
 * Sends each authentication and profile operation as one HTTP request and, where the reply
 * matters, checks its body for emptiness and decodes it. The request runs inside apiCall, but the
 * check and the decoding run after it, so a malformed body surfaces as the decoder's own error.
 * Operations that return nothing ignore the reply body. The class keeps no state besides the
 * client, and storing the tokens it returns is left to the caller.
 */
import { provider } from '../../../../core/di/container';
import { ApiEndpoints } from '../../../../core/api/api_endpoints';
import { ApiException, apiCall } from '../../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../../core/api/http_client';
import { optionalText, objectOf } from '../../../../core/utils/json_decode';
import type { GoogleSignInConfig } from '../../domain/entities/google_sign_in_config';
import { AuthTokenResponseDto } from '../models/auth_token_response_dto';
import { ChangePasswordRequestDto } from '../models/change_password_request_dto';
import { ForgotPasswordRequestDto } from '../models/forgot_password_request_dto';
import { LoginRequestDto } from '../models/login_request_dto';
import { MyProfileDto } from '../models/my_profile_dto';
import { ResetPasswordRequestDto } from '../models/reset_password_request_dto';
import { ResetSessionResponseDto } from '../models/reset_session_response_dto';
import { UpdateProfileRequestDto } from '../models/update_profile_request_dto';
import { VerifyResetOtpRequestDto } from '../models/verify_reset_otp_request_dto';

/**
 * Treats null, undefined and the empty string as no body. Other falsy values such as 0 or false
 * pass through and are left for the decoder to judge. The exception is given no status code, since
 * the request itself succeeded.
 */
function bodyOrFail(data: unknown, emptyMessage: string): unknown {
  if (data === null || data === undefined || data === '') throw new ApiException(emptyMessage);
  return data;
}

const emptyLogin = 'Empty login response from the server.';

/** Every authentication and profile call of the backend, through the shared client. */
export class AuthRemoteDataSource {
  constructor(private readonly http: HttpClient) {}

  async login(request: LoginRequestDto): Promise<AuthTokenResponseDto> {
    const reply = await apiCall(() => this.http.post(ApiEndpoints.login, LoginRequestDto.toJson(request)));
    return AuthTokenResponseDto.fromJson(bodyOrFail(reply.data, emptyLogin));
  }

  async googleLogin(idToken: string): Promise<AuthTokenResponseDto> {
    const reply = await apiCall(() => this.http.post(ApiEndpoints.googleLogin, { idToken }));
    return AuthTokenResponseDto.fromJson(bodyOrFail(reply.data, emptyLogin));
  }

  async googleConfig(): Promise<GoogleSignInConfig> {
    const reply = await apiCall(() => this.http.get(ApiEndpoints.googleConfig));
    // No body at all reads as an empty object, which is a disabled configuration.
    const o = objectOf(reply.data ?? {}, 'Google configuration');
    // A client id of the wrong type, such as the number 5, fails here and does not read as a
    // disabled configuration.
    const clientId = optionalText(o, 'clientId');
    // The strict comparison makes the text "true" count as disabled. The id is returned even then:
    // {"clientId":"c","enabled":"true"} gives 'c' with enabled false, so callers must test the
    // flag and not the id.
    return { clientId, enabled: o['enabled'] === true && clientId !== null && clientId !== '' };
  }

  async forgotPassword(email: string): Promise<void> {
    await apiCall(() =>
      this.http.post(ApiEndpoints.forgotPassword, ForgotPasswordRequestDto.toJson({ email })),
    );
  }

  async verifyResetOtp(email: string, otp: string): Promise<ResetSessionResponseDto> {
    const reply = await apiCall(() =>
      this.http.post(ApiEndpoints.verifyResetOtp, VerifyResetOtpRequestDto.toJson({ email, otp })),
    );
    return ResetSessionResponseDto.fromJson(bodyOrFail(reply.data, 'Empty response from the server.'));
  }

  async resetPassword(
    resetSessionToken: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<void> {
    await apiCall(() =>
      this.http.post(
        ApiEndpoints.resetPassword,
        ResetPasswordRequestDto.toJson({ resetSessionToken, newPassword, confirmPassword }),
      ),
    );
  }

  /**
   * The new password and its confirmation are not compared here; both are sent as given, even when
   * they differ.
   */
  async changePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    await apiCall(() =>
      this.http.post(
        ApiEndpoints.changePassword,
        ChangePasswordRequestDto.toJson({ currentPassword, newPassword, confirmPassword }),
      ),
    );
  }

  async getMyProfile(): Promise<MyProfileDto> {
    const reply = await apiCall(() => this.http.get(ApiEndpoints.myProfile));
    return MyProfileDto.fromJson(bodyOrFail(reply.data, 'Empty profile response from the server.'));
  }

  /**
   * Both fields go out on every update, and a null phone number is sent as an explicit null. A
   * caller that changes only the name must therefore still pass the phone number it wants to keep.
   */
  async updateProfile(fullName: string, phoneNumber: string | null): Promise<void> {
    await apiCall(() =>
      this.http.put(ApiEndpoints.myProfile, UpdateProfileRequestDto.toJson({ fullName, phoneNumber })),
    );
  }

  async linkGoogle(idToken: string): Promise<void> {
    await apiCall(() => this.http.post(ApiEndpoints.googleLink, { idToken }));
  }

  async unlinkGoogle(): Promise<void> {
    await apiCall(() => this.http.delete(ApiEndpoints.googleLink));
  }
}

export const authRemoteDataSourceProvider = provider(
  'authRemoteDataSourceProvider',
  (c) => new AuthRemoteDataSource(c.read(httpClientProvider)),
);
