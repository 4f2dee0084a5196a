// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { rtoState } from './rto.ts';
import { createHttpClient } from '../../src/core/api/http_client';
import { RtoRemoteDataSource } from '../../src/features/rto/data/datasources/rto_remote_datasource';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => sandbox.reset());

async function remote(user = 'courier@demo.test'): Promise<RtoRemoteDataSource> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: user, password: 'demo1234' }),
  });
  const { accessToken } = (await res.json()) as { accessToken: string };
  const http = createHttpClient({ baseURL: sandbox.url, contentType: 'application/json' });
  http.defaults.headers.common['Authorization'] = `Bearer ${accessToken}`;
  return new RtoRemoteDataSource(http);
}

const proof = {
  receivedByName: 'Mona Adel',
  signatureBase64: null,
  photoBase64: null,
  deliverRemaining: false,
};

describe('the sandbox return manifests, read by the app', () => {
  it("gives the demo courier two merchants' manifests, one with a located address and one without", async () => {
    const list = (await (await remote()).fetchMyManifests()).map((d) => d.toEntity());
    expect(list.map((m) => m.merchant?.name)).toEqual(['Nile Home Goods', 'Delta Electronics']);
    expect(list[0]?.merchant?.address?.latitude).toBeCloseTo(30.0561);
    expect(list[1]?.merchant?.address).toBeNull();
    expect(list.every((m) => m.items.length >= 3 && m.pendingCount === m.items.length)).toBe(true);
    expect(list.flatMap((m) => m.items).filter((i) => i.forwardTrackingNumber !== '')).toHaveLength(1);
    expect(await (await remote('hub@demo.test')).fetchMyManifests().catch((e: unknown) => e)).toMatchObject({
      statusCode: 403,
    });
  });

  it('goes from assigned to out for handover to partially completed, keeping the outcomes and the proof', async () => {
    const api = await remote();
    const [m] = (await api.fetchMyManifests()).map((d) => d.toEntity());
    if (!m) throw new Error('no manifest');
    await expect(api.confirmItems(m.id, [m.items[0]?.itemId ?? ''], 'delivered')).rejects.toMatchObject({
      statusCode: 409,
      message: 'Start the return trip before handing shipments over.',
    });
    expect((await api.start(m.id)).toEntity().status).toBe('outForHandover');
    const scanned = (await api.scanItem(m.id, ' trk-7001 ')).toEntity();
    expect(scanned).toMatchObject({
      reverseTrackingNumber: 'RTN-2001-01',
      forwardTrackingNumber: 'TRK-7001',
    });
    expect(scanned.scannedAt).not.toBeNull();
    await expect(api.scanItem(m.id, 'NOPE-1')).rejects.toMatchObject({
      statusCode: 404,
      message: 'Shipment NOPE-1 is not on this return manifest.',
    });
    const ids = m.items.map((i) => i.itemId);
    const after = (await api.confirmItems(m.id, [ids[1] ?? ''], 'refused', 'Shipment damaged')).toEntity();
    expect(after).toMatchObject({ refusedCount: 1, pendingCount: ids.length - 1 });
    await expect(api.complete(m.id, proof)).rejects.toMatchObject({ statusCode: 409 });
    const done = (
      await api.complete(m.id, {
        ...proof,
        signatureBase64: 'data:image/png;base64,AA==',
        deliverRemaining: true,
      })
    ).toEntity();
    expect(done).toMatchObject({
      status: 'partiallyCompleted',
      deliveredCount: ids.length - 1,
      receivedByName: 'Mona Adel',
    });
    expect((await api.fetchMyManifests()).map((d) => d.toEntity().id)).not.toContain(m.id);
    const held = rtoState(sandbox.ctx).manifests.get(m.id);
    expect(held?.completion).toMatchObject({
      signatureBase64: 'data:image/png;base64,AA==',
      deliverRemaining: true,
    });
    expect(held?.items[1]).toMatchObject({ status: 'Refused', refusalReason: 'Shipment damaged' });
  });
});
