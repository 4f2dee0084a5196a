/*
 * Support for auth tests: an in-memory repository that logs what the code under test asks of it,
 * plus a ready profile and a ready API error. A test sets profile, google or fail first, runs its
 * code, then checks calls or names(). Each repository method goes through record before it
 * answers, so order and arguments are kept in one shared list.
 */
import { ApiException } from '../../../core/api/api_exception';
import type { AuthRepository } from '../domain/repositories/auth_repository';
import type { CourierUser } from '../domain/entities/courier_user';
import type { GoogleSignInConfig } from '../domain/entities/google_sign_in_config';

export const demoProfile: CourierUser = {
  email: 'courier@demo.test',
  fullName: 'Sami Courier',
  phoneNumber: '+201000000001',
  mustChangePassword: false,
  googleLinkedEmail: null,
};

/** Records every call; each answer can be replaced by a test. */
export class RecordingAuthRepository implements AuthRepository {
  calls: [string, ...unknown[]][] = [];
  profile: CourierUser = demoProfile;
  google: GoogleSignInConfig = { clientId: null, enabled: false };
  fail: Partial<Record<keyof AuthRepository, unknown>> = {};

  /**
   * Runs inside async methods, so a throw here reaches the caller as a rejected promise.
   */
  private record(name: keyof AuthRepository, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    // Logged first, thrown second: a failing call still shows in calls. The in operator tests the
    // key, not the value, so fail = { logout: undefined } also rejects.
    if (name in this.fail) throw this.fail[name];
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  async login(u: string, p: string) {
    this.record('login', u, p);
  }
  async loginWithGoogle(t: string) {
    this.record('loginWithGoogle', t);
  }
  async googleConfig() {
    this.record('googleConfig');
    return this.google;
  }
  async logout() {
    this.record('logout');
  }
  async getMyProfile() {
    this.record('getMyProfile');
    return this.profile;
  }
  async updateProfile(n: string, p: string | null) {
    this.record('updateProfile', n, p);
  }
  async changePassword(a: string, b: string, c: string) {
    this.record('changePassword', a, b, c);
  }
  async forgotPassword(e: string) {
    this.record('forgotPassword', e);
  }
  async verifyResetOtp(e: string, o: string) {
    this.record('verifyResetOtp', e, o);
    return 'reset-token';
  }
  async resetPassword(t: string, a: string, b: string) {
    this.record('resetPassword', t, a, b);
  }
  async linkGoogle(t: string) {
    this.record('linkGoogle', t);
  }
  async unlinkGoogle() {
    this.record('unlinkGoogle');
  }
}

export const wrongCode = new ApiException('The code is wrong or has expired.', 400);
