/*
 * Checks the pickup list holder and the pickup actions in a real container with its query client,
 * while the repository, permissions and location are replaced by test doubles. setup() wires these
 * up, and a test then changes their fields between calls to steer the next answer. The list tests
 * call watch() first, because the observer is what starts the load and keeps the query active. The
 * action tests obtain the controller themselves and check a call's own outcome as well as the
 * shared state.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { ApiException } from '../../../../core/api/api_exception';
import { Container, overrideWith } from '../../../../core/di/container';
import { routerPermissionsProvider } from '../../../../core/router/router_inputs';
import type { PermissionsInput } from '../../../../core/router/redirect';
import { TestWatchable } from '../../../../core/router/router_testing';
import { FakeLocationPort, locationPortProvider } from '../../../shipments';
import { ScanPickupResult, type PickupProofs } from '../../domain/entities/pickup_action_results';
import { PickupManifest } from '../../domain/entities/pickup_manifest';
import type { PickupDelivery, PickupRepository } from '../../domain/repositories/pickup_repository';
import { pickupRepositoryProvider } from '../../data/repositories/pickup_repository_impl';
import {
  pickupActionsControllerProvider,
  pickupManifestByIdProvider,
  pickupsControllerProvider,
} from './pickup_providers';

const manifest = (id: string) =>
  new PickupManifest({
    id,
    manifestNumber: `P-${id}`,
    clientAccountId: 'CA',
    branchId: 'B',
    courierId: null,
    courierName: null,
    status: 'inProgress',
    scheduledDate: new Date(0),
    pickupAddress: '',
    pickupLatitude: null,
    pickupLongitude: null,
    expectedPackagesCount: 0,
    actualPickedPackagesCount: 0,
    merchantSignatureUrl: null,
    startedAt: null,
    completedAt: null,
    items: [],
    createdAt: new Date(0),
  });

class FakeRepository implements PickupRepository {
  lists = 0;
  listError: Error | null = null;
  actionError: Error | null = null;
  delivery: PickupDelivery = 'sent';
  scans: [string, number, number][] = [];
  completed: PickupProofs[] = [];
  /** Lets a test hold an action open. */
  gate: Promise<void> = Promise.resolve();

  async getPickupManifests() {
    // Counted before the error is thrown, so a failed load counts too.
    this.lists += 1;
    if (this.listError) throw this.listError;
    return [manifest('A')];
  }
  async getById(id: string) {
    return id === 'A' ? manifest('A') : null;
  }
  /**
   * `this.gate` is read at the call, but actionError and delivery are read after it opens. A held
   * call therefore keeps its own gate when the field is replaced, and ends by the error set at the
   * moment of release.
   */
  private async act(): Promise<PickupDelivery> {
    await this.gate;
    if (this.actionError) throw this.actionError;
    return this.delivery;
  }
  startManifest = () => this.act();
  failItem = () => this.act();
  async scanItem(_: string, code: string, lat: number, lng: number) {
    // Recorded before the gate, so a test can see that the call has arrived while it is still
    // held.
    this.scans.push([code, lat, lng]);
    const delivery = await this.act();
    return { result: new ScanPickupResult(code, false), delivery };
  }
  async completeManifest(_: string, proofs: PickupProofs) {
    this.completed.push(proofs);
    return this.act();
  }
}

function setup(initial: PermissionsInput = { status: 'known', value: new Set(['epod:record']) }) {
  const permissions = new TestWatchable<PermissionsInput>(initial);
  const repo = new FakeRepository();
  const location = new FakeLocationPort();
  // Not 0, the value for a missing position, so a scan that lost the position would show.
  location.position = { latitude: 24.5, longitude: 46.5 };
  const c = new Container({
    overrides: [
      overrideWith(routerPermissionsProvider, permissions),
      overrideWith(pickupRepositoryProvider, repo as PickupRepository),
      overrideWith(locationPortProvider, location),
    ],
  });
  const list = c.read(pickupsControllerProvider);
  const watch = () => new QueryObserver(c.queryClient, list.holder.options()).subscribe(() => {});
  // Success and error both count as settled.
  const settled = () => vi.waitFor(() => expect(list.holder.state.status).not.toBe('loading'));
  return { c, permissions, repo, location, list, watch, settled };
}

