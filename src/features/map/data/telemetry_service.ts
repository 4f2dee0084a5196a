import { ApiEndpoints } from '../../../core/api/api_endpoints';
import type { HttpClient } from '../../../core/api/http_client';
import type { LocalDatabase } from '../../../core/local_db/local_database';
import type { ConnectivityService } from '../../../core/sync/connectivity_service';
import { SyncPausedException } from '../../../core/sync/sync_service';
import { isJsonObject } from '../../../core/utils/json_decode';
import type { LocationPort } from '../../shipments';
import { distanceFiltered, type DevicePosition, type PositionSource } from './position_source';

export const defaultBatchIntervalSeconds = 30;
export const defaultMinDistanceMetres = 25;

export interface TelemetrySettings {
  readonly batchIntervalSeconds: number;
  readonly minDistanceMetres: number;
}

/** A whole number from a JSON number (cut toward zero) or from a text of digits. */
function wholeNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The two server settings of telemetry, with their defaults for anything unusable. */
export function telemetrySettingsFrom(body: unknown): TelemetrySettings {
  const obj = isJsonObject(body) ? body : {};
  const interval = wholeNumberOf(obj['telemetryBatchIntervalSeconds']);
  const distance = obj['gpsHistoryMinDistanceMeters'];
  const metres = typeof distance === 'number' && distance > 0 ? Math.trunc(distance) : 0;
  return {
    // Out of range falls back to the default, not to the nearest bound.
    batchIntervalSeconds:
      interval === null || interval < 5 || interval > 600 ? defaultBatchIntervalSeconds : interval,
    minDistanceMetres: metres > 0 ? metres : defaultMinDistanceMetres,
  };
}

export interface TelemetryTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface TelemetryServiceDeps {
  readonly http: HttpClient;
  readonly database: LocalDatabase;
  readonly connectivity: ConnectivityService;
  readonly location: LocationPort;
  readonly positions: PositionSource;
  /** One read → send → delete pass over the outbox (the sync engine's, under its lock). */
  readonly upload: () => Promise<void>;
  readonly timers?: TelemetryTimers;
}

const realTimers: TelemetryTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Records the device's track while started: one stored point each time the device
 * has moved the server's minimum distance, uploaded on the server's interval.
 * Points always go through the outbox first, so nothing is lost offline.
 */
export class TelemetryService {
  private running = false;
  private flushing = false;
  private starting: Promise<void> | null = null;
  /** Bumped by every stop: a start that was still asking or reading gives up. */
  private generation = 0;
  private unsubscribe: (() => Promise<void>) | null = null;
  private timer: unknown = null;
  private settings: TelemetrySettings = {
    batchIntervalSeconds: defaultBatchIntervalSeconds,
    minDistanceMetres: defaultMinDistanceMetres,
  };
  private readonly timers: TelemetryTimers;

  constructor(private readonly deps: TelemetryServiceDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get batchIntervalSeconds(): number {
    return this.settings.batchIntervalSeconds;
  }

  /** Starts unless running; starts that overlap share one, so one stream and one timer come of them. */
  start(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.starting ??= this.begin().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async begin(): Promise<void> {
    const generation = this.generation;
    try {
      const { location } = this.deps;
      if (!(await location.isServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return;
    } catch {
      return;
    }
    this.settings = await this.readSettings();
    if (generation !== this.generation) return;
    this.running = true;
    const filter = distanceFiltered(this.settings.minDistanceMetres, (p) => void this.queue(p));
    const close = await this.deps.positions.watch(filter);
    if (generation !== this.generation) {
      await close();
      return;
    }
    this.unsubscribe = close;
    this.restartFlushTimer();
    void this.flushPending().catch(() => {});
  }

  /** Stops recording and the timer; with `flush`, one last upload run after. */
  async stop(flush: boolean): Promise<void> {
    this.generation += 1;
    this.running = false;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    const close = this.unsubscribe;
    this.unsubscribe = null;
    if (close) await close().catch(() => {});
    if (flush) await this.flushPending();
  }

  /**
   * One upload run: nothing while another runs or while offline. An upload that the
   * network or the server stops ends the run quietly (the points stay stored);
   * a failure to read or delete rows goes to the caller.
   */
  async flushPending(): Promise<void> {
    if (this.flushing) return;
    if (!(await this.deps.connectivity.isOnline())) return;
    if (this.flushing) return;
    this.flushing = true;
    try {
      await this.deps.upload();
    } catch (error) {
      if (!(error instanceof SyncPausedException)) throw error;
    } finally {
      this.flushing = false;
    }
  }

  private async readSettings(): Promise<TelemetrySettings> {
    try {
      const reply = await this.deps.http.get<unknown>(ApiEndpoints.courierSettings);
      return telemetrySettingsFrom(reply.data);
    } catch {
      return telemetrySettingsFrom(null);
    }
  }

  private restartFlushTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    const seconds = Math.min(600, Math.max(5, this.settings.batchIntervalSeconds));
    this.timer = this.timers.setInterval(() => void this.flushPending().catch(() => {}), seconds * 1000);
  }

  private async queue(p: DevicePosition): Promise<void> {
    try {
      await this.deps.database.pendingTelemetry.insert({
        id: null,
        latitude: p.latitude,
        longitude: p.longitude,
        speed: typeof p.speed === 'number' && Number.isFinite(p.speed) ? p.speed : null,
        heading: typeof p.heading === 'number' && Number.isFinite(p.heading) ? p.heading : null,
        recordedAtUtc: new Date(p.timestamp),
      });
    } catch {
      // A point that cannot be stored is dropped; recording goes on.
    }
  }
}
