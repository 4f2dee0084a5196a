/*
 * Exercises the warehouse receive controller and its state helpers against a fake HTTP client,
 * with no screen drawn. A test builds a fresh container through setup, drives scans or run starts,
 * and then checks the returned entry or outcome together with the store's state, the beeps and the
 * reloads of the shipments list. Tests about overlapping calls hold a reply in a promise they
 * resolve by hand, and first wait for the request to go out, since a scan awaits the position
 * before it sends anything. Run starts share the busy count with scans, so the second group also
 * mixes the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpClientProvider } from '../../../../core/api/http_client';
import { Container, overrideWith } from '../../../../core/di/container';
import { currentL10nProvider } from '../../../../core/localization/current_l10n';
import type { ScanFeedbackPlayer } from '../../../../core/utils/scan_feedback_player';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import { FakeHttp, type FakeHandler, type FakeReply } from '../../../../test/fake_http';
import {
  FakeLocationPort,
  locationPortProvider,
  type LocationPort,
  shipmentsControllerProvider,
  type ShipmentsController,
} from '../../../shipments';
import {
  WarehouseReceiveState,
  startSelfRunIn,
  warehouseReceiveControllerProvider,
} from './warehouse_receive_controller';

const scanPath = '/api/v1/courier/warehouse/scan';
const startPath = (id: string) => `/api/v1/courier/manifests/${id}/start-self-run`;

/**
 * A complete scan reply. The spread comes last, so a test names just the fields it is about:
 * reply({ codAmount: '12.5' }) keeps the rest and turns the amount into a string.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  outcome: 'Assigned',
  shipmentId: 's1',
  trackingNumber: 'TRK-1',
  receiverName: 'Mona',
  destinationCity: 'Riyadh',
  destinationDistrict: 'Olaya',
  codAmount: 12.5,
  manifestId: 'm1',
  manifestNumber: 'DM-1',
  receivedCount: 1,
  totalCount: 3,
  ...over,
});

/**
 * Wires the controller to fakes and hands back what a test observes. scan is either one fixed
 * reply or a handler, which lets a test vary the answers or hold them back.
 */
function setup(scan: FakeHandler | FakeReply, port: LocationPort = new FakeLocationPort()) {
  // The scan route alone is set here; a test that starts a run adds that route to the returned
  // http.
  const http = new FakeHttp().on('POST', scanPath, scan);
  const beeps: string[] = [];
  // How many entries the state held when each beep started.
  const entriesAtBeep: number[] = [];
  // controller is declared further down. Reading it here works because a beep comes from a scan,
  // which a test starts after setup has returned.
  const heard = (kind: string) => {
    beeps.push(kind);
    entriesAtBeep.push(controller.state.entries.length);
  };
  // The controller calls just these two methods, so the double has no others and is cast through
  // unknown.
  const player = {
    playSuccess: async () => heard('success'),
    playError: async () => heard('error'),
  };
  const list = { invalidate: vi.fn(async () => {}) };
  const c = new Container({
    overrides: [
      overrideWith(httpClientProvider, http.client({ contentType: 'application/json' })),
      overrideWith(locationPortProvider, port),
      overrideWith(scanFeedbackPlayerProvider, player as unknown as ScanFeedbackPlayer),
      overrideWith(shipmentsControllerProvider, list as unknown as ShipmentsController),
      overrideWith(currentL10nProvider, () => lookupAppLocalizations('en')),
    ],
  });
  // The lease is not released, so the controller and its entries stay alive for the whole test,
  // and startSelfRunIn on the same container reaches this very instance.
  const lease = c.acquire(warehouseReceiveControllerProvider, undefined);
  const controller = lease.value;
  return { c, http, beeps, entriesAtBeep, list, controller };
}

