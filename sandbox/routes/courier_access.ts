/*
 * Puts a sign-in and permission check in front of courier handlers, so a handler runs only with a
 * user who passed both, and offers small type tests for values of unknown type.
 */
import { isResponse, problem, requireUser } from '../lib/http.ts';
import type { DemoUser, SandboxContext, SandboxRequest, SandboxResponse } from '../lib/types.ts';

type CourierHandler = (
  courier: DemoUser,
  req: SandboxRequest,
  ctx: SandboxContext,
) => SandboxResponse | Promise<SandboxResponse>;

/** The courier endpoints: a signed-in user who records deliveries, else 401 or 403. */
export function asCourier(handler: CourierHandler) {
  return (req: SandboxRequest, ctx: SandboxContext): SandboxResponse | Promise<SandboxResponse> => {
    const user = requireUser(req, ctx);
    if (isResponse(user)) return user;
    if (!user.permissions.includes('epod:record')) {
      return problem(403, 'Only couriers can do this.');
    }
    return handler(user, req, ctx);
  };
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Blank text fails, so "  " counts as missing.
 */
export const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Returns a plain boolean, so it does not narrow the type; blank text passes here.
 */
export const isOptionalText = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string';
