import { provider } from '../di/container';
import { Capacitor } from '@capacitor/core';

/** The platform's own failure, with its code ("USER_CANCELLED" when the user backed out). */
export class GoogleSignInPlatformError extends Error {
  override name = 'GoogleSignInPlatformError';
  readonly code: string;
  readonly description: string | undefined;

  constructor(code: string, description?: string) {
    super(description ?? code);
    this.code = code;
    this.description = description;
  }
}

export const googleCancelledCode = 'USER_CANCELLED';
export const googleNotAvailableCode = 'NOT_AVAILABLE';
export const googleUnknownCode = 'UNKNOWN_ERROR';

/** The device's Google account sign-in, which yields an ID token for the backend. */
export interface GoogleSignInPlatform {
  initialize(serverClientId: string): Promise<void>;
  /** Interactive: shows the account chooser. */
  authenticate(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}

/** Whether the browser build may use Google's web sign-in (a build-time setting). */
function webConfigured(): boolean {
  return import.meta.env.VITE_GOOGLE_WEB_SIGN_IN === 'true';
}

// Whatever the plugin call rejects with is the sign-in's own failure: its code tells a
// cancel from the rest, and one that came without a code is an unknown failure.
function asPlatformError(error: unknown): GoogleSignInPlatformError {
  if (error instanceof GoogleSignInPlatformError) return error;
  const fields: { code?: unknown; message?: unknown } =
    typeof error === 'object' && error !== null ? error : {};
  const code = typeof fields.code === 'string' && fields.code !== '' ? fields.code : googleUnknownCode;
  const message = typeof fields.message === 'string' && fields.message !== '' ? fields.message : undefined;
  return new GoogleSignInPlatformError(code, message);
}

/**
 * Google sign-in through the social-login plugin. In the browser it is not
 * available unless the build enables it, because it needs Google's scripts.
 */
export class CapacitorGoogleSignIn implements GoogleSignInPlatform {
  private available(): boolean {
    return Capacitor.isNativePlatform() || webConfigured();
  }

  private notAvailable(): GoogleSignInPlatformError {
    return new GoogleSignInPlatformError(
      googleNotAvailableCode,
      'Google sign-in is not available on this device.',
    );
  }

  private async plugin() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    return SocialLogin;
  }

  async initialize(serverClientId: string): Promise<void> {
    if (!this.available()) throw this.notAvailable();
    const plugin = await this.plugin();
    try {
      await plugin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    if (!this.available()) throw this.notAvailable();
    const plugin = await this.plugin();
    try {
      const { result } = await plugin.login({ provider: 'google', options: {} });
      return { idToken: 'idToken' in result ? result.idToken : null };
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  async signOut(): Promise<void> {
    if (!this.available()) return;
    const plugin = await this.plugin();
    await plugin.logout({ provider: 'google' });
  }
}

export type FakeGoogleOutcome = { readonly idToken: string | null } | { readonly error: unknown };

/** Scripted Google sign-in for tests: each `authenticate` takes the next outcome. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  readonly initializedWith: string[] = [];
  outcomes: FakeGoogleOutcome[] = [];
  signOutCount = 0;
  signedIn = false;
  signOutError: unknown = undefined;

  async initialize(serverClientId: string): Promise<void> {
    this.initializedWith.push(serverClientId);
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    const next = this.outcomes.shift() ?? { error: new GoogleSignInPlatformError(googleCancelledCode) };
    if ('error' in next) throw next.error;
    this.signedIn = true;
    return { idToken: next.idToken };
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    this.signedIn = false;
    if (this.signOutError !== undefined) throw this.signOutError;
  }
}

export const googleSignInPlatformProvider = provider<GoogleSignInPlatform>(
  'googleSignInPlatformProvider',
  () => new CapacitorGoogleSignIn(),
);
