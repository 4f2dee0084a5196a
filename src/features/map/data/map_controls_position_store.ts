/*
 * Keeps the place of the map's floating buttons, and whether a hint was shown, as text in the
 * preferences store. Saving writes the two coordinates under separate keys, one after the other;
 * reading parses both and gives null unless each is a finite number.
 */
import { provider } from '../../../core/di/container';
import { preferencesStoreProvider } from '../../../core/platform/platform_providers';
import type { PreferencesStore } from '../../../core/platform/preferences';

export interface MapControlsPosition {
  readonly left: number;
  readonly bottom: number;
}

const leftKey = 'map_controls_left';
const bottomKey = 'map_controls_bottom';
const hintKey = 'map_controls_hint_shown';

function readNumber(store: PreferencesStore, key: string): number | null {
  const text = store.getString(key);
  // `Number('')` is 0, so blank text is caught first; otherwise it would read as a real coordinate
  // of zero.
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  // '12.5' gives 12.5, while 'abc' (NaN) and 'Infinity' give null.
  return Number.isFinite(n) ? n : null;
}

/** Where the courier left the map's floating buttons; device state, kept across sign-outs. */
export class MapControlsPositionStore {
  constructor(private readonly store: PreferencesStore) {}

  /** The stored position, only when both numbers are there. */
  async read(): Promise<MapControlsPosition | null> {
    const left = readNumber(this.store, leftKey);
    const bottom = readNumber(this.store, bottomKey);
    return left === null || bottom === null ? null : { left, bottom };
  }

  async save(position: MapControlsPosition): Promise<void> {
    await this.store.setString(leftKey, String(position.left));
    await this.store.setString(bottomKey, String(position.bottom));
  }

  async hasShownHint(): Promise<boolean> {
    // A missing key counts as not shown.
    return this.store.getString(hintKey) === 'true';
  }

  async markHintShown(): Promise<void> {
    await this.store.setString(hintKey, 'true');
  }
}

export const mapControlsPositionStoreProvider = provider(
  'mapControlsPositionStoreProvider',
  (c) => new MapControlsPositionStore(c.read(preferencesStoreProvider)),
);