describe('the pickup list holder', () => {
  it('is empty without the courier permission, and fetches once the permission arrives', async () => {
    const t = setup({ status: 'loading' });
    t.watch();
    // A known set without the courier permission. The controller's lastSet is still undefined, so
    // its subscriber does nothing and the waiting load takes this set.
    t.permissions.set({ status: 'known', value: new Set(['hub:inbound_scan']) });
    await t.settled();
    expect(t.list.holder.value).toEqual([]);
    await t.list.refresh();
    expect(t.list.holder.value).toEqual([]);
    expect(t.repo.lists).toBe(0);

    // A different Set object, so the subscriber discards the list and it is built again. The count
    // of 1 shows a single request, with none for the earlier set.
    t.permissions.set({ status: 'known', value: new Set(['epod:record']) });
    await vi.waitFor(() => expect(t.list.holder.value).toHaveLength(1));
    expect(t.repo.lists).toBe(1);
  });

  it('a failed refresh leaves its error in the holder and does not throw', async () => {
    const t = setup();
    t.watch();
    await t.settled();
    // Set after the first load has succeeded, so the error can come from the refresh alone.
    t.repo.listError = new ApiException('Server says no', 500);
    await expect(t.list.refresh()).resolves.toBeUndefined();
    expect(t.list.holder.state).toMatchObject({ status: 'error', error: t.repo.listError });
  });
});

describe('the pickup actions', () => {
  it('read the position before a scan and a completion, and report sent or queued', async () => {
    const t = setup();
    const actions = t.c.obtain(pickupActionsControllerProvider, undefined);
    // Differs from the fake's default 'sent', so the outcome has to come from the repository.
    t.repo.delivery = 'queued';
    const scan = await actions.scanItem('A', 'TN-1');
    expect(scan).toEqual({ ok: true, value: new ScanPickupResult('TN-1', false), delivery: 'queued' });
    expect(t.repo.scans).toEqual([['TN-1', 24.5, 46.5]]);
    await actions.completeManifest('A', 'data:image/jpeg;base64,AA', null);
    expect(t.repo.completed[0]).toMatchObject({ photoBase64: 'data:image/jpeg;base64,AA', latitude: 24.5 });
    expect(actions.state.status).toBe('done');
  });

  it('invalidate the list, then the manifest, after a success only', async () => {
    const t = setup();
    const actions = t.c.obtain(pickupActionsControllerProvider, undefined);
    const invalidate = vi.spyOn(t.c.queryClient, 'invalidateQueries');
    await actions.startManifest('A');
    expect(invalidate.mock.calls.map((call) => call[0]?.queryKey)).toEqual([
      ['pickupsControllerProvider'],
      ['pickupManifestByIdProvider', 'A'],
    ]);
    // Drops the two calls above, or the last check would fail on them.
    invalidate.mockClear();
    t.repo.actionError = new ApiException('Manifest already completed', 409);
    const failed = await actions.failItem('A', 'TN-1', 'Closed');
    expect(failed).toEqual({ ok: false, error: t.repo.actionError });
    expect(actions.state).toEqual({ status: 'error', error: t.repo.actionError });
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('overlapping calls each get their own outcome; the shared state shows the last to finish', async () => {
    const t = setup();
    const actions = t.c.obtain(pickupActionsControllerProvider, undefined);
    // The `!` holds because a Promise runs its executor at once, so open is assigned before it is
    // used.
    let open!: () => void;
    t.repo.gate = new Promise((resolve) => (open = resolve));
    const first = actions.scanItem('A', 'TN-1');
    // The action reads the position before it reaches the repository, so the gate may be replaced
    // only once the first call has taken hold of it.
    await vi.waitFor(() => expect(t.repo.scans).toHaveLength(1));
    t.repo.gate = Promise.resolve();
    t.repo.actionError = new ApiException('Not on this manifest', 409);
    const second = await actions.scanItem('A', 'TN-X');
    expect(second.ok).toBe(false);
    expect(actions.state.status).toBe('error');
    // Cleared before open(), as the first call reads actionError after its gate and would
    // otherwise fail too.
    t.repo.actionError = null;
    open();
    expect((await first).ok).toBe(true);
    expect(actions.state.status).toBe('done');
  });

  it('a manifest that neither the list nor the cache holds is null, not an error', async () => {
    const t = setup();
    // The fake knows 'A' alone, so reload() resolves with the null from getById.
    expect(await t.c.read(pickupManifestByIdProvider).member('Z').reload()).toBeNull();
  });
});
