/*
 * Serves the account endpoints from state kept in memory, where a token counts only while its
 * record exists. A sign-in checks the credentials, mints a signed pair and records it under a new
 * family; a refresh swaps the pair within that family. Bearer requests are resolved through the
 * recorded access tokens, not by reading the claims back. A password reset takes three steps, a
 * code, a reset session and the new password, each needing what the step before left in the state.
 * The area's reset must run first, since it creates that state and installs the authenticator on
 * the context.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { bodyObject, isResponse, json, noContent, problem, requireUser } from '../lib/http.ts';
import type { Area, DemoUser, SandboxContext, SandboxRequest, SandboxResponse } from '../lib/types.ts';

/**
 * Sign-in, token refresh, password reset, profile and Google link. Access tokens
 * are real signed JWTs carrying the claims the app reads ("permission",
 * "BranchId", the subject); refresh tokens are opaque and rotate on every use, and
 * a reused one ends that whole sign-in. The signing key comes from
 * SANDBOX_JWT_SECRET or is generated when the sandbox starts.
 */

interface Session {
  readonly userId: string;
  /** One sign-in and all the refreshes that followed it. */
  readonly family: string;
  /**
   * Milliseconds since the epoch; the checks use <=, so a session is dead from that very
   * millisecond.
   */
  readonly expiresAt: number;
}

/**
 * Failures for one typed name. The count carries on only while `until` lies ahead; after that the
 * next failure starts at 1 again.
 */
interface Attempts {
  count: number;
  until: number;
}

export interface AuthState {
  /**
   * Read when a pair is minted, so a change through the control endpoint affects later tokens and
   * leaves the expiry of earlier ones as it was.
   */
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /**
   * Null turns Google sign-in off: the config route answers enabled false, and no ID token is
   * accepted or issued.
   */
  googleClientId: string | null;
  /**
   * Keyed by the token text. Removing an entry revokes the token at once, even though its
   * signature and expiry would still verify.
   */
  readonly accessTokens: Map<string, Session>;
  readonly refreshTokens: Map<string, Session>;
  /** Refresh tokens already exchanged, with their family, to catch a replay until they would have expired. */
  readonly usedRefreshTokens: Map<string, { family: string; expiresAt: number }>;
  readonly failedLogins: Map<string, Attempts>;
  /**
   * Keyed by the lower-cased e-mail, with one code per address. `wrong` belongs to the current
   * code and starts again with a new one, while `sent` carries over.
   */
  readonly otps: Map<string, { code: string; expiresAt: number; wrong: number; sent: number }>;
  readonly resetSessions: Map<string, { userId: string; expiresAt: number }>;
}

const key = 'auth';
/**
 * Read once when the module loads, so changing the variable later has no effect and a reset keeps
 * the same key.
 */
const signingKey: Uint8Array = process.env.SANDBOX_JWT_SECRET
  ? new TextEncoder().encode(process.env.SANDBOX_JWT_SECRET)
  : new Uint8Array(randomBytes(32));
// The sandbox also stands in for Google: it signs the ID tokens its control endpoint hands out.
const googleKey = new Uint8Array(randomBytes(32));
const googleIssuer = 'https://accounts.google.sandbox';
const issuer = 'courier-sandbox';

const maxFailedLogins = 5;
const lockoutMs = 60_000;
const maxWrongCodes = 5;
const maxCodesSent = 5;
const minPasswordLength = 8;

export function authState(ctx: SandboxContext): AuthState {
  return ctx.state.get(key) as AuthState;
}

/**
 * 32 random bytes become 43 URL-safe characters. Serves for refresh tokens, family ids, reset
 * tokens and the JWT id.
 */
const opaque = () => randomBytes(32).toString('base64url');

/**
 * timingSafeEqual throws when the byte lengths differ, so the length test must come first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The prefix must match in case and with its space; 7 is the length of "Bearer ". Anything else
 * gives null, which `authenticate` treats as not signed in.
 */
