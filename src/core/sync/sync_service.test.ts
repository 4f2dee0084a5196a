/*
 * Runs the sync engine over an in-memory database, a fake connectivity monitor and an HTTP client
 * whose adapter stays inside the test, then checks what was sent, which rows remain and what was
 * logged. A request is recorded in sent, the test's answer function picks an outcome, and reply
 * turns that into an axios response or error. These module-level variables are rebuilt before each
 * test. A test therefore queues its rows, sets answer and then calls engine(), which builds a
 * service over the current container.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../di/container';
import { httpClientProvider } from '../api/http_client';
import { withSendTurns } from '../api/send_turn';
import { openInMemoryDriver } from '../local_db/in_process_driver';
import { LocalDatabase, localDatabaseProvider } from '../local_db/local_database';
import { OutboxRows } from '../local_db/collections/offline_collections';
import { PendingPickupActionDao } from '../local_db/daos/pending_pickup_action_dao';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../platform/connectivity';
import { preferencesStoreProvider } from '../platform/platform_providers';
import { MemoryPreferencesStore } from '../platform/preferences';
import { MemorySecureStore, secureStoreProvider } from '../platform/secure_store';
import { AppUpdateController, appUpdateControllerProvider } from '../../features/app_update/app_update';
import { appUpdateFeature } from '../../features/app_update/app_update_feature';
import { appFeaturesProvider } from '../feature/feature_module';
import { connectivityServiceProvider } from './connectivity_service';
import { pickupsQueryRoot, shipmentsQueryRoot } from './reload_keys';
import { currentOutboxOwner, SyncPausedException, SyncService, type SyncLog } from './sync_service';
import { outboxLedgerProvider } from '../local_db/outbox_ledger';
import { authTokenStorageProvider } from '../../features/auth/data/datasources/auth_token_storage';
import { pendingSyncCountProvider, syncStatusProvider } from './sync_status';
import { telemetryOutboxLockProvider } from './telemetry_outbox_lock';
import type { SyncStatus } from './sync_status';

/** What the fake backend does with one request. */
type Outcome =
  { status: number; body?: unknown } | { fail: 'network' | 'timeout' | 'certificate' | 'cancel' | 'other' };

/**
 * A request as the adapter received it. The body is undefined when the call carries no text body,
 * as with a pickup's start action.
 */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: string | undefined;
  readonly key: string | undefined;
  readonly auth: string | undefined;
}

let db: LocalDatabase;
let monitor: FakeConnectivityMonitor;
let container: Container;
let sent: Sent[];
/**
 * The index counts requests from zero over the whole test, including later runs, because sent is
 * emptied only in beforeEach. Returning a promise keeps the request open until the test settles
 * it.
 */
let answer: (req: Sent, index: number) => Outcome | Promise<Outcome>;
let logs: string[];
let deliveriesReloaded: number;
let pickupsReloaded: number;
let statuses: SyncStatus[];
let updateChecks: number;

/** An access token as the app reads it: only its subject matters here. */
const tokenOf = (sub: string) => `e30.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.sig`;

/**
 * Gives times n milliseconds after one fixed instant, so n decides which row is older. Values
 * above 999 carry over: at(1200) is 1.2 seconds after at(0).
 */
const at = (n: number) => new Date(Date.UTC(2026, 2, 1, 8, 0, 0, n));

function adapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const req: Sent = {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    body: typeof config.data === 'string' ? config.data : undefined,
    key: config.headers.get('Idempotency-Key')?.toString(),
    auth: config.headers.get('Authorization')?.toString(),
  };
  // Recorded before the answer is asked for, so the index passed on is this request's own and
  // answer can already look at sent.
  sent.push(req);
  const outcome = answer(req, sent.length - 1);
  return outcome instanceof Promise ? outcome.then((o) => reply(o, config)) : reply(outcome, config);
}

function reply(outcome: Outcome, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  if ('fail' in outcome) {
    // The tests rely on how the engine sorts these codes: network, timeout and the unknown one are
    // treated as a missing network, while certificate and cancel are reported as a pause with HTTP
    // null.
    const code = {
      network: 'ERR_NETWORK',
      timeout: 'ECONNABORTED',
      certificate: 'CERT_HAS_EXPIRED',
      cancel: 'ERR_CANCELED',
      other: 'EWHATEVER',
    }[outcome.fail];
    return Promise.reject(new AxiosError('failed', code, config));
  }
  const response: AxiosResponse = {
    status: outcome.status,
    statusText: '',
    data: outcome.body === undefined ? null : outcome.body,
    headers: {},
    config: { ...config, headers: new AxiosHeaders() },
  };
  // A custom adapter has to settle the status itself, since axios checks it inside its built-in
  // adapters. Without this split a 422 or 503 would resolve and the engine would take the row as
  // accepted.
  if (outcome.status >= 200 && outcome.status < 300) return Promise.resolve(response);
  return Promise.reject(new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, response));
}

