/*
 * Runs the transfer providers in a real container with only the repository replaced by a fake. The
 * first group covers the cached lists and the lookup by id, the second the actions' outcomes,
 * lifetime and reloads, and the third the resets and reloads that come from outside the screens.
 * The fake logs list loads and nothing else, so its log shows exactly which lists were fetched
 * again. Tests that depend on order hold replies back with a deferred promise and let waiting work
 * finish with flush.
 */
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { ApiException } from '../../../../core/api/api_exception';
import { Container, overrideWith } from '../../../../core/di/container';
import { hubTransferFeature } from '../../hub_transfer_feature';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferRepository } from '../../domain/repositories/hub_transfer_repository';
import { hubTransferActionsControllerProvider } from './hub_transfer_actions_controller';
import {
  hubTransferCourierControllerProvider,
  readHubTransferCourierManifestById,
} from './hub_transfer_courier_controller';
import { hubTransferReceivingControllerProvider } from './hub_transfer_receiving_controller';
import { manifestById, refreshTransferList } from './transfer_list_query';

const manifest = (id: string, status: HubTransferManifest['status'] = 'inProgress') =>
  new HubTransferManifest({
    id,
    manifestNumber: `N-${id}`,
    originBranchId: 'B1',
    destinationBranchId: 'B2',
    status,
    items: [],
  });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise that the test settles by hand, to decide which call ends first.
 */
function deferred<T>(): Deferred<T> {
  // The exclamation mark tells the compiler that a value will be there: the Promise constructor
  // runs its callback at once, so both functions are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeRepo implements HubTransferRepository {
  /**
   * An Error here makes the next courier load reject with it; a list makes it succeed.
   */
  courier: HubTransferManifest[] | Error = [manifest('M1')];
  receiving = new Map<string, HubTransferManifest[]>();
  calls: string[] = [];
  /**
   * Shared by both scan methods; by default it echoes the scanned code.
   */
  scanReply: (code: string) => Promise<{ trackingNumber: string }> = (code) =>
    Promise.resolve({ trackingNumber: code });

  getCourierManifests() {
    this.calls.push('courier');
    return this.courier instanceof Error ? Promise.reject(this.courier) : Promise.resolve(this.courier);
  }
  getPendingReceipts(branchId: string) {
    // The branch is part of the entry, so a reload of B2 can be told from one of B3.
    this.calls.push(`receiving:${branchId}`);
    return Promise.resolve(this.receiving.get(branchId) ?? []);
  }
  startManifest() {
    return Promise.resolve();
  }
  scanLoad(_m: string, code: string) {
    return this.scanReply(code);
  }
  dispatch() {
    return Promise.resolve({ loadedCount: 1, excludedNotLoadedCount: 0 });
  }
  scanReceive(_m: string, code: string) {
    return this.scanReply(code);
  }
  reportReceiveException() {
    return Promise.resolve({ manifestCompleted: false });
  }
  close() {
    return Promise.resolve({ receivedCount: 0, missingInTransitCount: 0 });
  }
}

/**
 * A new container and fake for each test, so no cached list or controller carries over.
 */
