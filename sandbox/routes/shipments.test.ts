// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { ActiveManifestDto } from '../../src/features/shipments/data/models/active_manifest_dto';

/**
 * All tests share this one sandbox, so what a test changes has to be undone by the reset before
 * the next one.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
// Reset rebuilds the seeded runs, so a parcel delivered or a manifest removed in one test does not
// reach the next. Manifest ids keep counting up across resets, which is why the tests read ids
// from replies and never hard-code them.
beforeEach(() => sandbox.reset());

async function signIn(user = 'courier@demo.test'): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: user, password: 'demo1234' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Leaving out the body makes the call a GET; passing one, even null, makes it a POST. An empty
 * reply such as a 204 becomes a null body, because JSON.parse would throw on empty text.
 */
async function call(token: string, path: string, body?: unknown) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Control calls carry no token and hand back the raw response, since they set the scene and are
 * not what is being tested.
 */
const control = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the courier run of the sandbox', () => {
  it("serves each demo courier's run in the shape the app reads, with every kind of stop", async () => {
    const reply = await call(await signIn(), '/api/v1/courier/active-manifest');
    const run = ActiveManifestDto.fromJson(reply.body).items.map((i) => i.toEntity());
    expect(run).toHaveLength(12);
    expect(new Set(run.map((s) => s.podRequirement))).toEqual(
      new Set(['none', 'signature', 'photo', 'signatureAndPhoto']),
    );
    // These counts are tied to the seeded Riyadh run, which has one Exchange stop and one Return
    // stop. Adding another of either kind there breaks this test.
    expect(run.filter((s) => s.isExchange)).toHaveLength(1);
    expect(run.filter((s) => s.isReverse)).toHaveLength(1);
    expect(run.some((s) => s.isOnShelf)).toBe(false);
    expect(run.filter((s) => s.destinationLatitude === null).length).toBeGreaterThan(0);
    expect(ActiveManifestDto.fromJson(reply.body).toSummary().needsVehicleLoad).toBe(false);
    const lead = await call(await signIn('lead@demo.test'), '/api/v1/courier/active-manifest');
    expect(() => ActiveManifestDto.fromJson(lead.body)).not.toThrow();
  });

  it('answers no manifest with 404 and the distribution-list text; an assigned one needs loading until scanned', async () => {
    const token = await signIn();
    // With no email in the body the control route falls back to the demo courier, the same user
    // signIn picks by default.
    await control('shipments/none', {});
    const none = await call(token, '/api/v1/courier/active-manifest');
    expect(none).toEqual({ status: 404, body: { message: 'قائمة التوزيع المطلوبة غير موجودة.' } });

    await control('shipments/assigned', { count: 2 });
    const assigned = ActiveManifestDto.fromJson((await call(token, '/api/v1/courier/active-manifest')).body);
    expect(assigned.toSummary().needsVehicleLoad).toBe(true);
    const [a, b] = assigned.items;
    const scan = (tn: string) =>
      call(token, `/api/v1/courier/manifests/${assigned.id}/scan-item`, {
        trackingNumber: tn,
        latitude: 0,
        longitude: 0,
      });
    // The lower-case number proves that matching ignores case. The same parcel scanned again gives
    // 409, and a number outside the manifest gives 404.
    expect((await scan(a!.trackingNumber.toLowerCase())).body).toMatchObject({
      receivedCount: 1,
      totalCount: 2,
    });
    expect((await scan(a!.trackingNumber)).status).toBe(409);
    expect((await scan('NOPE')).status).toBe(404);
    const report = await call(token, `/api/v1/courier/manifests/${assigned.id}/report-missing-item`, {
      trackingNumber: b!.trackingNumber,
      reason: 'Torn box',
      exceptionKind: 'Damaged',
    });
    expect(report.status).toBe(204);
    const after = ActiveManifestDto.fromJson((await call(token, '/api/v1/courier/active-manifest')).body);
    // Loading is finished though only one parcel was scanned: the other is reported missing, so
    // nothing is left to wait for. The status had already moved on at the first scan.
    expect(after.toSummary().needsVehicleLoad).toBe(false);
    expect(after.status).toBe('OutForDelivery');
  });

  it('refuses a delivery without the proofs its stop asks for, or with another delivery code', async () => {
    const token = await signIn();
    const run = ActiveManifestDto.fromJson((await call(token, '/api/v1/courier/active-manifest')).body);
    // Two seeded stops ask for both proofs, and find takes the earlier one, the only stop with a
    // delivery code. If their order changed, the wrong-code check below would no longer be
    // refused.
    const both = run.items.find((i) => i.toEntity().podRequirement === 'signatureAndPhoto')!;
    const body = { shipmentId: both.shipmentId, recipientName: 'R', latitude: 1, longitude: 2 };
    // The bare body fails on the missing signature, before any code is compared.
    expect((await call(token, '/api/v1/courier/shipments/complete', body)).status).toBe(422);
    const proofs = {
      ...body,
      signatureBase64: 'data:image/png;base64,AA',
      photoBase64: 'data:image/jpeg;base64,AA',
    };
    const wrong = await call(token, '/api/v1/courier/shipments/complete', { ...proofs, otpCode: '0000' });
    expect(wrong).toEqual({
      status: 422,
      body: { message: 'The delivery code does not match the one sent to the receiver.' },
    });
    // The refused attempts changed nothing, so the same stop can still be delivered with the right
    // code.
    expect(
      (await call(token, '/api/v1/courier/shipments/complete', { ...proofs, otpCode: '4821' })).status,
    ).toBe(204);
  });
});