function bearer(req: SandboxRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/**
 * A value of another type gives null just like a missing field, so a number sent as a password is
 * handled as absent.
 */
function text(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  return typeof v === 'string' ? v : null;
}

function findUser(ctx: SandboxContext, id: string): DemoUser | undefined {
  return ctx.users.find((u) => u.id === id);
}

interface MintedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
  readonly refreshExpiresAt: number;
}

/** Signs a new pair; nothing is recorded yet (see `storeTokens`). */
async function mintTokens(ctx: SandboxContext, user: DemoUser): Promise<MintedTokens> {
  const s = authState(ctx);
  const now = Date.now();
  // With 900 seconds this is now + 900,000 ms. The JWT carries the same moment cut down to whole
  // seconds, so its own expiry can lie slightly before the recorded one.
  const expiresAt = now + s.accessTokenTtlSeconds * 1000;
  const claims: Record<string, unknown> = {
    // One permission travels as a text, several as a list, as the real backend sends them.
    permission: user.permissions.length === 1 ? user.permissions[0] : [...user.permissions],
    email: user.email,
    name: user.fullName,
  };
  // Without a branch the claim is left out altogether rather than sent as null.
  if (user.branchId) claims['BranchId'] = user.branchId;
  // The random id keeps apart two tokens signed for one user in the same second; otherwise their
  // text could be equal and they would share one key in the map.
  const accessToken = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuer(issuer)
    .setJti(opaque())
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor(expiresAt / 1000))
    .sign(signingKey);
  return {
    accessToken,
    refreshToken: opaque(),
    expiresAt,
    refreshExpiresAt: now + s.refreshTokenTtlSeconds * 1000,
  };
}

/** Records a minted pair as the family's current tokens and gives the reply; synchronous, so nothing interleaves. */
function storeTokens(s: AuthState, user: DemoUser, family: string, t: MintedTokens): SandboxResponse {
  // Both records carry the family, which lets `endFamily` remove the access token together with
  // the refresh token.
  s.accessTokens.set(t.accessToken, { userId: user.id, family, expiresAt: t.expiresAt });
  s.refreshTokens.set(t.refreshToken, { userId: user.id, family, expiresAt: t.refreshExpiresAt });
  return json(200, {
    accessToken: t.accessToken,
    refreshToken: t.refreshToken,
    expiresAtUtc: new Date(t.expiresAt).toISOString(),
  });
}

/**
 * For a fresh sign-in, where no old token has to be checked again after signing. `refresh` calls
 * the two halves itself, because its second check must sit between them.
 */
async function issueTokens(ctx: SandboxContext, user: DemoUser, family: string): Promise<SandboxResponse> {
  const minted = await mintTokens(ctx, user);
  prune(authState(ctx));
  return storeTokens(authState(ctx), user, family, minted);
}

/** Forgets what can no longer be used: expired tokens, codes and reset sessions, and replay records past their token's life. */
function prune(s: AuthState, now = Date.now()): void {
  // Deleting the current entry while iterating a Map is allowed and skips none of the rest. This
  // runs when tokens are issued, so expired entries can linger until then, and the handlers that
  // accept a token or code still compare the expiry.
  for (const map of [s.accessTokens, s.refreshTokens, s.resetSessions, s.otps]) {
    for (const [k, v] of map) if (v.expiresAt <= now) map.delete(k);
  }
  for (const [k, v] of s.usedRefreshTokens) if (v.expiresAt <= now) s.usedRefreshTokens.delete(k);
  for (const [k, v] of s.failedLogins) if (v.until <= now) s.failedLogins.delete(k);
}

/**
 * Ends one sign-in. The replay records stay, so an exchanged token of this family is still
 * recognised as used.
 */
function endFamily(s: AuthState, family: string): void {
  for (const map of [s.accessTokens, s.refreshTokens]) {
    for (const [token, session] of map) if (session.family === family) map.delete(token);
  }
}

/**
 * Matches the user instead of the family, and so ends all sign-ins of that user at once.
 */
function endUserSessions(s: AuthState, userId: string): void {
  for (const map of [s.accessTokens, s.refreshTokens]) {
    for (const [token, session] of map) if (session.userId === userId) map.delete(token);
  }
}

