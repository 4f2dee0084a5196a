import type { PendingTelemetry } from '../local_db/collections/offline_collections';
import { toIsoUtc } from '../local_db/iso_time';

/** Points go up in batches of at most this many. */
export const telemetryBatchSize = 500;

/** The bulk upload body; the telemetry service's own upload sends the same. */
export function telemetryBatchBody(points: readonly PendingTelemetry[]): Record<string, unknown> {
  return {
    manifestId: null,
    locationsHistory: points.map((p) => ({
      latitude: p.latitude,
      longitude: p.longitude,
      speed: p.speed,
      heading: p.heading,
      recordedAt: toIsoUtc(p.recordedAtUtc),
    })),
    detectedStops: [],
  };
}
