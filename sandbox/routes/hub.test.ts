// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { demoHubBranchId, otherHubBranchId } from '../fixtures/hub.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(() => sandbox.close());
// Scans change the manifest counts, so without a reset a test would depend on those run before it.
beforeEach(() => sandbox.reset());

/**
 * The status is not checked, so a failed sign-in surfaces later, in the calls made with the token.
 */
async function signIn(email: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: email, password: 'demo1234' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Parses each reply as JSON, so it suits routes that answer with a body, errors included; an empty
 * body would make it throw.
 */
async function post(token: string, path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The branch defaults to the one hub@ works at, so a test names a branch only when that is its
 * point.
 */
const scan = (token: string, trackingNumber: string, branchId = demoHubBranchId) =>
  post(token, '/api/v1/hub/inbound/scan', { trackingNumber, branchId, pickupManifestId: null });
const sort = (token: string, trackingNumber: string, shelfLocation: string, branchId = demoHubBranchId) =>
  post(token, '/api/v1/hub/sorting/sort', { trackingNumber, branchId, shelfLocation });

describe('sandbox hub inbound scan', () => {
  it('receives a parcel once: a second scan answers the same counts', async () => {
    const token = await signIn('hub@demo.test');
    // Sent in lower case, yet the reply has TRK10010; the second scan, in upper case, must meet
    // the same parcel.
    const first = await scan(token, 'trk10010');
    expect(first).toEqual({
      status: 200,
      json: expect.objectContaining({
        trackingNumber: 'TRK10010',
        autoHealed: false,
        manifestNumber: 'PM-24031',
        expectedPackagesCount: 55,
        receivedPackagesCount: 7,
      }) as unknown,
    });
    const again = await scan(token, 'TRK10010');
    // Still 7 and not 8: a repeated scan is not counted again.
    expect(again.json).toMatchObject({ receivedPackagesCount: 7 });
  });

  it('attaches a parcel missing from its manifest and says so', async () => {
    const token = await signIn('hub@demo.test');
    // The manifest expects 55 parcels, as the test above shows, and attaching this one makes 56.
    // The 7 received include it, as they included TRK10010 before the reset.
    const healed = await scan(token, 'TRK10012');
    expect(healed.json).toMatchObject({
      autoHealed: true,
      expectedPackagesCount: 56,
      receivedPackagesCount: 7,
    });
  });

  it.each([
    [
      'an unknown parcel',
      'NOPE-1',
      demoHubBranchId,
      404,
      { title: 'No parcel with tracking number NOPE-1.' },
    ],
    [
      'another branch',
      'TRK10010',
      otherHubBranchId,
      403,
      { message: 'You are not assigned to this branch.' },
    ],
    [
      'a parcel of another branch',
      'TRK90001',
      demoHubBranchId,
      409,
      { title: 'Parcel TRK90001 is bound for another branch.' },
    ],
  ])('refuses %s', async (_, code, branch, status, reply) => {
    const token = await signIn('hub@demo.test');
    // The whole reply is compared, so an extra field in the error would fail too.
    expect(await scan(token, code, branch)).toEqual({ status, json: reply });
  });

  it("receives at the branch of each user: lead@ at its own, not at hub@'s", async () => {
    const lead = await signIn('lead@demo.test');
    expect((await scan(lead, 'TRK70001', otherHubBranchId)).json).toMatchObject({
      manifestNumber: 'PM-24107',
    });
    // Two different refusals: 409 when the branch is the user's own but the parcel is bound
    // elsewhere, 403 when the branch itself is not the user's.
    expect((await scan(lead, 'TRK10010', otherHubBranchId)).status).toBe(409);
    expect((await scan(lead, 'TRK70001', demoHubBranchId)).status).toBe(403);
  });

  it('refuses a user without a branch or without the hub permission', async () => {
    const courier = await signIn('courier@demo.test');
    expect((await scan(courier, 'TRK10010')).status).toBe(403);
  });

  it('answers in the order the delays give', async () => {
    const token = await signIn('hub@demo.test');
    // The delays are set per tracking number, in milliseconds, and must be in place before the
    // scans start.
    await fetch(`${sandbox.url}/__sandbox/hub`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delaysMs: { TRK10020: 120, TRK10021: 10 } }),
    });
    const done: string[] = [];
    // Both scans run at once, with TRK10020 started first; its 120 ms against 10 ms makes it
    // finish second. Waiting for one before sending the other would give the starting order.
    await Promise.all(
      ['TRK10020', 'TRK10021'].map(async (code) => {
        await scan(token, code);
        done.push(code);
      }),
    );
    expect(done).toEqual(['TRK10021', 'TRK10020']);
  });
});

describe('sandbox shelf sorting', () => {
  it('puts a received parcel on a shelf of the branch, named as the branch writes it', async () => {
    const token = await signIn('hub@demo.test');
    // Outer spaces are dropped and case is ignored, so " a-12 " finds shelf A-12.
    expect(await sort(token, 'TRK10001', ' a-12 ')).toMatchObject({
      status: 200,
      json: { shelfLocation: 'A-12' },
    });
  });

  // TRK10030 is known but not yet received, hence 409 rather than the 404 of an unknown code.
  it.each([
    ['an unknown shelf', 'TRK10001', 'Q-99', 400],
    ['a parcel not received yet', 'TRK10030', 'A-01', 409],
    ['an unknown parcel', 'NOPE', 'A-01', 404],
  ])('refuses %s', async (_, code, shelf, status) => {
    const token = await signIn('hub@demo.test');
    expect((await sort(token, code, shelf)).status).toBe(status);
  });

  it('checks the branch as the inbound scan does', async () => {
    const token = await signIn('hub@demo.test');
    expect((await sort(token, 'TRK10001', 'A-01', otherHubBranchId)).status).toBe(403);
  });
});