describe('WarehouseReceiveController.scan', () => {
  it('sends the trimmed code with the position, keeps the entry first and reloads the run', async () => {
    const t = setup({ json: reply() });
    const entry = await t.controller.scan('  TRK-1 \n');
    expect(t.http.sent('POST', scanPath)[0]?.body).toEqual({
      trackingNumber: 'TRK-1',
      latitude: 24.7136,
      longitude: 46.6753,
    });
    expect(entry).toMatchObject({ code: 'TRK-1', error: null, result: { codAmount: 12.5, totalCount: 3 } });
    expect(t.controller.state.entries).toEqual([entry]);
    expect(t.controller.state.busy).toBe(false);
    expect(t.beeps).toEqual(['success']);
    // The entry is in before the beep, so its redraw is not held up behind the sound.
    expect(t.entriesAtBeep).toEqual([1]);
    expect(t.list.invalidate).toHaveBeenCalledTimes(1);
    // A blank code trims to nothing, so scan returns null before it turns busy or adds an entry.
    expect(await t.controller.scan('   ')).toBeNull();
    expect(t.controller.state.entries).toHaveLength(1);
  });

  it('asks for the fix before it marks the scan busy, in the same turn', async () => {
    const fake = new FakeLocationPort();
    const busyAtFix: boolean[] = [];
    // A platform that holds its answers, as the browser does once asked.
    const t = setup(
      { json: reply() },
      {
        isServiceEnabled: () => true,
        checkPermission: () => 'granted',
        requestPermission: async () => 'granted',
        // Records busy at the moment the position is asked for. t is assigned by then, as the port
        // is first called from the scan below.
        currentPosition: (ms) => {
          busyAtFix.push(t.controller.state.busy);
          return fake.currentPosition(ms);
        },
      },
    );
    // Not awaited on purpose: an async function runs up to its first await within the call, so the
    // next two checks see the state of this same turn.
    const scan = t.controller.scan('A');
    expect(busyAtFix).toEqual([false]);
    expect(t.controller.state.busy).toBe(true);
    expect((await scan)?.code).toBe('A');
    expect(t.http.sent('POST', scanPath)[0]?.body).toMatchObject({ latitude: 24.7136 });
  });

  it('drops a code that arrives while a scan is in flight', async () => {
    // Assigned when the fake handler runs, so it can be called only once the request has gone out;
    // the waitFor below ensures that.
    let answer!: () => void;
    const t = setup(() => new Promise((resolve) => (answer = () => resolve({ json: reply() }))));
    const first = t.controller.scan('A');
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(1));
    expect(t.controller.state.busy).toBe(true);
    expect(await t.controller.scan('B')).toBeNull();
    answer();
    await first;
    expect(t.controller.state.entries.map((e) => e.code)).toEqual(['A']);
  });

  it('turns a refusal into an entry with the message and the error beep', async () => {
    const t = setup({ status: 404, json: { message: 'No shipment with this tracking number.' } });
    const entry = await t.controller.scan('X-9');
    expect(entry).toEqual({ code: 'X-9', result: null, error: 'No shipment with this tracking number.' });
    expect(t.beeps).toEqual(['error']);
    expect(t.list.invalidate).not.toHaveBeenCalled();
    expect(WarehouseReceiveState.rejectedCount(t.controller.state)).toBe(1);
  });

  it('shows an unreadable reply as a rejected entry with the generic text, never an uncaught error', async () => {
    // The amount comes as text where a number is expected. The call fails, yet scan still resolves
    // with an entry and releases busy.
    const t = setup({ json: reply({ codAmount: '12.5' }) });
    const entry = await t.controller.scan('TRK-1');
    expect(entry).toEqual({ code: 'TRK-1', result: null, error: 'Something went wrong. Please try again.' });
    expect(t.beeps).toEqual(['error']);
    expect(t.controller.state.busy).toBe(false);
  });

  it('reads a null reply as a loaded parcel with every default', async () => {
    const t = setup({ json: null });
    const entry = await t.controller.scan('TRK-1');
    expect(entry?.result).toEqual({
      outcome: '',
      trackingNumber: '',
      receiverName: '',
      destinationCity: '',
      destinationDistrict: null,
      codAmount: 0,
      manifestId: '',
      manifestNumber: '',
      receivedCount: 0,
      totalCount: 0,
    });
    // It counts as loaded because loadedCount takes each result that is not self-assigned and asks
    // for no particular outcome.
    expect(WarehouseReceiveState.loadedCount(t.controller.state)).toBe(1);
  });
});