/** The user a bearer token names: only tokens this sandbox issued and that have not expired. */
function authenticate(ctx: SandboxContext, req: SandboxRequest): DemoUser | null {
  const token = bearer(req);
  if (!token) return null;
  // Looks the token up instead of verifying its signature, which is what makes revoking work. A
  // token that was signed but never stored is unknown here.
  const session = authState(ctx).accessTokens.get(token);
  if (!session || session.expiresAt <= Date.now()) return null;
  return findUser(ctx, session.userId) ?? null;
}

const mayUseApp = (u: DemoUser) =>
  u.permissions.includes('epod:record') || u.permissions.includes('hub:inbound_scan');

async function login(req: SandboxRequest, ctx: SandboxContext): Promise<SandboxResponse> {
  const body = bodyObject(req);
  const name = text(body, 'usernameOrEmail')?.trim().toLowerCase() ?? '';
  const password = text(body, 'password') ?? '';
  if (name === '' || password === '') {
    return problem(400, 'Enter your user name or e-mail and your password.');
  }
  const s = authState(ctx);
  const attempts = s.failedLogins.get(name);
  // The fifth failure stores count 5, and a further try within 60 seconds gets 429 before the
  // password is looked at. Refused tries do not move `until`, so the lock ends 60 seconds after
  // the fifth failure.
  if (attempts && attempts.count >= maxFailedLogins && attempts.until > Date.now()) {
    return json(429, { message: 'Too many sign-in attempts. Wait a minute and try again.' });
  }
  const user = ctx.users.find((u) => u.email.toLowerCase() === name || u.userName.toLowerCase() === name);
  // An unknown name and a wrong password get the same reply, and both count as failures.
  if (!user || !sameText(user.password, password)) {
    // Each failure moves the window on by 60 seconds. Failures at 0, 50 and 100 seconds count 1, 2
    // and 3, while one at 0 and the next at 61 both count 1.
    const next = attempts && attempts.until > Date.now() ? attempts.count + 1 : 1;
    s.failedLogins.set(name, { count: next, until: Date.now() + lockoutMs });
    return problem(401, 'The user name or password is incorrect.');
  }
  s.failedLogins.delete(name);
  // Comes after the password check, so the 403 goes only to someone who gave the right
  // credentials.
  if (!mayUseApp(user))
    return { status: 403, json: { detail: 'This account has no access to the courier app.' } };
  return issueTokens(ctx, user, opaque());
}

async function refresh(req: SandboxRequest, ctx: SandboxContext): Promise<SandboxResponse> {
  const token = text(bodyObject(req), 'refreshToken') ?? '';
  if (token === '') return problem(400, 'A refresh token is required.');
  const s = authState(ctx);
  // Checked again once the new pair is signed: a use of the same token that came
  // in meanwhile counts as a replay, and the use and the new pair are recorded in
  // one step, so two concurrent uses can never both succeed.
  const check = (): { session: Session; user: DemoUser } | SandboxResponse => {
    // Used tokens are looked up before live ones. An exchanged token has left `refreshTokens`, so
    // in the other order a replay would pass for an unknown token and its family would live on.
    const replayed = s.usedRefreshTokens.get(token);
    if (replayed !== undefined) {
      // A refresh token used twice may have been stolen: the whole sign-in ends.
      endFamily(s, replayed.family);
      return problem(401, 'Your session has expired. Sign in again.');
    }
    const session = s.refreshTokens.get(token);
    const user = session && findUser(ctx, session.userId);
    if (!session || !user || session.expiresAt <= Date.now()) {
      return problem(401, 'Your session has expired. Sign in again.');
    }
    return { session, user };
  };
  const first = check();
  if (isResponse(first)) return first;
  const minted = await mintTokens(ctx, first.user);
  // Say requests A and B send the same token and both pass the first check. A stores its pair; B
  // then finds the token among the used ones, ends the family, A's new pair included, and answers
  // 401. B's own pair is never stored.
  const now = check();
  if (isResponse(now)) return now;
  // No await may come between the second check and `storeTokens`, or another request could use the
  // token in the gap.
  prune(s);
  s.refreshTokens.delete(token);
  // The record keeps the old token's expiry, while the new refresh token gets a full lifetime from
  // now, so a sign-in in regular use keeps extending.
  s.usedRefreshTokens.set(token, { family: now.session.family, expiresAt: now.session.expiresAt });
  return storeTokens(s, now.user, now.session.family, minted);
}

