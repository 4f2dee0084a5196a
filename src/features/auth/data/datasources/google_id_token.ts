import { provider } from '../../../../core/di/container';
import {
  googleCancelledCode,
  googleSignInPlatformProvider,
  GoogleSignInPlatformError,
  type GoogleSignInPlatform,
} from '../../../../core/platform/google_sign_in';

/** The Google step failed; the message is the platform's description or code. */
export class GoogleIdTokenException extends Error {
  override name = 'GoogleIdTokenException';
}

/**
 * Obtains an ID token from the device's Google sign-in. The platform sign-in is
 * always signed out again afterwards, so no Google account stays attached to the
 * app between two uses.
 */
export class GoogleIdToken {
  private initializedWith: string | undefined;

  constructor(private readonly platform: GoogleSignInPlatform) {}

  /** The ID token, or null when the user cancelled the account chooser. */
  async obtain(serverClientId: string): Promise<string | null> {
    try {
      let idToken: string | null;
      try {
        if (this.initializedWith !== serverClientId) {
          await this.platform.initialize(serverClientId);
          this.initializedWith = serverClientId;
        }
        idToken = (await this.platform.authenticate()).idToken;
      } catch (e) {
        if (!(e instanceof GoogleSignInPlatformError)) throw e;
        if (e.code === googleCancelledCode) return null;
        throw new GoogleIdTokenException(e.description ?? e.code);
      }
      if (!idToken) throw new GoogleIdTokenException('Google did not return an ID token.');
      return idToken;
    } finally {
      await this.platform.signOut().catch(() => {});
    }
  }
}

export const googleIdTokenProvider = provider(
  'googleIdTokenProvider',
  (c) => new GoogleIdToken(c.read(googleSignInPlatformProvider)),
);