describe('self-assigned runs', () => {
  it('keeps the newest run not started as pending, until it is started', async () => {
    // Taken from the front, one per scan: A gets m1, B gets m2 and C gets m9.
    const replies = [
      reply({ outcome: 'SelfAssigned', manifestId: 'm1' }),
      reply({ outcome: 'SelfAssigned', manifestId: 'm2', manifestNumber: 'DM-2' }),
      reply({ outcome: 'Assigned', manifestId: 'm9' }),
    ];
    const t = setup(() => ({ json: replies.shift() }));
    t.http.on('POST', startPath('m2'), { json: 7 }).on('POST', startPath('m1'), { json: '7' });
    // Awaited one after another, since a scan sent during another would be dropped.
    for (const code of ['A', 'B', 'C']) await t.controller.scan(code);
    const s = t.controller.state;
    expect([WarehouseReceiveState.selfAssignedCount(s), WarehouseReceiveState.loadedCount(s)]).toEqual([
      2, 1,
    ]);
    // Entries are newest first: C is skipped as not self-assigned, so B's run m2 comes before A's
    // run m1.
    expect(WarehouseReceiveState.pendingSelfRun(s)?.manifestId).toBe('m2');

    expect(await t.controller.startSelfRun('m2')).toEqual({ ok: true, value: 7 });
    expect(WarehouseReceiveState.pendingSelfRun(t.controller.state)?.manifestId).toBe('m1');
    // Any reply but a JSON number counts as none sent out.
    expect(await startSelfRunIn(t.c, 'm1')).toEqual({ ok: true, value: 0 });
    expect(WarehouseReceiveState.pendingSelfRun(t.controller.state)).toBeNull();
    // Three scans and two run starts succeeded, and each asks the list to reload once.
    expect(t.list.invalidate).toHaveBeenCalledTimes(5);
  });

  it('hands a failed start back as its outcome and keeps the run pending', async () => {
    const t = setup({ json: reply({ outcome: 'SelfAssigned' }) });
    t.http.on('POST', startPath('m1'), { status: 409, json: { message: 'This run has already started.' } });
    await t.controller.scan('A');
    const outcome = await t.controller.startSelfRun('m1');
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && (outcome.error as Error).message).toBe('This run has already started.');
    expect(t.controller.state.busy).toBe(false);
    // A run id joins startedRunIds only after a successful start, so m1 is still found.
    expect(WarehouseReceiveState.pendingSelfRun(t.controller.state)?.manifestId).toBe('m1');
  });

  it('stays busy until both a run start and a scan begun before it have ended', async () => {
    let answerScan!: () => void;
    const t = setup(() => new Promise((resolve) => (answerScan = () => resolve({ json: reply() }))));
    let answerStart!: () => void;
    t.http.on(
      'POST',
      startPath('m1'),
      () => new Promise((resolve) => (answerStart = () => resolve({ json: 1 }))),
    );
    const scan = t.controller.scan('A');
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(1));
    // startSelfRun does not check busy, so it may begin during a scan. The count goes to 2, falls
    // to 1 when the start ends, and busy clears at 0.
    const start = t.controller.startSelfRun('m1');
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(2));
    answerStart();
    await start;
    expect(t.controller.state.busy).toBe(true);
    expect(await t.controller.scan('B')).toBeNull();
    answerScan();
    await scan;
    expect(t.controller.state.busy).toBe(false);
  });

  it('forgets every entry and started run when reset, and ignores answers that come later', async () => {
    let answer!: () => void;
    const t = setup(() => new Promise((resolve) => (answer = () => resolve({ json: reply() }))));
    const scan = t.controller.scan('A');
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(1));
    // The reset moves the generation from 0 to 1, so the scan begun under 0 finds itself outdated,
    // returns null and leaves the store alone.
    t.controller.discard();
    answer();
    expect(await scan).toBeNull();
    expect(t.controller.state).toEqual(WarehouseReceiveState.initial);
    // The courier still hears how the parcel was taken.
    expect(t.beeps).toEqual(['success']);
  });
});