/** As a server would: the answer comes in a later task, so the next call is made meanwhile. */
async function answerLater(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const answered = adapter(config);
  // The request can be rejected while the timer below is still pending, and a rejection without a
  // handler in that time would be reported as unhandled. The original promise is still returned,
  // so the caller does get the failure.
  answered.catch(() => {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return answered;
}

/**
 * Each call makes a new service over the same database and container, which is how a test imitates
 * a restart: rows and ledger stay, while the engine's own memory is gone.
 */
function engine(): SyncService {
  const log: SyncLog = (m) => logs.push(m);
  const service = new SyncService({
    http: container.read(httpClientProvider),
    database: db,
    connectivity: container.read(connectivityServiceProvider),
    telemetryLock: container.read(telemetryOutboxLockProvider),
    ledger: container.read(outboxLedgerProvider),
    // Looked up whenever the engine asks and not fixed here, so a sign-out between two runs is
    // noticed.
    currentOwner: () => currentOutboxOwner(container),
    onDeliveriesSent: () => (deliveriesReloaded += 1),
    onPickupsSent: () => (pickupsReloaded += 1),
    log,
  });
  // Subscribed before the caller can start a run, so statuses holds the sequence from its first
  // report.
  service.statusStream.subscribe((s) => statuses.push(s));
  return service;
}

/**
 * Row n is for shipment S-n and is created at at(n), so its age follows n and not the order of
 * insertion. Fields in over replace the defaults.
 */
const delivery = (n: number, over: Partial<Parameters<typeof OutboxRows.podAction>[0]> = {}) =>
  OutboxRows.podAction({
    shipmentId: `S-${n}`,
    trackingNumber: `TN-${n}`,
    type: 'delivered',
    recipientName: 'Mona',
    latitude: 30,
    longitude: 31,
    createdAtUtc: at(n),
    ...over,
  });

// The stored token's subject is courier-1, which makes that the signed-in user unless a test
// changes it. The store overrides must be in place before the HTTP client is first read from the
// container.
beforeEach(async () => {
  db = await LocalDatabase.openOn(await openInMemoryDriver());
  monitor = new FakeConnectivityMonitor(['wifi']);
  container = new Container({
    overrides: [
      overrideWith(localDatabaseProvider, db),
      overrideWith(connectivityMonitorProvider, monitor),
      overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
      overrideWith(secureStoreProvider, new MemorySecureStore({ access_token: tokenOf('courier-1') })),
      overrideWith(appFeaturesProvider, [appUpdateFeature]),
      // A 426 makes the update watcher check again, on its own client: answer it here.
      overrideWith(
        appUpdateControllerProvider,
        new AppUpdateController({
          fetchLatest: () => {
            updateChecks += 1;
            return Promise.resolve(undefined);
          },
        }),
      ),
    ],
  });
  // withSendTurns lets the engine make its next call while the one before is unanswered, and holds
  // that call back. Answering in a later task leaves the time for this to happen; a test that
  // wants no holding replaces this adapter.
  container.read(httpClientProvider).defaults.adapter = withSendTurns(answerLater);
  sent = [];
  answer = () => ({ status: 200 });
  logs = [];
  deliveriesReloaded = 0;
  pickupsReloaded = 0;
  statuses = [];
  updateChecks = 0;
});

const paths = () => sent.map((s) => s.path);

describe('start and connectivity reports', () => {
  it('starting offline runs nothing; the first usable report sets online and runs', async () => {
    monitor.kinds = ['none'];
    await db.pendingPodActions.insert(delivery(1));
    const service = engine();
    await service.start();
    expect(service.status).toBe('offline');
    expect(sent).toEqual([]);
    monitor.report(['bluetooth']);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('offline'));
    expect(sent).toEqual([]);
    monitor.report(['mobile', 'bluetooth']);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('online'));
    // The online report comes before the run that it starts, so the test waits for the run's two
    // further statuses before comparing the list.
    await vi.waitFor(() => expect(statuses).toHaveLength(5));
    // Start gives offline, the bluetooth report gives offline again, the mobile report gives
    // online, and the run adds syncing and a closing online. Equal statuses in a row are published
    // too.
    expect(statuses).toEqual(['offline', 'offline', 'online', 'syncing', 'online']);
    expect(paths()).toEqual(['/api/v1/courier/shipments/complete']);
    expect(await db.pendingPodActions.count()).toBe(0);
  });

  it('starting online runs at once and subscribes only once', async () => {
    const service = engine();
    await service.start();
    await service.start();
    // The second start() must not add a listener, or one report would be handled twice and
    // dispose() could leave one behind.
    expect(monitor.listenerCount).toBe(1);
    service.dispose();
    expect(monitor.listenerCount).toBe(0);
    monitor.report(['wifi']);
    expect(statuses.filter((s) => s === 'syncing').length).toBeLessThanOrEqual(2);
  });

  it('starts one run for two requests in a row, also while the first is still asking for connectivity', async () => {
    await db.pendingPodActions.insert(delivery(1));
    let release!: () => void;
    const asked = new Promise<void>((r) => (release = r));
    const check = monitor.check.bind(monitor);
    // Holds the connectivity answer back until release(), so the second syncNow() arrives while
    // the first is still waiting for it. A run mark set only after this answer would let both
    // requests start a run.
    monitor.check = async () => {
      await asked;
      return check();
    };
    const service = engine();
    const first = service.syncNow();
    const second = service.syncNow();
    release();
    await Promise.all([first, second]);
    await service.syncNow();
    expect(paths()).toEqual(['/api/v1/courier/shipments/complete']);
    // The first two requests share one run; the third comes after it has ended and makes a second
    // run, which finds no rows left to send.
    expect(statuses.filter((s) => s === 'syncing')).toHaveLength(2);
  });

  it('hands a failed connectivity question to the caller and clears the run mark', async () => {
    monitor.failure = new Error('no radio');
    const service = engine();
    await expect(service.syncNow()).rejects.toThrow('no radio');
    monitor.failure = null;
    await db.pendingPodActions.insert(delivery(1));
    // This sends the row only if the failed attempt cleared its run mark; otherwise the engine
    // would still believe a run was going on.
    await service.syncNow();
    expect(sent).toHaveLength(1);
  });
});

