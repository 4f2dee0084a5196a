import { useQuery } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AsyncValue } from '../../../../core/di/async_value';
import { controllerProvider, provider, type Container } from '../../../../core/di/container';
import { QueryHolder, queryHolderFamily } from '../../../../core/di/query_holder';
import { useRead } from '../../../../core/di/react';
import { FieldAccess, type PermissionSet } from '../../../../core/security/field_access';
import { routerPermissionsProvider } from '../../../../core/router/router_inputs';
import type { PermissionsInput } from '../../../../core/router/redirect';
import { pickupsQueryRoot } from '../../../../core/sync/reload_keys';
import { readCourierLocationIn } from '../../../shipments';
import { PickupProofs, type ScanPickupResult } from '../../domain/entities/pickup_action_results';
import type { PickupManifest } from '../../domain/entities/pickup_manifest';
import type { PickupDelivery } from '../../domain/repositories/pickup_repository';
import { pickupRepositoryProvider } from '../../data/repositories/pickup_repository_impl';

type PickupList = readonly PickupManifest[];

/**
 * The courier's pickup manifests. Built from the permission set, and built again
 * (from loading) whenever the set changes; a user without the courier permission
 * gets an empty list and no request.
 */
export class PickupsController {
  readonly holder: QueryHolder<PickupList>;
  private readonly permissions;
  private lastSet: PermissionSet | undefined;

  constructor(private readonly c: Container) {
    this.holder = new QueryHolder<PickupList>(c, pickupsQueryRoot[0], () => this.build(), false);
    // The route table holds this watchable for the whole run; it is the signed-in
    // user's permission set.
    this.permissions = c.read(routerPermissionsProvider);
    this.permissions.subscribe(() => {
      const now = this.permissions.get();
      if (now.status !== 'known' || now.value === this.lastSet || this.lastSet === undefined) return;
      this.lastSet = now.value;
      void this.holder.discard();
    });
  }

  private async build(): Promise<PickupList> {
    const set = await this.permissionSet();
    this.lastSet = set;
    return this.fetchFor(set);
  }

  private fetchFor(set: PermissionSet): Promise<PickupList> {
    if (!FieldAccess.isCourier(set)) return Promise.resolve(Object.freeze([]));
    return this.c.read(pickupRepositoryProvider).getPickupManifests();
  }

  /** Waits until the permission set is known; a set that could not be read fails the list. */
  private permissionSet(): Promise<PermissionSet> {
    return new Promise((resolve, reject) => {
      const settle = (state: PermissionsInput): boolean => {
        if (state.status === 'known') resolve(state.value);
        else if (state.status === 'absent') reject(new Error('The permission set could not be read.'));
        else return false;
        return true;
      };
      if (settle(this.permissions.get())) return;
      const stop = this.permissions.subscribe(() => {
        if (settle(this.permissions.get())) stop();
      });
    });
  }

  /**
   * Loads again while the current list (or error) stays shown; ends once the new
   * list or the error is in place, and never throws for a failed load.
   */
  async refresh(): Promise<void> {
    await this.holder.reload().catch(() => {});
  }
}

export const pickupsControllerProvider = provider(
  'pickupsControllerProvider',
  (c) => new PickupsController(c),
);

/** One manifest by its id: from the list, else from the cache; null when neither has it. */
export const pickupManifestByIdProvider = queryHolderFamily<PickupManifest | null>(
  'pickupManifestByIdProvider',
  (c, id) => c.read(pickupRepositoryProvider).getById(id),
);

/**
 * A holder's state as the pickup screens show it: a reload keeps the earlier list
 * or error on screen, only a first load (or one after a reset) shows loading.
 */
export function useShownState<T>(holder: QueryHolder<T>): AsyncValue<T> {
  const r = useQuery(holder.options());
  const value = r.data as T | undefined;
  if (r.status === 'error') return AsyncValue.error<T>(r.error, value);
  if (r.status === 'success') return AsyncValue.data<T>(value as T);
  return AsyncValue.loading<T>(value);
}

export function usePickupsList(): { state: AsyncValue<PickupList>; controller: PickupsController } {
  const controller = useRead(pickupsControllerProvider);
  return { state: useShownState(controller.holder), controller };
}

export function usePickupManifest(manifestId: string): AsyncValue<PickupManifest | null> {
  return useShownState(useRead(pickupManifestByIdProvider).member(manifestId));
}

export type PickupActionsState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

/** What one action call ended with, handed to that call's own caller. */
export type PickupActionOutcome<T = void> =
  | { readonly ok: true; readonly value: T; readonly delivery: PickupDelivery }
  | { readonly ok: false; readonly error: unknown };

/**
 * The pickup actions of every pickup screen, with one shared state: loading while
 * any action runs (the screens' busy flag), then done or the last error. Calls are
 * neither refused nor queued; each one returns its own outcome.
 */
export class PickupActionsController {
  readonly store: StoreApi<PickupActionsState> = createStore<PickupActionsState>(() => ({
    status: 'done',
  }));

  constructor(private readonly c: Container) {}

  get state(): PickupActionsState {
    return this.store.getState();
  }

  startManifest(manifestId: string): Promise<PickupActionOutcome> {
    return this.run(manifestId, async () => {
      const delivery = await this.c.read(pickupRepositoryProvider).startManifest(manifestId);
      return { value: undefined, delivery };
    });
  }

  scanItem(manifestId: string, code: string): Promise<PickupActionOutcome<ScanPickupResult>> {
    return this.run(manifestId, async () => {
      const position = await readCourierLocationIn(this.c);
      const scan = await this.c
        .read(pickupRepositoryProvider)
        .scanItem(manifestId, code, position.latitude, position.longitude);
      return { value: scan.result, delivery: scan.delivery };
    });
  }

  failItem(manifestId: string, trackingNumber: string, reason: string): Promise<PickupActionOutcome> {
    return this.run(manifestId, async () => {
      const delivery = await this.c
        .read(pickupRepositoryProvider)
        .failItem(manifestId, trackingNumber, reason);
      return { value: undefined, delivery };
    });
  }

  completeManifest(
    manifestId: string,
    photoBase64: string | null,
    chatProofBase64: string | null,
  ): Promise<PickupActionOutcome> {
    return this.run(manifestId, async () => {
      const position = await readCourierLocationIn(this.c);
      const proofs = new PickupProofs({ photoBase64, chatProofBase64, ...position });
      const delivery = await this.c.read(pickupRepositoryProvider).completeManifest(manifestId, proofs);
      return { value: undefined, delivery };
    });
  }

  private async run<T>(
    manifestId: string,
    work: () => Promise<{ value: T; delivery: PickupDelivery }>,
  ): Promise<PickupActionOutcome<T>> {
    this.store.setState({ status: 'loading' }, true);
    let done: { value: T; delivery: PickupDelivery };
    try {
      done = await work();
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return { ok: false, error };
    }
    void this.c.read(pickupsControllerProvider).holder.invalidate();
    void this.c.read(pickupManifestByIdProvider).member(manifestId).invalidate();
    this.store.setState({ status: 'done' }, true);
    return { ok: true, ...done };
  }
}

export const pickupActionsControllerProvider = controllerProvider(
  'pickupActionsControllerProvider',
  (c) => new PickupActionsController(c),
  () => {},
);
