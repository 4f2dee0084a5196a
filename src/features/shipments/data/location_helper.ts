import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { provider, type Container } from '../../../core/di/container';

/** A position in degrees; (0, 0) stands for no position at all. */
export interface CourierPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export const noPosition: CourierPosition = Object.freeze({ latitude: 0, longitude: 0 });

/** How long one position read may take before the action goes ahead without it. */
export const locationTimeLimitMs = 8000;

/**
 * `denied`: not decided yet, or refused once, so the user may still be asked.
 * `deniedForever`: the system no longer shows the prompt.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** What the courier's position read needs of the platform; an answer it already holds may come at once. */
export interface LocationPort {
  /** False when the device's location service is switched off (when the platform can tell). */
  isServiceEnabled(): boolean | Promise<boolean>;
  checkPermission(): LocationPermission | Promise<LocationPermission>;
  /** Shows the system prompt and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy, no cached position. */
  currentPosition(timeoutMs: number): Promise<CourierPosition>;
}

function fromPluginState(state: string): LocationPermission {
  // The plugin's "prompt" states are the ones that may still be asked; its "denied" is final.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * Android: the plugin has no "service off" query, so a switched-off service shows
 * as a failed fix ("location services are not enabled"), which reads as no position.
 */
export const capacitorLocationPort: LocationPort = {
  async isServiceEnabled() {
    return true;
  },
  async checkPermission() {
    return fromPluginState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async currentPosition(timeoutMs) {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

function fromBrowserState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * The browser's geolocation permission, asked for once: the status it hands back is kept
 * current by the browser whenever the permission changes, so later checks read it
 * without another round trip to the browser.
 */
class BrowserPermissionWatch {
  private status: PermissionStatus | null = null;
  private asking: Promise<PermissionStatus> | null = null;

  check(): LocationPermission | Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    if (this.status !== null) return fromBrowserState(this.status.state);
    this.asking ??= navigator.permissions.query({ name: 'geolocation' }).then(
      (status) => {
        this.status = status;
        this.asking = null;
        return status;
      },
      (error: unknown) => {
        // Not held: the next check asks again.
        this.asking = null;
        throw error;
      },
    );
    return this.asking.then((status) => fromBrowserState(status.state));
  }
}

/**
 * The browser: `navigator.geolocation` asks the user itself on the first fix, so an
 * undecided permission goes straight to the fix.
 */
export function createBrowserLocationPort(): LocationPort {
  const permission = new BrowserPermissionWatch();
  return {
    isServiceEnabled() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    },
    checkPermission() {
      return permission.check();
    },
    async requestPermission() {
      return 'granted';
    },
    async currentPosition(timeoutMs) {
      const started = Date.now();
      try {
        return await browserFix(timeoutMs, 0);
      } catch (error) {
        // While telemetry watches the position, Chromium can refuse a separate fresh fix
        // (POSITION_UNAVAILABLE at once); a fix that watch took in the last seconds is
        // still the current position.
        const left = timeoutMs - (Date.now() - started);
        if (left <= 0 || (error instanceof GeolocationFailure && error.code === 1)) throw error;
        return browserFix(left, recentFixMs);
      }
    },
  };
}

export const browserLocationPort: LocationPort = createBrowserLocationPort();

/** How old a fix of the device's own stream may be to stand for the current position. */
const recentFixMs = 10_000;

class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `geolocation error ${code}`);
  }
}

function browserFix(timeoutMs: number, maximumAge: number): Promise<CourierPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new GeolocationFailure(e.code, e.message)),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge },
    );
  });
}

export function platformLocationPort(): LocationPort {
  return Capacitor.isNativePlatform() ? capacitorLocationPort : browserLocationPort;
}

/** Scripted port for tests. */
export class FakeLocationPort implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the prompt answers. */
  answer: LocationPermission = 'granted';
  position: CourierPosition | Error | 'hang' = { latitude: 24.7136, longitude: 46.6753 };
  requests = 0;
  fixes = 0;
  lastTimeoutMs: number | null = null;

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    this.permission = this.answer;
    return this.answer;
  }
  currentPosition(timeoutMs: number): Promise<CourierPosition> {
    this.fixes += 1;
    this.lastTimeoutMs = timeoutMs;
    const p = this.position;
    if (p === 'hang') return new Promise(() => {});
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  }
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location time limit')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The courier's current position for an action's request. Never fails: a switched-off
 * service, a refused permission, a time-out or any other error gives (0, 0).
 */
export async function readCourierLocation(
  port: LocationPort = platformLocationPort(),
  timeLimitMs: number = locationTimeLimitMs,
): Promise<CourierPosition> {
  try {
    // An answer the platform already holds is taken in the same turn, so the fix is asked
    // for before anything else (such as a redraw) gets the thread.
    const enabled = port.isServiceEnabled();
    if (!(enabled instanceof Promise ? await enabled : enabled)) return noPosition;
    const checked = port.checkPermission();
    let permission = checked instanceof Promise ? await checked : checked;
    if (permission === 'denied') permission = await port.requestPermission();
    if (permission !== 'granted') return noPosition;
    // The platform's own limit may not cover every stall (a fix that never
    // reports), so the wait is bounded here as well.
    const p = await withTimeLimit(port.currentPosition(timeLimitMs), timeLimitMs);
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return noPosition;
    return { latitude: p.latitude, longitude: p.longitude };
  } catch {
    return noPosition;
  }
}

/** The platform's location access; tests replace it with a `FakeLocationPort`. */
export const locationPortProvider = provider<LocationPort>('locationPortProvider', () =>
  platformLocationPort(),
);

/** One position read for a controller, over the container's port. */
export function readCourierLocationIn(c: Container): Promise<CourierPosition> {
  return readCourierLocation(c.read(locationPortProvider));
}
