/*
 * Gives route handlers ready-made replies, a sign-in check and a body reader, and turns path
 * patterns into the matchers that dispatch uses. requireUser returns either a user or a reply, and
 * isResponse tells them apart by a numeric status, which a user record lacks.
 */
import type { SandboxRequest, SandboxResponse, SandboxContext, DemoUser } from './types.ts';

export const json = (status: number, body: unknown): SandboxResponse => ({ status, json: body });
export const noContent = (): SandboxResponse => ({ status: 204 });

/** A problem reply in the shape the app reads ("title", "detail"). */
export const problem = (status: number, title: string, detail?: string): SandboxResponse => ({
  status,
  json: detail === undefined ? { title } : { title, detail },
});

/** The signed-in user, or a 401 reply to return. */
export function requireUser(req: SandboxRequest, ctx: SandboxContext): DemoUser | SandboxResponse {
  const user = ctx.authenticate(req);
  return user ?? { status: 401, json: { title: 'Your session has expired. Sign in again.' } };
}

export function isResponse(v: unknown): v is SandboxResponse {
  return (
    typeof v === 'object' &&
    v !== null &&
    'status' in v &&
    typeof (v as { status: unknown }).status === 'number'
  );
}

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * directly and find them undefined.
 */
export function bodyObject(req: SandboxRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** Compiles "/a/:id/b" into a matcher that returns the decoded params. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const parts = pattern.split('/');
  return (path) => {
    const segs = path.split('/');
    // "/a/7/b" splits into four parts, the first one empty; a trailing slash makes five and does
    // not match.
    if (segs.length !== parts.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i] ?? '';
      const s = segs[i] ?? '';
      if (p.startsWith(':')) {
        if (s === '') return null;
        try {
          params[p.slice(1)] = decodeURIComponent(s);
        } catch {
          // A broken escape such as "%zz" counts as no match instead of throwing.
          return null;
        }
      } else if (p !== s) return null;
    }
    return params;
  };
}
