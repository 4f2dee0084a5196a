/*
 * Takes a courier's bulk upload of location points and appends it to state kept on the sandbox
 * context. An upload is all or nothing: entries are checked into a local list first, and the
 * shared state changes once every one has passed. The area's reset must run before the route or
 * telemetryState is used, because the getter only casts what the state map holds.
 */
import { bodyObject, json, problem } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';
import { asCourier, isFiniteNumber } from './courier_access.ts';

/** Location points the couriers uploaded, in arrival order. */
export interface TelemetryPoint {
  readonly courierId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly recordedAt: string;
}

export interface TelemetryState {
  readonly points: TelemetryPoint[];
  /** One entry per accepted upload: how many points it carried. */
  readonly uploads: number[];
}

const key = 'telemetry';
export const maxPointsPerUpload = 500;

export function telemetryState(ctx: SandboxContext): TelemetryState {
  return ctx.state.get(key) as TelemetryState;
}

/**
 * Null and missing both pass here; the handler stores either one as null.
 */
const optionalNumber = (v: unknown) => v === null || v === undefined || isFiniteNumber(v);

export const telemetryArea: Area = {
  name: key,
  reset(ctx) {
    ctx.state.set(key, { points: [], uploads: [] } satisfies TelemetryState);
  },
  routes: [
    {
      method: 'POST',
      pattern: '/api/v1/courier/telemetry/bulk-sync',
      handler: asCourier((courier, req, ctx) => {
        const body = bodyObject(req);
        const history = body['locationsHistory'];
        if (!Array.isArray(history)) return problem(400, 'locationsHistory must be a list.');
        // Exactly 500 points pass and 501 are refused, before any entry is looked at.
        if (history.length > maxPointsPerUpload) {
          return problem(400, `At most ${maxPointsPerUpload} points per upload.`);
        }
        const points: TelemetryPoint[] = [];
        for (const [i, raw] of history.entries()) {
          // An entry that is not an object, such as 5 or null, becomes an empty record, so
          // destructuring cannot throw and the entry fails the checks below.
          const p = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
          const { latitude, longitude, speed, heading, recordedAt } = p;
          const valid =
            isFiniteNumber(latitude) &&
            isFiniteNumber(longitude) &&
            Math.abs(latitude) <= 90 &&
            Math.abs(longitude) <= 180 &&
            optionalNumber(speed) &&
            optionalNumber(heading) &&
            typeof recordedAt === 'string' &&
            !Number.isNaN(Date.parse(recordedAt));
          // Positions are reported from one: a bad entry at index 0 is "Point 1".
          if (!valid) return problem(400, `Point ${i + 1} is not a valid location.`);
          points.push({
            courierId: courier.id,
            latitude,
            longitude,
            speed: isFiniteNumber(speed) ? speed : null,
            heading: isFiniteNumber(heading) ? heading : null,
            recordedAt,
          });
        }
        const s = telemetryState(ctx);
        s.points.push(...points);
        // An empty list is accepted too and records an upload of 0 points.
        s.uploads.push(points.length);
        return json(200, { accepted: points.length });
      }),
    },
  ],
};
