/*
 * Serves one branding record, seeded by reset and kept in the shared state, to signed-in users;
 * the handler answers with whatever that record holds at the time.
 */
import { isResponse, json, requireUser } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';

export interface BrandingState {
  name: string;
  primaryColor: string;
  logoUrl: string | null;
}

const key = 'branding';

export function brandingState(ctx: SandboxContext): BrandingState {
  return ctx.state.get(key) as BrandingState;
}

export const brandingArea: Area = {
  name: key,
  reset(ctx) {
    // Built anew on each reset, so changes made to the earlier object are dropped.
    const seed: BrandingState = { name: 'Trellimo Express', primaryColor: '#1F5FDB', logoUrl: null };
    ctx.state.set(key, seed);
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/branding/me',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        return isResponse(user) ? user : json(200, brandingState(ctx));
      },
    },
  ],
};
