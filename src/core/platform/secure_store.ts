import { provider } from '../di/container';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Secrets (tokens) only. On Android the values are encrypted with a keystore key; in
 * the browser they live under a namespace of their own, apart from the preferences
 * keys, so that clearing or migrating preferences never touches them.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The browser namespace of the secure store (preferences use "CapacitorStorage."). */
export const webSecureKeyPrefix = 'secure_store.';

export class CapacitorSecureStore implements SecureStore {
  private ready: Promise<void> | undefined;

  private prepare(): Promise<void> {
    // The keystore keeps the plugin's default settings; only the browser gets a namespace.
    this.ready ??= Capacitor.isNativePlatform()
      ? Promise.resolve()
      : SecureStorage.setKeyPrefix(webSecureKeyPrefix);
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }
}

/** In-memory secure store for tests; an operation named in `failing` throws. */
export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  readonly failing = new Set<'get' | 'set' | 'remove'>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    if (this.failing.has('get')) throw new Error('Secure store unavailable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing.has('set')) throw new Error('Secure store unavailable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing.has('remove')) throw new Error('Secure store unavailable');
    this.values.delete(key);
  }
}

export const secureStoreProvider = provider<SecureStore>(
  'secureStoreProvider',
  () => new CapacitorSecureStore(),
);
