/*
 * Lists the parcels a courier still holds, joined from two sources: those seeded as held, and
 * completed but undelivered stops in the shipments state. The second part is worked out on each
 * read, so the list follows the shipments without being told of changes. Reading also writes: the
 * first read that meets a failed stop records its start time.
 */
import { json } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';
import { demoUsers } from '../fixtures/users.ts';
import { asCourier } from './courier_access.ts';
import { shipmentsState } from './shipments.ts';

/** A failed parcel a courier still holds. */
export interface CustodyEntry {
  readonly courierId: string;
  readonly trackingNumber: string;
  readonly receiverName: string | null;
  readonly destinationCity: string | null;
  readonly destinationDistrict: string | null;
  readonly since: string;
}

interface CustodyState {
  readonly held: CustodyEntry[];
  /** When the sandbox first saw a run's stop as failed: its custody start. */
  readonly failedSince: Map<string, string>;
}

const key = 'custody';

export function custodyState(ctx: SandboxContext): CustodyState {
  return ctx.state.get(key) as CustodyState;
}

/**
 * Looked up once when the module loads; the seed needs just the id.
 */
const courier = demoUsers('').find((u) => u.email === 'courier@demo.test')!;

export const custodyArea: Area = {
  name: key,
  reset(ctx) {
    // 5 hours and 12 minutes back, that is 18,720,000 ms before the reset.
    const fiveHoursAgo = new Date(Date.now() - 5 * 3_600_000 - 12 * 60_000).toISOString();
    ctx.state.set(key, {
      held: [
        {
          courierId: courier.id,
          trackingNumber: 'TRK-7781',
          receiverName: 'Hany Mostafa',
          destinationCity: 'Cairo',
          destinationDistrict: 'Heliopolis',
          since: fiveHoursAgo,
        },
      ],
      failedSince: new Map(),
    } satisfies CustodyState);
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/courier/custody',
      handler: asCourier((user, _req, ctx) => {
        const s = custodyState(ctx);
        // A stop of the run that failed stays with the courier until inbound takes it back.
        const failed = [...shipmentsState(ctx).shipments.values()]
          .filter((sh) => sh.courierId === user.id && sh.isCompleted && !sh.isDelivered)
          .map((sh): CustodyEntry => {
            let since = s.failedSince.get(sh.id);
            // Stored on first sight, so later reads give the same time; a new time on each read
            // would make the parcel look just received.
            if (since === undefined) {
              since = new Date().toISOString();
              s.failedSince.set(sh.id, since);
            }
            return {
              courierId: user.id,
              trackingNumber: sh.trackingNumber,
              receiverName: sh.receiverName,
              destinationCity: sh.destinationCity,
              destinationDistrict: sh.destinationDistrict,
              since,
            };
          });
        // Seeded parcels come first. The owner's id serves for this filter and is then dropped
        // from the reply.
        const list = [...s.held.filter((e) => e.courierId === user.id), ...failed];
        return json(
          200,
          list.map(({ courierId: _, ...entry }) => entry),
        );
      }),
    },
  ],
};
