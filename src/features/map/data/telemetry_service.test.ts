/*
 * Checks how telemetry settings are parsed and how `TelemetryService` starts, records, uploads and
 * stops. Each test gets a new in-memory database and new fakes for HTTP, connectivity, location,
 * positions and timers, so it can emit a position or fire a tick by hand. `service()` joins these
 * into the object under test, and the counters `uploads`, `opened` and `live` show what it did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openInMemoryDriver } from '../../../core/local_db/in_process_driver';
import { LocalDatabase } from '../../../core/local_db/local_database';
import { FakeConnectivityMonitor } from '../../../core/platform/connectivity';
import { ConnectivityService } from '../../../core/sync/connectivity_service';
import { SyncPausedException } from '../../../core/sync/sync_service';
import { FakeHttp, type FakeReply } from '../../../test/fake_http';
import { FakeLocationPort } from '../../shipments';
import { FakePositionSource } from './position_source';
import { TelemetryService, telemetrySettingsFrom, type TelemetryTimers } from './telemetry_service';

describe('telemetry settings', () => {
  // The accepted range is 5 to 600, and a value outside it gives the default, not the nearest
  // bound: 601 gives 30, not 600. A number is cut to a whole one, so 45.9 gives 45, but text must
  // be digits only, so '45.5' gives 30.
  it.each([
    [4, 30],
    [600, 600],
    [601, 30],
    ['120', 120],
    [45.9, 45],
    ['45.5', 30],
    [undefined, 30],
  ])('a batch interval of %j gives %i s', (value, seconds) => {
    expect(telemetrySettingsFrom({ telemetryBatchIntervalSeconds: value }).batchIntervalSeconds).toBe(
      seconds,
    );
  });

  // The cut to a whole number comes before the final check, so 0.5 becomes 0 and then 25. Unlike
  // the interval, the distance is not read from text: '40' gives 25.
  it.each([
    [12.7, 12],
    [0.5, 25],
    [0, 25],
    [-5, 25],
    ['40', 25],
    [null, 25],
  ])('a minimum distance of %j gives %i m', (value, metres) => {
    expect(telemetrySettingsFrom({ gpsHistoryMinDistanceMeters: value }).minDistanceMetres).toBe(metres);
  });
});

class FakeTimers implements TelemetryTimers {
  readonly periods: number[] = [];
  live = 0;
  private fns = new Map<number, () => void>();
  private next = 1;
  setInterval(fn: () => void, ms: number) {
    const id = this.next++;
    this.fns.set(id, fn);
    this.periods.push(ms);
    this.live += 1;
    return id;
  }
  clearInterval(handle: unknown) {
    // `delete` is false for a handle already cleared, so clearing twice lowers `live` only once.
    if (this.fns.delete(handle as number)) this.live -= 1;
  }
  tick() {
    for (const fn of this.fns.values()) fn();
  }
}

let db: LocalDatabase;
let http: FakeHttp;
let monitor: FakeConnectivityMonitor;
let location: FakeLocationPort;
let positions: FakePositionSource;
let timers: FakeTimers;
let uploads: number;
let upload: () => Promise<void>;

beforeEach(async () => {
  db = await LocalDatabase.openOn(await openInMemoryDriver());
  http = new FakeHttp().on('GET', '/api/v1/courier/settings', {
    json: { telemetryBatchIntervalSeconds: 45, gpsHistoryMinDistanceMeters: 100 },
  });
  monitor = new FakeConnectivityMonitor(['wifi']);
  location = new FakeLocationPort();
  positions = new FakePositionSource();
  timers = new FakeTimers();
  uploads = 0;
  upload = async () => {
    uploads += 1;
  };
});

function service(settings?: FakeReply) {
  if (settings) http.on('GET', '/api/v1/courier/settings', settings);
  return new TelemetryService({
    http: http.client({ contentType: 'application/json' }),
    database: db,
    connectivity: new ConnectivityService(monitor),
    location,
    positions,
    // Looks `upload` up at call time, so a test can replace it after the service has been built.
    upload: () => upload(),
    timers,
  });
}

const stored = () => db.pendingTelemetry.getAll();

describe('TelemetryService', () => {
  it('stores a point each time the device moved the server distance, and uploads on the server interval', async () => {
    const s = service();
    await s.start();
    expect(timers.periods).toEqual([45_000]);
    // This upload comes from `start` itself, before any tick of the timer.
    expect(uploads).toBe(1);
    positions.emit({ latitude: 24.7, longitude: 46.7, speed: Number.NaN, heading: 90, timestamp: 1_000 });
    // About 55 m further: closer than the 100 m the server asks for.
    positions.emit({ latitude: 24.7005, longitude: 46.7 });
    // About 111 m from the first point.
    positions.emit({ latitude: 24.701, longitude: 46.7, speed: 3.5 });
    // `emit` does not wait for the insert, so the test polls until the rows are there. The middle
    // point was filtered out, which leaves two of three.
    await expect.poll(async () => (await stored()).length).toBe(2);
    const [first, second] = await stored();
    // The NaN speed is stored as null, and the fix's own time is kept instead of the time of
    // storing.
    expect(first).toMatchObject({ latitude: 24.7, speed: null, heading: 90, recordedAtUtc: new Date(1_000) });
    expect(second).toMatchObject({ latitude: 24.701, speed: 3.5 });
    timers.tick();
    await expect.poll(() => uploads).toBe(2);
  });

  it('starts once however often start is called, and stops with a last upload', async () => {
    const s = service();
    // The first call begins the start and the next two share its promise; the later call finds the
    // service running and resolves at once.
    await Promise.all([s.start(), s.start(), s.start()]);
    await s.start();
    expect(positions.opened).toBe(1);
    expect(timers.live).toBe(1);
    // Starting has already caused an upload, so the last one is counted as a difference.
    const before = uploads;
    await s.stop(true);
    expect([positions.open, timers.live, uploads - before]).toEqual([0, 0, 1]);
    expect(s.isRunning).toBe(false);
  });

  it.each([
    ['the permission is refused', () => (location.answer = 'deniedForever')],
    ['the location service is off', () => (location.serviceEnabled = false)],
  ])('gives up without a word when %s', async (_, arrange) => {
    // 'denied' makes the service ask, and `answer` is the reply. With the location service off it
    // returns before looking at the permission.
    location.permission = 'denied';
    arrange();
    const s = service();
    await s.start();
    expect([s.isRunning, positions.opened, timers.live]).toEqual([false, 0, 0]);
  });

  it('falls back to 30 s and 25 m when the settings call fails', async () => {
    const s = service({ status: 500, json: { title: 'down' } });
    await s.start();
    // Neither setting is in this reply, so the default of 30 seconds applies, times 1000.
    expect(timers.periods).toEqual([30_000]);
  });

  it('a stop during the settings read leaves nothing open', async () => {
    let answer!: () => void;
    http.on(
      'GET',
      '/api/v1/courier/settings',
      () => new Promise<FakeReply>((r) => (answer = () => r({ json: {} }))),
    );
    const s = service();
    const starting = s.start();
    // `answer` exists only once the settings request has been made, which places the stop after
    // the permission checks and before the reply. The stop changes the generation, so the resumed
    // start returns before opening a stream.
    await expect.poll(() => answer !== undefined).toBe(true);
    await s.stop(false);
    answer();
    await starting;
    expect([s.isRunning, positions.open, timers.live]).toEqual([false, 0, 0]);
  });

  it('uploads nothing offline, one run at a time, and ends quietly when the upload is stopped', async () => {
    const s = service();
    monitor.kinds = ['none'];
    await s.flushPending();
    expect(uploads).toBe(0);

    monitor.kinds = ['wifi'];
    let release!: () => void;
    // Holds the first run open until `release`, so that the second call arrives while an upload is
    // under way.
    upload = () => {
      uploads += 1;
      return new Promise<void>((r) => (release = r));
    };
    const first = s.flushPending();
    // The run checks connectivity before it uploads, so the test has to wait for the upload to
    // begin.
    await expect.poll(() => uploads).toBe(1);
    await s.flushPending();
    expect(uploads).toBe(1);
    // Ends the held run; until it finishes, later calls would return without reaching the new
    // `upload`.
    release();
    await first;

    upload = async () => {
      throw new SyncPausedException('offline');
    };
    await expect(s.flushPending()).resolves.toBeUndefined();
    upload = async () => {
      // Only `SyncPausedException` is swallowed; another error reaches the caller. This call gets
      // through because the paused run before it also cleared its busy flag.
      throw new Error('disk full');
    };
    await expect(s.flushPending()).rejects.toThrow('disk full');
  });
});
