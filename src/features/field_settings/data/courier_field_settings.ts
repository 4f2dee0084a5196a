import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { apiCall } from '../../../core/api/api_exception';
import { httpClientProvider } from '../../../core/api/http_client';
import { controllerProvider, provider, type Container } from '../../../core/di/container';
import { QueryHolder, useQueryHolder } from '../../../core/di/query_holder';
import { useRead } from '../../../core/di/react';
import type { AsyncValue } from '../../../core/di/async_value';

/** What the company asks of the courier in the field, and whether the courier takes orders. */
export interface CourierFieldSettings {
  readonly requireDeliveryChatProof: boolean;
  readonly requireFailedAttemptPhoto: boolean;
  readonly requirePickupPhoto: boolean;
  readonly requirePickupChatProof: boolean;
  readonly exchangeAtDeliveryEnabled: boolean;
  readonly exchangeOnCreationEnabled: boolean;
  readonly courierSelfAssignEnabled: boolean;
  readonly isAvailable: boolean;
}

/** Used by every reader while the settings have no loaded value. */
export const defaultCourierFieldSettings: CourierFieldSettings = Object.freeze({
  requireDeliveryChatProof: false,
  requireFailedAttemptPhoto: false,
  requirePickupPhoto: false,
  requirePickupChatProof: false,
  exchangeAtDeliveryEnabled: true,
  exchangeOnCreationEnabled: true,
  courierSelfAssignEnabled: true,
  isAvailable: true,
});

export const CourierFieldSettings = {
  /** Never fails: a key counts only when it holds a JSON boolean. */
  fromJson(json: unknown): CourierFieldSettings {
    const obj = typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {};
    const record = obj as Record<string, unknown>;
    const flag = (key: keyof CourierFieldSettings): boolean => {
      const v = record[key];
      return typeof v === 'boolean' ? v : defaultCourierFieldSettings[key];
    };
    // "requireGpsOnProof" and "masterAwbPickupScanEnabled" come in the same reply and have no use here.
    return {
      requireDeliveryChatProof: flag('requireDeliveryChatProof'),
      requireFailedAttemptPhoto: flag('requireFailedAttemptPhoto'),
      requirePickupPhoto: flag('requirePickupPhoto'),
      requirePickupChatProof: flag('requirePickupChatProof'),
      exchangeAtDeliveryEnabled: flag('exchangeAtDeliveryEnabled'),
      exchangeOnCreationEnabled: flag('exchangeOnCreationEnabled'),
      courierSelfAssignEnabled: flag('courierSelfAssignEnabled'),
      isAvailable: flag('isAvailable'),
    };
  },
};

async function courierFieldSettings(c: Container): Promise<CourierFieldSettings> {
  const reply = await apiCall(() => c.read(httpClientProvider).get<unknown>(ApiEndpoints.courierSettings));
  return CourierFieldSettings.fromJson(reply.data ?? {});
}

/** The courier's field settings, loaded once and kept for the whole run. */
export const courierFieldSettingsProvider = provider(
  'courierFieldSettingsProvider',
  (c) =>
    new QueryHolder<CourierFieldSettings>(
      c,
      'courierFieldSettingsProvider',
      () => courierFieldSettings(c),
      true,
    ),
  { dispose: (h) => void h.discard() },
);

/**
 * The settings as they stand now, defaults while none are loaded; starts the
 * first load without waiting for it.
 */
export function readCourierFieldSettings(c: Container): CourierFieldSettings {
  const holder = c.read(courierFieldSettingsProvider);
  holder.ensureLoaded();
  return holder.value ?? defaultCourierFieldSettings;
}

/** For views: the state of the settings and the value to use (defaults while none is loaded). */
export function useCourierFieldSettings(): {
  state: AsyncValue<CourierFieldSettings>;
  settings: CourierFieldSettings;
} {
  const state = useQueryHolder(useRead(courierFieldSettingsProvider));
  return { state, settings: state.value ?? defaultCourierFieldSettings };
}

export type CourierAvailabilityState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

/** Switches the courier's availability; the reloaded settings are the only source of the value. */
export class CourierAvailabilityController {
  readonly store: StoreApi<CourierAvailabilityState> = createStore<CourierAvailabilityState>(() => ({
    status: 'done',
  }));

  constructor(private readonly c: Container) {}

  get state(): CourierAvailabilityState {
    return this.store.getState();
  }

  /** Starts afresh for the next user. */
  discard(): void {
    this.store.setState({ status: 'done' }, true);
  }

  /** Never throws; the caller reads the state afterwards to report a failure. */
  async setAvailable(value: boolean): Promise<void> {
    this.store.setState({ status: 'loading' }, true);
    try {
      await apiCall(() =>
        this.c.read(httpClientProvider).put(ApiEndpoints.courierAvailability, { isAvailable: value }),
      );
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return;
    }
    void this.c.read(courierFieldSettingsProvider).invalidate();
    this.store.setState({ status: 'done' }, true);
  }
}

export const courierAvailabilityControllerProvider = controllerProvider(
  'courierAvailabilityControllerProvider',
  (c) => new CourierAvailabilityController(c),
  () => {},
);
