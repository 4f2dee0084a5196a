export type JsonObject = Record<string, unknown>;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64Url(part: string): Uint8Array | null {
  // Both alphabets are accepted; padding is optional in a token.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(part)) return null;
  let text = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (text.length % 4 === 1) return null;
  while (text.length % 4 !== 0) text += '=';
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Reads claims from the access token's payload for display and routing only: the
 * signature is not checked here, the backend checks every call.
 */
export const JwtPayloadReader = {
  decodePayload(token: string | null | undefined): JsonObject | null {
    if (!token) return null;
    const parts = token.split('.');
    if (parts.length < 2) return null;
    const bytes = decodeBase64Url(parts[1] ?? '');
    if (!bytes) return null;
    try {
      const value: unknown = JSON.parse(utf8.decode(bytes));
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as JsonObject)
        : null;
    } catch {
      return null;
    }
  },

  /** The texts of the "permission" claim: one text or a list of texts. */
  readListClaim(token: string | null | undefined): string[] {
    const value = JwtPayloadReader.decodePayload(token)?.['permission'];
    if (typeof value === 'string') {
      const t = value.trim();
      return t === '' ? [] : [t];
    }
    if (Array.isArray(value)) {
      return value
        .filter((v): v is string => typeof v === 'string')
        .map((v) => v.trim())
        .filter((v) => v !== '');
    }
    return [];
  },

  /** The text of the "BranchId" claim. */
  readStringClaim(token: string | null | undefined): string | null {
    const value = JwtPayloadReader.decodePayload(token)?.['BranchId'];
    if (typeof value !== 'string') return null;
    const t = value.trim();
    return t === '' ? null : t;
  },

  /**
   * Who the token names: its subject, under the names backends give it; "" when it
   * names nobody (all such tokens then count as one user), null without a token.
   */
  readSubject(token: string | null | undefined): string | null {
    if (!token) return null;
    const payload = JwtPayloadReader.decodePayload(token);
    for (const name of subjectClaims) {
      const value = payload?.[name];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
    return '';
  },
};

const subjectClaims = [
  'sub',
  'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier',
  'nameid',
];
