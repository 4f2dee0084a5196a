// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleIdToken, GoogleIdTokenException } from '../../features/auth/data/datasources/google_id_token';
import { CapacitorGoogleSignIn } from './google_sign_in';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  login: vi.fn(async (): Promise<unknown> => ({ result: { idToken: 'id-1' } })),
  logout: vi.fn(async () => {}),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

const codeError = (message: string, code?: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  // Outside a native platform the sign-in is available only with this setting; without it every
  // case would end in NOT_AVAILABLE before reaching the plugin.
  vi.stubEnv('VITE_GOOGLE_WEB_SIGN_IN', 'true');
  // Reset also drops queued one-time results, so none leaks into the next test; logout only needs
  // its call count back at zero.
  plugin.login.mockReset();
  plugin.logout.mockClear();
});
afterEach(() => vi.unstubAllEnvs());

describe('CapacitorGoogleSignIn failures', () => {
  // The last row, {}, has neither code nor message: the code becomes UNKNOWN_ERROR, and the
  // error's message falls back to that code.
  it.each<[string, unknown, string | null]>([
    ['a cancel', codeError('Popup closed', 'USER_CANCELLED'), null],
    [
      'a coded failure',
      codeError('Developer console is not set up', 'DEVELOPER_ERROR'),
      'Developer console is not set up',
    ],
    [
      'a failure without a code',
      codeError('Google Sign-In failed: No credentials available'),
      'Google Sign-In failed: No credentials available',
    ],
    ['a bare rejection', {}, 'UNKNOWN_ERROR'],
  ])('turns %s of the plugin into the Google outcome', async (_n, rejection, message) => {
    plugin.login.mockRejectedValueOnce(rejection);
    // Both handlers return their value, so a null result and a thrown exception can be checked
    // through the same variable.
    const outcome = await new GoogleIdToken(new CapacitorGoogleSignIn()).obtain('client').then(
      (v) => v,
      (e: unknown) => e,
    );
    if (message === null) expect(outcome).toBeNull();
    else {
      expect(outcome).toBeInstanceOf(GoogleIdTokenException);
      expect((outcome as Error).message).toBe(message);
    }
    // Expected for failed attempts as well as for a cancel.
    expect(plugin.logout).toHaveBeenCalledTimes(1);
  });

  it('hands back the ID token of a successful sign-in', async () => {
    plugin.login.mockResolvedValueOnce({ result: { idToken: 'id-1' } });
    expect(await new GoogleIdToken(new CapacitorGoogleSignIn()).obtain('client')).toBe('id-1');
  });
});