describe('the delivery drain', () => {
  it('sends each row once, oldest first, with every key of the request body in order', async () => {
    await db.pendingPodActions.insert(delivery(2, { recipientName: null, otpCode: '4321' }));
    await db.pendingPodActions.insert(
      delivery(1, {
        type: 'failed',
        recipientName: null,
        failureReasonId: null,
        notes: 'closed',
        latitude: 0,
        longitude: 0,
      }),
    );
    await db.pendingPodActions.insert(
      delivery(3, { exchangeOldItemCollected: false, photoBase64: 'data:image/jpeg;base64,AA' }),
    );
    const service = engine();
    await service.syncNow();
    // Rows were inserted as 2, 1, 3 but leave as 1, 2, 3, by creation time. A missing recipient
    // becomes "Recipient" and a missing failure reason an empty text, whereas zero coordinates and
    // a false flag are sent as they are and do not turn into null.
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      [
        '/api/v1/courier/shipments/fail',
        '{"shipmentId":"S-1","failureReasonId":"","notes":"closed","photoBase64":null,"latitude":0,"longitude":0}',
      ],
      [
        '/api/v1/courier/shipments/complete',
        '{"shipmentId":"S-2","recipientName":"Recipient","signatureBase64":null,"photoBase64":null,"otpCode":"4321","chatProofBase64":null,"exchangeOldItemCollected":null,"latitude":30,"longitude":31}',
      ],
      [
        '/api/v1/courier/shipments/complete',
        '{"shipmentId":"S-3","recipientName":"Mona","signatureBase64":null,"photoBase64":"data:image/jpeg;base64,AA","otpCode":null,"chatProofBase64":null,"exchangeOldItemCollected":false,"latitude":30,"longitude":31}',
      ],
    ]);
    expect(await db.pendingPodActions.count()).toBe(0);
    expect(deliveriesReloaded).toBe(1);
    expect(pickupsReloaded).toBe(0);
    expect(statuses).toEqual(['syncing', 'online']);
    expect(logs).toEqual([]);
  });

  it('drains a queue longer than its first read in order, each row once, and leaves a row queued meanwhile for the next run', async () => {
    for (let i = 1; i <= 45; i++) await db.pendingPodActions.insert(delivery(i));
    let queuedLate: Promise<number> | undefined;
    answer = (req, i) => {
      // Queued while the first request is being answered, and with at(0) older than the other 45
      // rows. It would sort first if the queue were read again from the start, so its absence from
      // sent shows that the run keeps to the rows it began with.
      if (i === 0) queuedLate = db.pendingPodActions.insert(delivery(0, { shipmentId: 'S-late' }));
      // The quotes belong to the match: they tie it to the whole shipment id, so exactly one of
      // the 45 rows is refused.
      return req.body?.includes('"S-21"') ? { status: 422 } : { status: 200 };
    };
    const service = engine();
    await service.syncNow();
    const shipments = sent.map((s) => (JSON.parse(s.body ?? '{}') as { shipmentId: string }).shipmentId);
    expect(shipments).toEqual(Array.from({ length: 45 }, (_, i) => `S-${i + 1}`));
    expect(new Set(sent.map((s) => s.key)).size).toBe(45);
    await queuedLate;
    // Two rows remain, listed oldest first: the late one at at(0), then the refused one at at(21).
    // The refusal of row 21 did not stop rows 22 to 45.
    expect((await db.pendingPodActions.getAll()).map((r) => r.shipmentId)).toEqual(['S-late', 'S-21']);
  });

  it('keeps a row refused with 422, names it in the log, sends the next, and offers it again next run', async () => {
    for (let i = 1; i <= 6; i++) await db.pendingPodActions.insert(delivery(i));
    // Row ids go on counting after the delete, so the next two rows get ids 7 and 8. The log's
    // "POD #7" can then be seen to be the row's id and not its position in the queue, which would
    // be 1.
    await db.driver.execute('DELETE FROM pending_pod_actions');
    await db.pendingPodActions.insert(delivery(7));
    await db.pendingPodActions.insert(delivery(8));
    answer = (req) =>
      req.body?.includes('"S-7"')
        ? { status: 422, body: { title: 'Shipment is not out for delivery' } }
        : { status: 200 };
    const service = engine();
    await service.syncNow();
    expect(logs).toEqual([
      'Retaining outbox row for POD #7 after HTTP 422: Shipment is not out for delivery',
    ]);
    expect((await db.pendingPodActions.getAll()).map((r) => r.id)).toEqual([7]);
    expect(deliveriesReloaded).toBe(1);
    await service.syncNow();
    // Three requests over two runs: S-7 and S-8 in the first, then S-7 alone in the second,
    // because S-8 was accepted and deleted.
    expect(sent).toHaveLength(3);
    expect(sent[2]?.body).toContain('"S-7"');
    // A drain whose only row was refused sent nothing, so nothing reloads.
    expect(deliveriesReloaded).toBe(1);
  });

  it('pauses on a 503 for the second of three rows: the first is gone, the rest and later outboxes wait', async () => {
    for (let i = 1; i <= 3; i++) await db.pendingPodActions.insert(delivery(i));
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'M', type: 'start', createdAtUtc: at(0) }),
    );
    await db.pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude: 1, longitude: 1, recordedAtUtc: at(0) }),
    );
    answer = (_req, i) => (i === 1 ? { status: 503 } : { status: 200 });
    const service = engine();
    monitor.kinds = ['wifi'];
    const checks = monitor.checks;
    await service.syncNow();
    expect(sent).toHaveLength(2);
    expect((await db.pendingPodActions.getAll()).map((r) => r.id)).toEqual([2, 3]);
    expect(await db.pendingPickupActions.count()).toBe(1);
    expect(await db.pendingTelemetry.count()).toBe(1);
    // Row 1 was accepted and deleted, but the reload is tied to a drain that reaches its end, and
    // this one was paused at row 2.
    expect(deliveriesReloaded).toBe(0);
    expect(logs).toEqual([
      'Pausing sync after POD #2 — HTTP 503: The server ran into a problem. Please try again shortly.. Outbox retained.',
      'Sync paused — outbox retained: Sync paused on HTTP 503 for POD #2',
    ]);
    // One check before the run and one after the pause; the second decides the closing status.
    expect(monitor.checks - checks).toBe(2);
    expect(statuses).toEqual(['syncing', 'online']);
  });

  it('ends with the status a fresh check finds after a pause', async () => {
    await db.pendingPodActions.insert(delivery(1));
    answer = () => {
      // The connection disappears while the request is on its way, so the closing status is
      // offline only if the engine asks again and does not reuse its first answer.
      monitor.kinds = ['none'];
      return { fail: 'network' };
    };
    const service = engine();
    await service.syncNow();
    expect(statuses).toEqual(['syncing', 'offline']);
  });

  // An unknown error code is treated like a lost network and leaves one log line. Certificate and
  // cancel failures have no HTTP status either, but they go the way of a refused answer, so a line
  // naming the row comes before the pause line.
  it.each([
    ['network', 'Network unavailable while syncing POD #1', false],
    ['timeout', 'Network unavailable while syncing POD #1', false],
    ['other', 'Network unavailable while syncing POD #1', false],
    ['certificate', 'Sync paused on HTTP null for POD #1', true],
    ['cancel', 'Sync paused on HTTP null for POD #1', true],
  ] as const)('pauses on a %s failure and keeps the rows', async (kind, pause, logsFirst) => {
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2));
    answer = () => ({ fail: kind });
    await engine().syncNow();
    expect(sent).toHaveLength(1);
    expect(await db.pendingPodActions.count()).toBe(2);
    expect(logs.at(-1)).toBe(`Sync paused — outbox retained: ${pause}`);
    expect(logs).toHaveLength(logsFirst ? 2 : 1);
    if (logsFirst) expect(logs[0]).toMatch(/^Pausing sync after POD #1 — HTTP null: .+\. Outbox retained\.$/);
  });

  // These statuses stop the whole run: row 2 is not tried once row 1 has met one of them, and both
  // stay queued.
  it.each([401, 403, 500, 502])('pauses on HTTP %s', async (status) => {
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2));
    answer = () => ({ status });
    await engine().syncNow();
    expect(sent).toHaveLength(1);
    expect(logs.at(-1)).toBe(`Sync paused — outbox retained: Sync paused on HTTP ${status} for POD #1`);
  });

  // These statuses concern the single row. It stays for a later run while the next row is sent, so
  // one refused row does not block the queue behind it.
  it.each([400, 404, 409, 426])('keeps a row refused with HTTP %s and goes on', async (status) => {
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2));
    answer = (_r, i) => (i === 0 ? { status } : { status: 200 });
    await engine().syncNow();
    expect(sent).toHaveLength(2);
    expect((await db.pendingPodActions.getAll()).map((r) => r.id)).toEqual([1]);
    expect(logs[0]).toMatch(new RegExp(`^Retaining outbox row for POD #1 after HTTP ${status}: `));
  });

  it('demands an app update when a queued row is answered with 426, and still goes on', async () => {
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2));
    answer = (_r, i) => (i === 0 ? { status: 426 } : { status: 200 });
    await engine().syncNow();
    // The fake update check finds no newer release, yet the status is required: the 426 answer by
    // itself is enough to demand the update.
    expect(container.read(appUpdateControllerProvider).store.getState().status).toBe('required');
    expect(updateChecks).toBe(1);
    expect(await db.pendingPodActions.count()).toBe(1);
  });

  it('ends the run with "Sync failed" when a row cannot be read, and the later outboxes wait', async () => {
    await db.pendingPodActions.insert(delivery(1));
    // Action types are matched by exact case, so the capital letter makes the row unreadable. The
    // error arises while rows are read, before a request is made, and it ends the run instead of
    // skipping the row.
    await db.driver.execute("UPDATE pending_pod_actions SET action_type = 'Delivered'");
    await db.pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude: 1, longitude: 1, recordedAtUtc: at(0) }),
    );
    await engine().syncNow();
    expect(sent).toEqual([]);
    expect(logs).toEqual([
      'Sync failed: LocalRowFormatError: pending_pod_actions.action_type: unknown value "Delivered"',
    ]);
    expect(statuses).toEqual(['syncing', 'online']);
  });
});

