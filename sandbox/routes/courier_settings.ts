/*
 * Keeps one settings record per user in a map and creates it the first time it is needed. Reading
 * the settings, changing the availability and the test control all go through the same lookup, so
 * each sees what the others wrote. Reset stores an empty map and must come first; the records are
 * then seeded again as they are asked for.
 */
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

// The demo courier's company asks for a photo of every pickup; the team lead's does not.
const pickupPhotoOptional = new Set(['lead@demo.test']);

/**
 * An unknown user has no e-mail and gets the default, with the pickup photo required.
 */
function seed(email: string | undefined): CourierSettings {
  return {
    requireDeliveryChatProof: false,
    requireFailedAttemptPhoto: true,
    requirePickupPhoto: !pickupPhotoOptional.has(email ?? ''),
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
    s = seed(ctx.users.find((u) => u.id === userId)?.email);
    all.set(userId, s);
  }
  // The stored object itself is returned, so assigning to it changes the setting for later
  // requests.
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
        // Only a real boolean passes; the text "false" is refused instead of being stored.
        if (typeof value !== 'boolean') return problem(400, 'isAvailable must be true or false.');
        courierSettingsFor(ctx, user.id).isAvailable = value;
        return noContent();
      },
    },
  ],
  control: [
    {
      // Test control: {email, ...settings}: sets the named settings of that user.
      method: 'POST',
      pattern: '/__sandbox/courier-settings',
      handler: (req, ctx) => {
        const body = bodyObject(req);
        // The e-mail must match exactly, case included.
        const user = ctx.users.find((u) => u.email === body['email']);
        if (!user) return problem(404, 'No such user.');
        const settings = courierSettingsFor(ctx, user.id);
        for (const [k, v] of Object.entries(body)) {
          if (k === 'email') continue;
          // The seed fills in every setting, so a key missing from the record is not a setting.
          if (!(k in settings)) return problem(400, `Unknown setting ${k}.`);
          // The value now stored sets the expected type: 30 may become 5 but not "5", which gets
          // 400.
          if (typeof v !== typeof settings[k as keyof CourierSettings])
            return problem(400, `${k} has the wrong type.`);
          (settings as unknown as Record<string, unknown>)[k] = v;
        }
        return noContent();
      },
    },
  ],
};
