import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { provider } from '../../../core/di/container';
import { greatCircleMetres } from '../../../core/utils/geo_distance';

/** One position of the device's stream. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, as the device reports it (may be absent or not a number). */
  readonly speed: number | null;
  /** Degrees, as the device reports it. */
  readonly heading: number | null;
  /** When the device took the fix (ms since the epoch). */
  readonly timestamp: number;
}

/** The device's position stream at high accuracy; errors of the stream are not reported. */
export interface PositionSource {
  /** Opens a stream; the returned function closes it (and can be awaited). */
  watch(onPosition: (p: DevicePosition) => void): Promise<() => Promise<void>>;
}

function fromCoords(
  coords: { latitude: number; longitude: number; speed?: number | null; heading?: number | null },
  timestamp: number,
): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: coords.speed ?? null,
    heading: coords.heading ?? null,
    timestamp,
  };
}

const capacitorSource: PositionSource = {
  async watch(onPosition) {
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
      // An error of the stream is passed as a null position; the stream goes on.
      if (position) onPosition(fromCoords(position.coords, position.timestamp));
    });
    return () => Geolocation.clearWatch({ id });
  },
};

const browserSource: PositionSource = {
  async watch(onPosition) {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return async () => {};
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition(fromCoords(p.coords, p.timestamp)),
      () => {},
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return async () => navigator.geolocation.clearWatch(id);
  },
};

export const positionSourceProvider = provider<PositionSource>('positionSourceProvider', () =>
  Capacitor.isNativePlatform() ? capacitorSource : browserSource,
);

/**
 * Passes on the first position and then each one at least `minMetres` from the last
 * one passed on: the platform streams have no distance filter of their own.
 */
export function distanceFiltered(
  minMetres: number,
  onPosition: (p: DevicePosition) => void,
): (p: DevicePosition) => void {
  let last: DevicePosition | null = null;
  return (p) => {
    if (last && greatCircleMetres(last.latitude, last.longitude, p.latitude, p.longitude) < minMetres) return;
    last = p;
    onPosition(p);
  };
}

/** A stream a test drives. */
export class FakePositionSource implements PositionSource {
  private listeners = new Set<(p: DevicePosition) => void>();
  opened = 0;
  closed = 0;

  get open(): number {
    return this.listeners.size;
  }

  async watch(onPosition: (p: DevicePosition) => void) {
    this.opened += 1;
    this.listeners.add(onPosition);
    return async () => {
      this.closed += 1;
      this.listeners.delete(onPosition);
    };
  }

  emit(p: Partial<DevicePosition> & { latitude: number; longitude: number }): void {
    const full: DevicePosition = { speed: null, heading: null, timestamp: Date.now(), ...p };
    for (const l of [...this.listeners]) l(full);
  }
}