describe('the next call, made while the one before it is on its way', () => {
  const shipmentOf = (data: unknown) => (data as { shipmentId?: string } | undefined)?.shipmentId ?? '?';
  const shipmentsSent = () => sent.map((r) => shipmentOf(JSON.parse(r.body ?? '{}')));

  /** The shipments of the calls as they are made, before any is sent. */
  function madeCalls(): string[] {
    const made: string[] = [];
    container.read(httpClientProvider).interceptors.request.use(
      (config) => {
        // At this point data is still the object given to the client; axios turns it into text
        // later, which is why the recorded requests have to be parsed and these do not. A call
        // held back by its turn is listed here but not yet in sent.
        made.push(shipmentOf(config.data));
        return config;
      },
      undefined,
      { synchronous: true },
    );
    return made;
  }

  /** Answers given by the test, one per call sent. */
  function answersByHand(): ((outcome: Outcome) => void)[] {
    const give: ((outcome: Outcome) => void)[] = [];
    // Each request stays pending until the test calls its entry in the list. The entry appears
    // only when the request reaches the adapter, so the list's length also tells how many were
    // sent.
    answer = () => new Promise((resolve) => give.push(resolve));
    return give;
  }

  /** A run over `rows` queued deliveries, answered by hand, once its second call is made. */
  async function runAnsweredByHand(rows: number) {
    for (let i = 1; i <= rows; i++) await db.pendingPodActions.insert(delivery(i));
    const made = madeCalls();
    const give = answersByHand();
    const run = engine().syncNow();
    // No answer has been given yet, so reaching S-2 proves that the second call is made while the
    // first is still open.
    await vi.waitFor(() => expect(made).toEqual(['S-1', 'S-2']));
    return { made, give, run };
  }

  it('goes out the moment the one before is accepted, each row made and sent once', async () => {
    const { made, give, run } = await runAnsweredByHand(3);
    // Two calls are made but one is sent: the second is waiting for its turn.
    expect(shipmentsSent()).toEqual(['S-1']);
    for (let i = 0; i < 3; i++) {
      // The resolver for request i exists only after request i - 1 was accepted, so each round has
      // to wait for it before answering.
      await vi.waitFor(() => expect(give).toHaveLength(i + 1));
      give[i]!({ status: 200 });
    }
    await run;
    expect(made).toEqual(['S-1', 'S-2', 'S-3']);
    expect(shipmentsSent()).toEqual(['S-1', 'S-2', 'S-3']);
    expect(await db.pendingPodActions.count()).toBe(0);
  });

  // The waiting call depends on the answer before it. After a 422 it is dropped and made again, so
  // S-2 is made twice but sent once. After a 503 or a lost network it is dropped for good, and its
  // row stays queued with the others.
  it.each([
    {
      what: 'refused with 422: made again after the refusal is handled, and sent',
      first: { status: 422 } as Outcome,
      made: ['S-1', 'S-2', 'S-2', 'S-3'],
      sent: ['S-1', 'S-2', 'S-3'],
      left: [1],
    },
    {
      what: 'answered with 503: never sent',
      first: { status: 503 } as Outcome,
      made: ['S-1', 'S-2'],
      sent: ['S-1'],
      left: [1, 2, 3],
    },
    {
      what: 'failed without an answer: never sent',
      first: { fail: 'network' } as Outcome,
      made: ['S-1', 'S-2'],
      sent: ['S-1'],
      left: [1, 2, 3],
    },
  ])('when the one before is $what', async ({ first, made: madeThen, sent: sentThen, left }) => {
    for (let i = 1; i <= 3; i++) await db.pendingPodActions.insert(delivery(i));
    const made = madeCalls();
    answer = (_req, index) => (index === 0 ? first : { status: 200 });
    await engine().syncNow();
    expect(made).toEqual(madeThen);
    expect(shipmentsSent()).toEqual(sentThen);
    expect((await db.pendingPodActions.getAll()).map((r) => r.id)).toEqual(left);
  });

  it('is made again, with the stored token, when the token changed while it waited', async () => {
    const { made, give, run } = await runAnsweredByHand(2);
    // The same courier's token, refreshed by another call meanwhile.
    const fresh = tokenOf('courier-1').replace('.sig', '.sig2');
    // Only the signature part differs, so the token still names courier-1 and the row may still
    // go. The waiting call was made with the old token, so it has to be made again to carry the
    // new one: S-2 is made twice and sent once.
    await container.read(authTokenStorageProvider).saveTokens(fresh, new Date(), 'r');
    give[0]!({ status: 200 });
    await vi.waitFor(() => expect(give).toHaveLength(2));
    give[1]!({ status: 200 });
    await run;
    expect(made).toEqual(['S-1', 'S-2', 'S-2']);
    expect(sent.map((r) => r.auth)).toEqual([`Bearer ${tokenOf('courier-1')}`, `Bearer ${fresh}`]);
  });

  it('with a client that cannot hold calls, is made only after the answer before it', async () => {
    // The bare adapter has no turns and would send a second call at once. The engine must
    // therefore wait for each answer before making the next call, or a row could go out after a
    // pause.
    container.read(httpClientProvider).defaults.adapter = adapter;
    for (let i = 1; i <= 3; i++) await db.pendingPodActions.insert(delivery(i));
    const made = madeCalls();
    const madeAtAnswer: number[] = [];
    answer = (_req, index) => {
      madeAtAnswer.push(made.length);
      return index === 1 ? { status: 503 } : { status: 200 };
    };
    await engine().syncNow();
    // One call exists when the first request is answered and two at the second. The 503 then ends
    // the run, and the call for S-3 is not made.
    expect(madeAtAnswer).toEqual([1, 2]);
    expect(shipmentsSent()).toEqual(['S-1', 'S-2']);
    expect((await db.pendingPodActions.getAll()).map((r) => r.id)).toEqual([2, 3]);
  });
});

