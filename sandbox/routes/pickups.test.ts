// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { pickupsState } from './pickups.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => sandbox.reset());

async function call(token: string | null, path: string, body?: unknown) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

async function signIn(user: string): Promise<string> {
  const res = await call(null, '/api/v1/auth/login', { usernameOrEmail: user, password: 'demo1234' });
  return (res.body as { accessToken: string }).accessToken;
}

type Manifest = { manifestNumber: string; status: string; items: Record<string, unknown>[] };

describe('demo pickups', () => {
  it('give the courier assigned, in-progress and reverse routes with a photo required, and the lead one without', async () => {
    const courier = await signIn('courier@demo.test');
    const list = (await call(courier, '/api/v1/courier/pickup-manifests')).body as Manifest[];
    expect(list.map((m) => [m.manifestNumber, m.status])).toEqual([
      ['PM-1001', 'Assigned'],
      ['PM-1002', 'InProgress'],
      ['PM-1003', 'Assigned'],
      ['PM-1004', 'Assigned'],
    ]);
    const reverse = list[3]!;
    expect(reverse.items.every((i) => i['serviceType'] === 'Return' && i['senderPhone'])).toBe(true);
    expect(list.flatMap((m) => m.items).some((i) => 'masterAwb' in i || 'holdReason' in i)).toBe(false);
    expect(
      ((await call(courier, '/api/v1/courier/settings')).body as Record<string, unknown>)[
        'requirePickupPhoto'
      ],
    ).toBe(true);

    const lead = await signIn('lead@demo.test');
    expect(
      ((await call(lead, '/api/v1/courier/pickup-manifests')).body as Manifest[]).map(
        (m) => m.manifestNumber,
      ),
    ).toEqual(['PM-2001']);
    expect(
      ((await call(lead, '/api/v1/courier/settings')).body as Record<string, unknown>)['requirePickupPhoto'],
    ).toBe(false);
  });
});

describe('the pickup test controls', () => {
  it('seed a route whose master airway bill leaves a held package behind, which refuses a direct scan', async () => {
    const seeded = await call(null, '/__sandbox/pickups', {
      email: 'courier@demo.test',
      manifests: [
        {
          id: 'T-1',
          manifestNumber: 'PM-T1',
          status: 'InProgress',
          items: [
            { trackingNumber: 'A-1', masterAwb: 'MAWB-T1' },
            { trackingNumber: 'A-2', masterAwb: 'MAWB-T1', holdReason: 'Not packed yet' },
          ],
        },
      ],
    });
    expect(seeded.status).toBe(204);
    const courier = await signIn('courier@demo.test');
    const list = (await call(courier, '/api/v1/courier/pickup-manifests')).body as Manifest[];
    expect(list.map((m) => m.manifestNumber)).toEqual(['PM-T1']);

    const path = '/api/v1/courier/pickup-manifests/T-1/scan-item';
    const awb = await call(courier, path, { trackingNumber: 'MAWB-T1', latitude: 0, longitude: 0 });
    expect((awb.body as Record<string, unknown>)['masterAwb']).toEqual({
      number: 'MAWB-T1',
      totalCount: 2,
      processedCount: 1,
      alreadyDoneCount: 0,
      processedTrackingNumbers: ['A-1'],
      skipped: [{ trackingNumber: 'A-2', reason: 'Not packed yet' }],
    });
    const held = await call(courier, path, { trackingNumber: 'A-2', latitude: 0, longitude: 0 });
    expect(held).toEqual({
      status: 409,
      body: expect.objectContaining({ title: 'The merchant is holding this package: Not packed yet' }),
    });
    expect(pickupsState(sandbox.ctx).manifests.get('T-1')?.items[1]?.status).toBe('Pending');

    expect(
      (
        await call(null, '/__sandbox/courier-settings', {
          email: 'courier@demo.test',
          requirePickupChatProof: true,
        })
      ).status,
    ).toBe(204);
    expect(
      ((await call(courier, '/api/v1/courier/settings')).body as Record<string, unknown>)[
        'requirePickupChatProof'
      ],
    ).toBe(true);
  });
});