/**
 * jwtVerify throws on a bad signature, a wrong issuer or audience, or a past expiry. Each becomes
 * null here, and the caller picks the status: 401 for sign-in, 400 for linking.
 */
async function googleEmail(ctx: SandboxContext, idToken: string): Promise<string | null> {
  const clientId = authState(ctx).googleClientId;
  if (!clientId) return null;
  try {
    const { payload } = await jwtVerify(idToken, googleKey, { issuer: googleIssuer, audience: clientId });
    return typeof payload['email'] === 'string' ? payload['email'] : null;
  } catch {
    return null;
  }
}

async function googleLogin(req: SandboxRequest, ctx: SandboxContext): Promise<SandboxResponse> {
  if (!authState(ctx).googleClientId) return problem(400, 'Google sign-in is not enabled.');
  const idToken = text(bodyObject(req), 'idToken') ?? '';
  const email = idToken === '' ? null : await googleEmail(ctx, idToken);
  if (!email) return problem(401, 'The Google sign-in could not be verified.');
  // A user without a linked address never matches. Both sides are lower-cased because linking
  // stores the address as the token gave it.
  const user = ctx.users.find((u) => u.googleEmail?.toLowerCase() === email.toLowerCase());
  if (!user) return problem(401, 'No account is linked to this Google account.');
  if (!mayUseApp(user))
    return { status: 403, json: { detail: 'This account has no access to the courier app.' } };
  return issueTokens(ctx, user, opaque());
}

/**
 * Runs the handler only for a signed-in user; otherwise the reply from `requireUser` is passed on
 * unchanged.
 */
function withUser(
  handler: (
    user: DemoUser,
    req: SandboxRequest,
    ctx: SandboxContext,
  ) => SandboxResponse | Promise<SandboxResponse>,
) {
  return (req: SandboxRequest, ctx: SandboxContext) => {
    const user = requireUser(req, ctx);
    return isResponse(user) ? user : handler(user, req, ctx);
  };
}

/**
 * Gives the reply for the first rule broken, or null when the password may be stored. Length comes
 * first, so two missing fields are refused there although they are equal.
 */
function passwordProblem(next: string, confirm: string): SandboxResponse | null {
  if (next.length < minPasswordLength) {
    return problem(400, `The new password must have at least ${minPasswordLength} characters.`);
  }
  if (next !== confirm) return problem(400, 'The passwords do not match.');
  // The app trims the password at sign-in, so one with outer spaces could never be used.
  if (next.trim() !== next) return problem(400, 'The password cannot begin or end with a space.');
  return null;
}

/**
 * The courier id takes the last 4 characters of the user id: an id ending in 0042 gives c-0042.
 * Fields are picked one by one, which keeps the password out of the reply.
 */
function profile(user: DemoUser): unknown {
  return {
    userId: user.id,
    email: user.email,
    fullName: user.fullName,
    courierId: user.permissions.includes('epod:record') ? `c-${user.id.slice(-4)}` : null,
    phoneNumber: user.phone,
    mustChangePassword: user.mustChangePassword,
    googleLinkedEmail: user.googleEmail,
  };
}