describe('deleting the rows the server accepted', () => {
  it('deletes every accepted row before the run ends, rows accepted meanwhile together', async () => {
    for (let n = 1; n <= 4; n++) await db.pendingPodActions.insert(delivery(n));
    const dao = db.pendingPodActions;
    const calls: number[][] = [];
    const deleteByIds = dao.deleteByIds.bind(dao);
    // The first delete is as slow as a storage commit under load: it ends only after the last request.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    answer = (_req, index) => {
      // Opens the gate in a task after the fourth request has been answered, so the first delete
      // is still running while rows 2 to 4 are accepted.
      if (index === 3) setTimeout(open, 0);
      return { status: 200 };
    };
    vi.spyOn(db, 'pendingPodActions', 'get').mockReturnValue(
      Object.assign(Object.create(dao) as typeof dao, {
        deleteByIds: async (ids: readonly number[]) => {
          calls.push([...ids]);
          await gate;
          await deleteByIds(ids);
        },
      }),
    );
    await engine().syncNow();
    vi.restoreAllMocks();
    expect(sent).toHaveLength(4);
    // The first delete takes row 1 and stalls. Rows 2, 3 and 4 are accepted meanwhile, gather, and
    // go in one further delete, so four accepted rows cost two deletes. The run must wait for the
    // second one, or the count below would not be zero.
    expect(calls).toEqual([[1], [2, 3, 4]]);
    expect(await db.pendingPodActions.count()).toBe(0);
    expect(deliveriesReloaded).toBe(1);
  });

  it('ends the run with "Sync failed" when a delete fails; the rows not deleted stay and no reload follows', async () => {
    for (let n = 1; n <= 3; n++) await db.pendingPodActions.insert(delivery(n));
    const dao = db.pendingPodActions;
    vi.spyOn(db, 'pendingPodActions', 'get').mockReturnValue(
      Object.assign(Object.create(dao) as typeof dao, {
        deleteByIds: async () => {
          throw new Error('disk full');
        },
      }),
    );
    await engine().syncNow();
    vi.restoreAllMocks();
    // A failed delete is logged as a failure and not as a pause, although the server did accept
    // what was sent.
    expect(logs).toEqual(['Sync failed: Error: disk full']);
    // Rows that were accepted but not deleted are offered again in a later run, which is why a
    // row's idempotency key has to stay the same between runs.
    expect(await db.pendingPodActions.count()).toBe(3);
    expect(deliveriesReloaded).toBe(0);
    expect(statuses).toEqual(['syncing', 'online']);
  });
});

