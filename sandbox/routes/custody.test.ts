// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { seedRun } from './shipments.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
// Starts each test from the seeded state, since the one below alters a shipment in memory.
beforeEach(() => sandbox.reset());

/**
 * Goes through the real sign-in route, so the list is the one the server gives for that user's
 * token.
 */
async function custodyOf(user: string): Promise<Record<string, unknown>[]> {
  const login = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: user, password: 'demo1234' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const res = await fetch(`${sandbox.url}/api/v1/courier/custody`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await res.json()) as Record<string, unknown>[];
}

describe('the sandbox custody list', () => {
  it("holds a failed stop of the courier's run with its place, after the seeded parcel", async () => {
    const courierId = sandbox.ctx.users.find((u) => u.email === 'courier@demo.test')!.id;
    // The run is seeded into the context the server reads, so changing the returned stop also
    // changes what the endpoint sees.
    const [failed] = seedRun(sandbox.ctx, 1, courierId);
    failed!.isCompleted = true;
    failed!.isDelivered = false;
    const list = await custodyOf('courier@demo.test');
    // The order counts: parcels held from the seed come first, failed stops after them.
    expect(list.map((e) => e['trackingNumber'])).toEqual(['TRK-7781', failed!.trackingNumber]);
    expect(list[1]).toMatchObject({
      receiverName: failed!.receiverName,
      destinationCity: failed!.destinationCity,
      destinationDistrict: failed!.destinationDistrict,
    });
    // The time is taken when the list is read, so just its type can be foreseen.
    expect(typeof list[1]!['since']).toBe('string');
  });
});
