import { provider } from '../di/container';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Unsubscribe } from './app_lifecycle';

/**
 * Secrets (tokens) only. On Android the values are encrypted with a keystore key; in
 * the browser they live under a namespace of their own, apart from the preferences
 * keys, so that clearing or migrating preferences never touches them.
 */
export interface SecureStore {
  /**
   * Gets the store ready (the platform's code, the browser namespace); every operation
   * waits for it first. Called early, it lets the first read answer without waiting.
   */
  prepare(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Changes made by someone else (another tab of the browser build): the key, or
   * null when any key may have changed. The device's keystore has no such writers.
   */
  onExternalChange(listener: (key: string | null) => void): Unsubscribe;
}

/** The browser namespace of the secure store (preferences use "CapacitorStorage."). */
export const webSecureKeyPrefix = 'secure_store.';

export class CapacitorSecureStore implements SecureStore {
  private ready: Promise<void> | undefined;

  prepare(): Promise<void> {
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

  onExternalChange(listener: (key: string | null) => void): Unsubscribe {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => {};
    // Fired in every other tab of the origin when one tab writes the local storage.
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== null && e.storageArea !== window.localStorage) return;
      if (e.key === null) listener(null);
      else if (e.key.startsWith(webSecureKeyPrefix)) listener(e.key.slice(webSecureKeyPrefix.length));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

/** In-memory secure store for tests; an operation named in `failing` throws. */
export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  readonly failing = new Set<'get' | 'set' | 'remove'>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async prepare(): Promise<void> {}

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

  private readonly externalListeners = new Set<(key: string | null) => void>();

  onExternalChange(listener: (key: string | null) => void): Unsubscribe {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /**
   * What another tab's write looks like here: the value changes (a null key empties
   * the store), then the listeners hear of it.
   */
  changeExternally(key: string | null, value: string | null): void {
    if (key === null) this.values.clear();
    else if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const l of [...this.externalListeners]) l(key);
  }
}

export const secureStoreProvider = provider<SecureStore>(
  'secureStoreProvider',
  () => new CapacitorSecureStore(),
);