describe('the pickup drain', () => {
  it('replays each action on its path with its body, the id encoded as one segment', async () => {
    // The slash would split the id into two path segments if it were left as it is, and the space
    // is not valid in a path; they become %2F and %20.
    const m = 'PM/7 x';
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: m, type: 'start', createdAtUtc: at(1) }),
    );
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({
        manifestId: m,
        type: 'scanItem',
        trackingNumber: 'TN 1',
        latitude: 1.5,
        longitude: 2,
        createdAtUtc: at(2),
      }),
    );
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({
        manifestId: m,
        type: 'failItem',
        trackingNumber: 'TN 2',
        reason: 'Torn',
        createdAtUtc: at(3),
      }),
    );
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: m, type: 'complete', createdAtUtc: at(4) }),
    );
    await engine().syncNow();
    const base = '/api/v1/courier/pickup-manifests/PM%2F7%20x';
    // The start action has no body at all, shown here as null, while complete sends its fields
    // even when each of them is null.
    expect(sent.map((s) => [s.path, s.body ?? null])).toEqual([
      [`${base}/start`, null],
      [`${base}/scan-item`, '{"trackingNumber":"TN 1","latitude":1.5,"longitude":2}'],
      [`${base}/fail-item`, '{"trackingNumber":"TN 2","reason":"Torn"}'],
      [
        `${base}/complete`,
        '{"merchantSignatureUrl":null,"photoBase64":null,"chatProofBase64":null,"latitude":null,"longitude":null}',
      ],
    ]);
    expect(pickupsReloaded).toBe(1);
    expect(deliveriesReloaded).toBe(0);
  });

  // Percent-encoding leaves dots alone, so ".." would remain a step up to the parent path and the
  // request would go to another address. Such an id is refused before a request is made, and the
  // refusal keeps that row without ending the run.
  it('keeps rows whose manifest id can never be a path segment, and goes on', async () => {
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: '..', type: 'start', createdAtUtc: at(1) }),
    );
    // A lone surrogate cannot be percent-encoded. The SQLite text conversion would
    // replace it on the way in, so it is put into the row as read.
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'BROKEN', type: 'start', createdAtUtc: at(2) }),
    );
    // Taken before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const getAll = PendingPickupActionDao.prototype.getAll;
    vi.spyOn(PendingPickupActionDao.prototype, 'getAll').mockImplementation(async function (
      this: PendingPickupActionDao,
      only,
    ) {
      const rows = await getAll.call(this, only);
      // encodeURIComponent throws "URI malformed" on a lone surrogate, and this is the text that
      // the log shows for row 2.
      return rows.map((r) => (r.manifestId === 'BROKEN' ? { ...r, manifestId: 'M\ud800' } : r));
    });
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'ok', type: 'start', createdAtUtc: at(3) }),
    );
    await engine().syncNow();
    expect(paths()).toEqual(['/api/v1/courier/pickup-manifests/ok/start']);
    expect(logs).toEqual([
      'Retaining outbox row for pickup #1: Not a valid id: ".."',
      'Retaining outbox row for pickup #2: URI malformed',
    ]);
    expect(await db.pendingPickupActions.count()).toBe(2);
  });
});