export const authArea: Area = {
  name: key,
  reset(ctx) {
    // parseInt reads leading digits, so "60s" gives 60. An unset variable gives NaN, and that,
    // zero or a negative number falls back to 900 seconds.
    const ttl = Number.parseInt(process.env.SANDBOX_ACCESS_TOKEN_TTL ?? '', 10);
    const state: AuthState = {
      accessTokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : 900,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      googleClientId: process.env.SANDBOX_GOOGLE_CLIENT_ID ?? null,
      accessTokens: new Map(),
      refreshTokens: new Map(),
      usedRefreshTokens: new Map(),
      failedLogins: new Map(),
      otps: new Map(),
      resetSessions: new Map(),
    };
    // The new maps replace the old ones, so tokens, codes and lockouts from before a reset are
    // forgotten.
    ctx.state.set(key, state);
    ctx.authenticate = (req) => authenticate(ctx, req);
  },
  routes: [
    { method: 'POST', pattern: '/api/v1/auth/login', handler: login },
    { method: 'POST', pattern: '/api/v1/auth/refresh-token', handler: refresh },
    {
      method: 'GET',
      pattern: '/api/v1/auth/google/config',
      handler: (_req, ctx) => {
        const clientId = authState(ctx).googleClientId;
        return json(200, { clientId, enabled: clientId !== null });
      },
    },
    { method: 'POST', pattern: '/api/v1/auth/google/login', handler: googleLogin },
    {
      method: 'POST',
      pattern: '/api/v1/auth/google/link',
      handler: withUser(async (user, req, ctx) => {
        const idToken = text(bodyObject(req), 'idToken') ?? '';
        const email = idToken === '' ? null : await googleEmail(ctx, idToken);
        if (!email) return problem(400, 'The Google sign-in could not be verified.');
        // The user's own link is left out of the search, so linking the same account again
        // succeeds. The 409 keeps one Google address from matching two users at sign-in.
        const other = ctx.users.find(
          (u) => u !== user && u.googleEmail?.toLowerCase() === email.toLowerCase(),
        );
        if (other) return problem(409, 'This Google account is linked to another user.');
        user.googleEmail = email;
        return noContent();
      }),
    },
    {
      method: 'DELETE',
      pattern: '/api/v1/auth/google/link',
      handler: withUser((user) => {
        user.googleEmail = null;
        return noContent();
      }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/forgot-password',
      handler: (req, ctx) => {
        const email = text(bodyObject(req), 'email')?.trim().toLowerCase() ?? '';
        if (email === '') return problem(400, 'Enter your e-mail address.');
        const s = authState(ctx);
        const previous = s.otps.get(email);
        // Five codes can be sent while an entry lasts, and the next request gets 429. The entry
        // goes when its code is verified, or when it is pruned after expiry.
        if (previous && previous.sent >= maxCodesSent) {
          return json(429, { message: 'Too many codes were requested. Try again later.' });
        }
        // The reply is the same whether or not the address has an account.
        if (ctx.users.some((u) => u.email.toLowerCase() === email)) {
          // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42
          // into 000042.
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          s.otps.set(email, {
            code,
            expiresAt: Date.now() + 10 * 60_000,
            wrong: 0,
            sent: (previous?.sent ?? 0) + 1,
          });
          ctx.settings.announce(`Password reset code for ${email}: ${code}`);
        }
        return noContent();
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/verify-reset-otp',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const email = text(body, 'email')?.trim().toLowerCase() ?? '';
        const otp = text(body, 'otp')?.trim() ?? '';
        const s = authState(ctx);
        const entry = s.otps.get(email);
        // The fifth wrong try still gets 400; from the sixth on even the right code gets 429,
        // until a new code is requested.
        if (entry && entry.wrong >= maxWrongCodes) {
          return json(429, { message: 'Too many wrong codes. Request a new code.' });
        }
        const user = ctx.users.find((u) => u.email.toLowerCase() === email);
        if (!entry || !user || entry.expiresAt <= Date.now() || !sameText(entry.code, otp)) {
          if (entry) entry.wrong += 1;
          return problem(400, 'The code is wrong or has expired.');
        }
        // Removed on success, so one code opens one reset session.
        s.otps.delete(email);
        const token = opaque();
        const expiresAt = Date.now() + 15 * 60_000;
        s.resetSessions.set(token, { userId: user.id, expiresAt });
        return json(200, { resetSessionToken: token, expiresAtUtc: new Date(expiresAt).toISOString() });
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/reset-password',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const s = authState(ctx);
        const token = text(body, 'resetSessionToken') ?? '';
        const session = s.resetSessions.get(token);
        const user = session && findUser(ctx, session.userId);
        if (!session || !user || session.expiresAt <= Date.now()) {
          return problem(400, 'The reset has expired. Request a new code.');
        }
        // Checked before the session is deleted, so a refused password leaves the reset token
        // usable until its 15 minutes are over.
        const bad = passwordProblem(text(body, 'newPassword') ?? '', text(body, 'confirmPassword') ?? '');
        if (bad) return bad;
        s.resetSessions.delete(token);
        user.password = text(body, 'newPassword') ?? '';
        user.mustChangePassword = false;
        // Refresh tokens must go as well as access tokens, since one left behind could still fetch
        // a new pair.
        endUserSessions(s, user.id);
        return noContent();
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/change-password',
      handler: withUser((user, req) => {
        const body = bodyObject(req);
        if (!sameText(user.password, text(body, 'currentPassword') ?? '')) {
          return problem(400, 'The current password is incorrect.');
        }
        const bad = passwordProblem(text(body, 'newPassword') ?? '', text(body, 'confirmPassword') ?? '');
        if (bad) return bad;
        user.password = text(body, 'newPassword') ?? '';
        user.mustChangePassword = false;
        return noContent();
      }),
    },
    {
      method: 'GET',
      pattern: '/api/v1/auth/me/profile',
      handler: withUser((user) => json(200, profile(user))),
    },
    {
      method: 'PUT',
      pattern: '/api/v1/auth/me/profile',
      handler: withUser((user, req) => {
        const body = bodyObject(req);
        const fullName = text(body, 'fullName')?.trim() ?? '';
        if (fullName === '') return problem(400, 'Enter your full name.');
        const phone = body['phoneNumber'];
        // Null or blank text clears the phone, but leaving the field out gives 400. Both checks
        // come before the first assignment, so a refused request changes nothing.
        if (phone !== null && typeof phone !== 'string')
          return problem(400, 'The phone number is not valid.');
        user.fullName = fullName;
        user.phone = phone === null || phone.trim() === '' ? null : phone.trim();
        return noContent();
      }),
    },
  ],
  control: [
    {
      // Test settings: {accessTokenTtlSeconds?, googleClientId?, revokeAccessTokens?, revokeRefreshTokens?}
      method: 'POST',
      pattern: '/__sandbox/auth',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        const s = authState(ctx);
        const ttl = body['accessTokenTtlSeconds'];
        if (typeof ttl === 'number' && ttl > 0) s.accessTokenTtlSeconds = ttl;
        // Leaving the key out keeps the client as it is, while sending null turns Google sign-in
        // off.
        if ('googleClientId' in body) {
          const id = body['googleClientId'];
          s.googleClientId = typeof id === 'string' && id !== '' ? id : null;
        }
        // Clearing the access tokens alone lets a test force a refresh; the refresh tokens go on
        // working.
        if (body['revokeAccessTokens'] === true) s.accessTokens.clear();
        if (body['revokeRefreshTokens'] === true) s.refreshTokens.clear();
        return noContent();
      },
    },
    {
      // An ID token as Google would sign it for the account, for the configured client.
      method: 'POST',
      pattern: '/__sandbox/auth/google-id-token',
      handler: async (req, ctx) => {
        const email = text(bodyObject(req), 'email') ?? '';
        const clientId = authState(ctx).googleClientId;
        if (email === '' || !clientId) return problem(400, 'Needs an e-mail and a configured Google client.');
        // Uses the key, issuer and audience that `googleEmail` checks. A token made before the
        // client id is changed no longer verifies afterwards.
        const idToken = await new SignJWT({ email, email_verified: true })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setIssuer(googleIssuer)
          .setAudience(clientId)
          .setSubject(`g-${email}`)
          .setIssuedAt()
          .setExpirationTime('10m')
          .sign(googleKey);
        return json(200, { idToken });
      },
    },
    {
      // The one-time code the sandbox "sent" by e-mail.
      method: 'GET',
      pattern: '/__sandbox/auth/otp',
      handler: (req, ctx) => {
        const email = req.query.get('email')?.trim().toLowerCase() ?? '';
        // Reading the code does not use it up or count as a try.
        const entry = authState(ctx).otps.get(email);
        return entry ? json(200, { otp: entry.code }) : problem(404, 'No code was sent to that address.');
      },
    },
  ],
};
