import { bodyObject, isResponse, json, noContent, problem, requireUser } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';

/** What GET /api/v1/courier/settings answers for one courier. */
export interface CourierSettings {
  requireDeliveryChatProof: boolean;
  requireFailedAttemptPhoto: boolean;
  requirePickupPhoto: boolean;
  requirePickupChatProof: boolean;
  requireGpsOnProof: boolean;
  exchangeAtDeliveryEnabled: boolean;
  exchangeOnCreationEnabled: boolean;
  masterAwbPickupScanEnabled: boolean;
  courierSelfAssignEnabled: boolean;
  isAvailable: boolean;
  telemetryBatchIntervalSeconds: number;
  gpsHistoryMinDistanceMeters: number;
}

const key = 'courierSettings';

function seed(): CourierSettings {
  return {
    requireDeliveryChatProof: false,
    requireFailedAttemptPhoto: true,
    requirePickupPhoto: true,
    requirePickupChatProof: false,
    requireGpsOnProof: false,
    exchangeAtDeliveryEnabled: true,
    exchangeOnCreationEnabled: true,
    masterAwbPickupScanEnabled: true,
    courierSelfAssignEnabled: true,
    isAvailable: true,
    telemetryBatchIntervalSeconds: 30,
    gpsHistoryMinDistanceMeters: 25,
  };
}

/** The settings of one user, created with the seed on first use; tests may change them. */
export function courierSettingsFor(ctx: SandboxContext, userId: string): CourierSettings {
  const all = ctx.state.get(key) as Map<string, CourierSettings>;
  let s = all.get(userId);
  if (!s) {
    s = seed();
    all.set(userId, s);
  }
  return s;
}

export const courierSettingsArea: Area = {
  name: key,
  reset(ctx) {
    ctx.state.set(key, new Map<string, CourierSettings>());
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/courier/settings',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        return json(200, courierSettingsFor(ctx, user.id));
      },
    },
    {
      method: 'PUT',
      pattern: '/api/v1/courier/availability',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        const value = bodyObject(req)['isAvailable'];
        if (typeof value !== 'boolean') return problem(400, 'isAvailable must be true or false.');
        courierSettingsFor(ctx, user.id).isAvailable = value;
        return noContent();
      },
    },
  ],
};