describe('the telemetry drain', () => {
  // The latitude equals the point's index, so a test can tell from a row's latitude which batch it
  // was in. Writing the points as one batch keeps the setup short for more than a thousand rows.
  async function points(n: number): Promise<void> {
    await db.driver.batch(
      Array.from({ length: n }, (_, i) => ({
        sql: 'INSERT INTO pending_telemetry (latitude, longitude, speed, heading, recorded_at_utc) VALUES (?, ?, ?, ?, ?)',
        args: [i, -i, i % 2 ? 4.5 : null, null, at(i).toISOString()],
      })),
    );
  }

  it('sends 1,201 points as 500, 500 and 201; a batch refused with 400 stays and the next still goes', async () => {
    await points(1201);
    answer = (_r, i) => (i === 1 ? { status: 400 } : { status: 200 });
    await engine().syncNow();
    const bodies = sent.map((s) => JSON.parse(s.body ?? '{}') as { locationsHistory: unknown[] });
    expect(bodies.map((b) => b.locationsHistory.length)).toEqual([500, 500, 201]);
    expect(logs).toEqual([
      'Retaining outbox row for telemetry batch (500 points) after HTTP 400: Incorrect email or password.',
    ]);
    const left = await db.pendingTelemetry.getAll();
    expect(left).toHaveLength(500);
    // The refused second batch held points 500 to 999, so 500 rows are left and the first has
    // latitude 500. The third batch carried points 1000 to 1200, which makes 201.
    expect(left[0]?.latitude).toBe(500);
    const expectedStart =
      '{"manifestId":null,"locationsHistory":[' +
      '{"latitude":0,"longitude":0,"speed":null,"heading":null,"recordedAt":"2026-03-01T08:00:00.000Z"},' +
      '{"latitude":1,"longitude":-1,"speed":4.5,"heading":null,"recordedAt":"2026-03-01T08:00:00.001Z"},';
    expect(sent[0]?.body?.startsWith(expectedStart)).toBe(true);
    expect(sent[0]?.body?.endsWith(',"detectedStops":[]}')).toBe(true);
  });

  it('drains the telemetry outbox alone for the telemetry service, ending at a batch the network stops', async () => {
    await points(1234);
    answer = (_r, i) => (i === 1 ? { fail: 'network' } : { status: 200 });
    // Called directly, the drain hands the pause to its caller as an exception, whereas syncNow()
    // catches it and writes it to the log.
    await expect(engine().drainTelemetry()).rejects.toBeInstanceOf(SyncPausedException);
    const bodies = sent.map((s) => JSON.parse(s.body ?? '{}') as { locationsHistory: unknown[] });
    expect(bodies.map((b) => b.locationsHistory.length)).toEqual([500, 500]);
    // The first 500 of the 1234 points were accepted and deleted, leaving 734. The batch that
    // failed is still among them, and no third batch was tried.
    expect(await db.pendingTelemetry.count()).toBe(734);
  });

  it('waits for the telemetry upload that holds the lock and never sends its points again', async () => {
    await points(3);
    const lock = container.read(telemetryOutboxLockProvider);
    let finishUpload!: () => void;
    const upload = lock.run(async () => {
      await new Promise<void>((r) => (finishUpload = r));
      // The upload removes its points before it gives up the lock. The drain must read the outbox
      // only once it has the lock itself; rows read earlier would be these three, and they would
      // be sent a second time.
      await db.pendingTelemetry.deleteByIds([1, 2, 3]);
    });
    const run = engine().syncNow();
    // The syncing status shows that the run is under way, so the empty list of requests below
    // means that it is waiting and not that it has yet to start.
    await vi.waitFor(() => expect(statuses).toContain('syncing'));
    expect(sent).toEqual([]);
    finishUpload();
    await upload;
    await run;
    expect(sent).toEqual([]);
  });
});