function setUp() {
  const repo = new FakeRepo();
  const c = new Container({ overrides: [overrideWith(hubTransferRepositoryProvider, repo)] });
  return { repo, c };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so work chained on settled
 * promises has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('transfer lists and manifests by id', () => {
  it('finds a manifest by its exact id; another id is none, not an error', async () => {
    const { c } = setUp();
    const list = c.read(hubTransferCourierControllerProvider);
    await refreshTransferList(list);
    expect(readHubTransferCourierManifestById(c, 'M1')).toMatchObject({
      status: 'data',
      value: { id: 'M1' },
    });
    // Neither case nor spaces are evened out, and a miss still has the status data, since the list
    // itself loaded.
    expect(readHubTransferCourierManifestById(c, 'm1')).toEqual({ status: 'data', value: undefined });
    expect(readHubTransferCourierManifestById(c, ' M1')).toEqual({ status: 'data', value: undefined });
  });

  it('fails every manifest by id with the list, and keeps the list while a refresh runs', async () => {
    const { c, repo } = setUp();
    const list = c.read(hubTransferCourierControllerProvider);
    await refreshTransferList(list);
    const failure = new ApiException('Server down', 503);
    repo.courier = failure;
    // Not awaited yet, so the next check sees the refresh under way with the old list still in
    // place.
    const pending = refreshTransferList(list);
    expect(list.state).toMatchObject({ status: 'loading', value: [{ id: 'M1' }] });
    // Resolves even though the load fails; the failure is found in the list's state, not in this
    // promise.
    await pending;
    expect(readHubTransferCourierManifestById(c, 'M1')).toMatchObject({ status: 'error', error: failure });
    // A first load has no earlier list to search, so the lookup passes on loading without a value.
    expect(manifestById({ status: 'loading' }, 'M1')).toEqual({ status: 'loading' });
  });

  it('keeps one member per branch', () => {
    const { c } = setUp();
    const family = c.read(hubTransferReceivingControllerProvider);
    expect(family.member('B2')).toBe(family.member('B2'));
    expect(family.member('B2')).not.toBe(family.member('B3'));
    // The member's key equals the one the provider computes for the branch, so both point at the
    // same cached query.
    expect(family.member('B2').key).toEqual(hubTransferReceivingControllerProvider.key('B2'));
  });
});

describe('transfer actions', () => {
  it('returns each call its own outcome, whichever call ends last', async () => {
    const { c, repo } = setUp();
    const lease = c.acquire(hubTransferActionsControllerProvider, undefined);
    const actions = lease.value;
    const first = deferred<{ trackingNumber: string }>();
    const second = deferred<{ trackingNumber: string }>();
    const replies = [first, second];
    // Replies are taken in call order, so scan A waits on first and scan B on second.
    repo.scanReply = () => replies.shift()!.promise;
    const a = actions.scanLoad('M1', 'A');
    const b = actions.scanLoad('M1', 'B');
    // No await is needed: each action sets loading and makes its call before it returns its
    // promise.
    expect(actions.state.status).toBe('loading');
    const refused = new ApiException('Not on this manifest.', 409);
    first.reject(refused);
    // Lets the first failure be handled completely while B still waits; the shared state is error
    // until B ends.
    await flush();
    second.resolve({ trackingNumber: 'B' });
    // The shared state shows the call that ended last; the failed caller still learns it failed.
    expect(await a).toEqual({ ok: false, error: refused });
    expect(await b).toEqual({ ok: true, value: { trackingNumber: 'B' } });
    // B ended last and replaced the error, which is why A's failure can only be read from its own
    // outcome.
    expect(actions.state.status).toBe('done');
    lease.release();
  });

  it('stays alive for the length of a call that nobody else holds', async () => {
    const { c, repo } = setUp();
    const lease = c.acquire(hubTransferActionsControllerProvider, undefined);
    const actions = lease.value;
    const reply = deferred<{ trackingNumber: string }>();
    repo.scanReply = () => reply.promise;
    const call = actions.scanReceive('B2', 'M1', 'X');
    // Gives up the test's own hold while the reply is outstanding; from here only the hold taken
    // by the running call keeps the controller.
    lease.release();
    await flush();
    expect(c.peek(hubTransferActionsControllerProvider, undefined)).toBe(actions);
    reply.reject(new ApiException('Refused', 400));
    expect(await call).toMatchObject({ ok: false });
    expect(actions.state.status).toBe('error');
    await flush();
    // With the call's hold released as well, the container has dropped the controller. The check
    // follows a flush because the disposal need not be immediate.
    expect(c.peek(hubTransferActionsControllerProvider, undefined)).toBeUndefined();
  });

  it('reloads the affected list after a success only, and leaves other lists alone', async () => {
    const { c, repo } = setUp();
    const actions = c.acquire(hubTransferActionsControllerProvider, undefined).value;
    const family = c.read(hubTransferReceivingControllerProvider);
    const courier = c.read(hubTransferCourierControllerProvider);
    await Promise.all([courier, family.member('B2'), family.member('B3')].map(refreshTransferList));
    // Keep them watched, as their screens would, so an invalidation reloads at once.
    const stops = [courier, family.member('B2'), family.member('B3')].map((q) =>
      new QueryObserver(c.queryClient, q.options()).subscribe(() => {}),
    );
    // Clears the entries of the first loads, so what follows comes from the actions alone.
    repo.calls = [];
    await actions.scanReceive('B2', 'M1', 'X');
    await flush();
    // Receiving in B2 reloads that branch only; B3 and the courier list are watched too but stay
    // untouched.
    expect(repo.calls).toEqual(['receiving:B2']);
    repo.calls = [];
    repo.scanReply = () => Promise.reject(new ApiException('No', 400));
    await actions.scanLoad('M1', 'X');
    await flush();
    // A refused scan skips the reload, since nothing has changed on the server side of the fake.
    expect(repo.calls).toEqual([]);
    repo.scanReply = (code) => Promise.resolve({ trackingNumber: code });
    await actions.scanLoad('M1', 'X');
    await flush();
    expect(repo.calls).toEqual(['courier']);
    // Ends the three subscriptions, so the queries are no longer watched after the test.
    for (const stop of stops) stop();
  });

  it('passes no notes on as none', async () => {
    const { c, repo } = setUp();
    const seen: unknown[] = [];
    // Replaces the method on this one fake, to record the notes exactly as they arrive.
    repo.close = (notes?: string) => {
      seen.push(notes);
      return Promise.resolve({ receivedCount: 1, missingInTransitCount: 2 });
    };
    const actions = c.acquire(hubTransferActionsControllerProvider, undefined).value;
    expect(await actions.close('B2', undefined, 'M1')).toEqual({
      ok: true,
      value: { receivedCount: 1, missingInTransitCount: 2 },
    });
    // One entry, and it is undefined: the call ran once and the missing notes were not turned into
    // an empty text.
    expect(seen).toEqual([undefined]);
  });
});

describe('outside reloads', () => {
  it('the user-scoped reset drops the courier list and every branch list; "app://runs" reloads the courier list', async () => {
    const { c, repo } = setUp();
    const family = c.read(hubTransferReceivingControllerProvider);
    const courier = c.read(hubTransferCourierControllerProvider);
    await Promise.all([courier, family.member('B2'), family.member('B3')].map(refreshTransferList));
    // Drops the lists through the feature's own registration, so a list left out of userScoped
    // would still show its data below.
    for (const holder of hubTransferFeature.userScoped ?? []) holder.discard(c);
    await flush();
    // All three are back to loading with no value, so nothing from the earlier user remains to be
    // shown.
    expect([courier, family.member('B2'), family.member('B3')].map((h) => h.state)).toEqual([
      { status: 'loading' },
      { status: 'loading' },
      { status: 'loading' },
    ]);
    await refreshTransferList(courier);
    // Watches the list, as an open screen would, so that the push leads to a fetch at once.
    const stop = new QueryObserver(c.queryClient, courier.options()).subscribe(() => {});
    repo.calls = [];
    // If the hook were not registered, the optional calls would do nothing and the empty log would
    // fail the check below.
    hubTransferFeature.pushRefresh?.hubTransfers?.(c);
    // The reload starts only after a dynamic import has resolved, so the log cannot be read
    // straight away.
    await flush();
    expect(repo.calls).toEqual(['courier']);
    stop();
  });
});