describe('idempotency keys and owners', () => {
  const ledger = () => container.read(outboxLedgerProvider);

  it('sends every outbox row under a key of its own that stays the same across retries and reloads', async () => {
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2, { type: 'failed' }));
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'M', type: 'start', createdAtUtc: at(3) }),
    );
    await db.pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude: 1, longitude: 2, recordedAtUtc: at(4) }),
    );
    // The timeout pauses the run at its first row, so exactly one request has gone out when the
    // first key is read.
    answer = () => ({ fail: 'timeout' });
    await engine().syncNow();
    const first = sent[0]?.key;
    expect(first).toMatch(/^[0-9a-f-]{36}\.pod\.1\.\d+$/);
    // A new engine over the same stores, as after a reload.
    answer = () => ({ status: 200 });
    await engine().syncNow();
    const keys = sent.slice(1).map((r) => r.key);
    expect(keys[0]).toBe(first);
    // The second run sends four requests: two deliveries, one pickup action and one telemetry
    // batch. Their keys differ although row ids may repeat between the outboxes, and the first
    // equals the key used before the timeout.
    expect(new Set(keys).size).toBe(4);
    expect(keys.every((k) => k !== undefined)).toBe(true);
  });

  it('resends a telemetry batch whose answer was lost exactly as it was, under its key, before newer points', async () => {
    for (let i = 0; i < 3; i++) {
      await db.pendingTelemetry.insert(
        OutboxRows.telemetry({ latitude: i, longitude: 0, recordedAtUtc: at(i) }),
      );
    }
    answer = () => ({ fail: 'timeout' });
    await engine().syncNow();
    await db.pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude: 9, longitude: 0, recordedAtUtc: at(9) }),
    );
    answer = () => ({ status: 200 });
    await engine().syncNow();
    const lats = sent.map((r) =>
      (JSON.parse(r.body ?? '{}') as { locationsHistory: { latitude: number }[] }).locationsHistory.map(
        (p) => p.latitude,
      ),
    );
    // The timed-out batch of points 0, 1 and 2 is repeated with the same content, and point 9 goes
    // in a batch of its own. Had point 9 joined the repeated batch, the same key would have stood
    // for two different bodies.
    expect(lats).toEqual([[0, 1, 2], [0, 1, 2], [9]]);
    expect(sent[1]?.key).toBe(sent[0]?.key);
    expect(sent[2]?.key).not.toBe(sent[0]?.key);
    expect(await db.pendingTelemetry.count()).toBe(0);
    // Once confirmed, the batch is forgotten.
    expect(ledger().telemetryBatch('courier-1')).toBeNull();
  });

  it("sends only the signed-in user's rows, and nothing at all while nobody is signed in", async () => {
    // A row belongs to the user for whom the ledger was claimed when it was queued: S-1 to
    // courier-2 and S-2 to courier-1. The stored token names courier-1, so only S-2 may go.
    await ledger().claim('courier-2');
    await db.pendingPodActions.insert(delivery(1));
    await ledger().claim('courier-1');
    await db.pendingPodActions.insert(delivery(2));
    await engine().syncNow();
    expect(sent.map((r) => JSON.parse(r.body ?? '{}').shipmentId)).toEqual(['S-2']);
    expect((await db.pendingPodActions.getAll()).map((r) => r.shipmentId)).toEqual(['S-1']);
    await container.read(authTokenStorageProvider).clear();
    await engine().syncNow();
    // The count is still the one from the first run: with the tokens cleared there is no owner, so
    // the second run sends nothing and S-1 stays queued.
    expect(sent).toHaveLength(1);
  });

  it("never sends a row with another user's token, even when the token changes under a run", async () => {
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2));
    const service = new SyncService({
      http: container.read(httpClientProvider),
      database: db,
      connectivity: container.read(connectivityServiceProvider),
      telemetryLock: container.read(telemetryOutboxLockProvider),
      ledger: ledger(),
      // The run started for courier-1; by the time it sends, courier-2 has signed in.
      currentOwner: async () => 'courier-1',
      onDeliveriesSent: () => {},
      onPickupsSent: () => {},
      log: (m) => logs.push(m),
    });
    // The shared client already knows courier-1's token when courier-2's replaces it.
    const tokens = container.read(authTokenStorageProvider);
    // Reading the token first makes sure that courier-1's is already known when it is replaced, so
    // the test covers a change of user and not a first sign-in.
    expect(await tokens.readAccessToken()).toBe(tokenOf('courier-1'));
    await tokens.saveTokens(tokenOf('courier-2'), new Date(), 'r');
    await service.syncNow();
    expect(sent).toEqual([]);
    expect(await db.pendingPodActions.count()).toBe(2);
    // The call is stopped before it reaches the adapter, so there is no HTTP status to name. It
    // counts as a pause: both rows remain for the user who queued them.
    expect(logs.at(-1)).toBe('Sync paused — outbox retained: Sync paused on HTTP null for POD #1');
  });
});

describe('status and pending count providers', () => {
  it('adds up 2 deliveries, 1 pickup action and 40 points to 43, and counts again on each status', async () => {
    monitor.kinds = ['none'];
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPodActions.insert(delivery(2));
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'M', type: 'start', createdAtUtc: at(0) }),
    );
    for (let i = 0; i < 40; i++) {
      await db.pendingTelemetry.insert(
        OutboxRows.telemetry({ latitude: i, longitude: 0, recordedAtUtc: at(i) }),
      );
    }
    const count = container.read(pendingSyncCountProvider);
    const status = container.read(syncStatusProvider);
    // Each telemetry point counts as one, not each batch: 2 + 1 + 40 = 43.
    await vi.waitFor(() => expect(count.getState()).toEqual({ status: 'data', value: 43 }));
    await vi.waitFor(() => expect(status.getState()).toBe('offline'));
    await db.pendingPodActions.insert(delivery(3));
    monitor.report(['wifi']);
    await vi.waitFor(() => expect(status.getState()).toBe('online'));
    // The wifi report starts a run that empties the three outboxes, including the delivery added
    // just before it. The count reaches zero only because it is taken again when the status
    // changes.
    await vi.waitFor(() => expect(count.getState()).toEqual({ status: 'data', value: 0 }));
  });

  it('reloads the shipment and pickup lists through their query roots', async () => {
    const invalidate = vi.spyOn(container.queryClient, 'invalidateQueries');
    await db.pendingPodActions.insert(delivery(1));
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'M', type: 'start', createdAtUtc: at(0) }),
    );
    // Reading the status provider is enough to start the engine; the test calls neither start()
    // nor syncNow(). It therefore has no promise to await and watches for the two reloads instead.
    container.read(syncStatusProvider);
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledTimes(2));
    // Deliveries are drained before pickups, so their list is invalidated first.
    expect(invalidate.mock.calls.map((c) => c[0])).toEqual([
      { queryKey: shipmentsQueryRoot },
      { queryKey: pickupsQueryRoot },
    ]);
    container.dispose();
  });
});
