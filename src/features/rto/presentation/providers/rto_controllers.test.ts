/*
 * Tests the detail and list holders of return manifests against a repository whose answers are
 * released by hand, so overlapping requests can be put in an exact order. Each test builds its own
 * container through setup, and loaded brings one detail holder to its first data state. The usual
 * path is to start a call without awaiting it, answer it through last(name), and then await the
 * result and inspect the store. The final suite runs the feature's user-scoped discard over both
 * holders together.
 */
import { describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { discardUserScoped } from '../../../../core/feature/user_scoped';
import { rtoFeature } from '../../rto_feature';
import { createStore } from 'zustand/vanilla';
import { ApiException } from '../../../../core/api/api_exception';
import { AsyncValue } from '../../../../core/di/async_value';
import { Container, overrideWith } from '../../../../core/di/container';
import { currentL10nProvider } from '../../../../core/localization/current_l10n';
import type { ScanFeedbackPlayer } from '../../../../core/utils/scan_feedback_player';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { FormatError } from '../../../../core/utils/json_decode';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import type { PermissionSet } from '../../../auth';
import { rtoRepositoryProvider } from '../../data/repositories/rto_repository_impl';
import { RtoManifestDto, RtoManifestItemDto } from '../../data/models/rto_manifest_dto';
import type { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import { RtoConnectionRequiredException, type RtoRepository } from '../../domain/repositories/rto_repository';
import { rtoManifestControllerProvider, type RtoManifestController } from './rto_manifest_controller';
import { rtoManifestsControllerProvider, rtoPermissionsProvider } from './rto_manifests_controller';

/**
 * Built through the DTO, so the tests use the same decoding as server JSON. `over` replaces whole
 * top-level fields: passing `items` drops both default items, and pendingCount is not recalculated
 * from them.
 */
const manifest = (id: string, over: Record<string, unknown> = {}): RtoManifest =>
  RtoManifestDto.fromJson({
    id,
    status: 'OutForHandover',
    items: [
      { itemId: `${id}-1`, reverseTrackingNumber: `R-${id}-1`, status: 'Pending' },
      { itemId: `${id}-2`, reverseTrackingNumber: `R-${id}-2`, status: 'Pending' },
    ],
    pendingCount: 2,
    ...over,
  }).toEntity();

/**
 * Carries a scannedAt, which the items made by `manifest` lack, so a test can see that a scan
 * result was merged in.
 */
const item = (itemId: string, over: Record<string, unknown> = {}): RtoManifestItem =>
  RtoManifestItemDto.fromJson({
    itemId,
    status: 'Pending',
    scannedAt: '2026-03-01T10:00:00Z',
    ...over,
  }).toEntity();

/**
 * A promise with its settling functions exposed, so the test decides when and how a request ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The promise runs its executor synchronously, so both functions are assigned before they are
  // returned; the `!` tells the compiler as much.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every call waits for the test to answer it. */
class ScriptedRepository implements RtoRepository {
  /**
   * Calls stay listed after they are answered, so a length check counts the requests since setup.
   * Answers are held as unknown because the calls differ in result type; the test has to resolve
   * each with a fitting value.
   */
  readonly calls: { name: string; args: unknown[]; answer: Deferred<unknown> }[] = [];
  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ name, args, answer });
    return answer.promise as Promise<T>;
  }
  named(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
  /**
   * Finds the newest call of that name, so the call has to be made before it can be answered. A
   * later call hides an earlier one, and a test that needs both keeps the first answer in a
   * variable.
   */
  last(name: string) {
    const found = this.named(name).at(-1);
    if (!found) throw new Error(`no ${name} call`);
    return found.answer;
  }
  getMyManifests = () => this.call<readonly RtoManifest[]>('getMyManifests');
  getById = (id: string) => this.call<RtoManifest>('getById', id);
  start = (id: string) => this.call<RtoManifest>('start', id);
  scanItem = (id: string, code: string) => this.call<RtoManifestItem>('scanItem', id, code);
  confirmItems = (id: string, ids: readonly string[], outcome: string, reason?: string | null) =>
    this.call<RtoManifest>('confirmItems', id, ids, outcome, reason);
  complete = (id: string, proof: unknown) => this.call<RtoManifest>('complete', id, proof);
}

class CountingPlayer {
  success = 0;
  error = 0;
  /**
   * `void` discards the new count, so the promise resolves with undefined.
   */
  playSuccess = async () => void (this.success += 1);
  playError = async () => void (this.error += 1);
}

/**
 * A timer fires after the promise callbacks already queued, so the state written by an answered
 * call is visible once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(permissions: PermissionSet = new Set(['epod:record'])) {
  const repo = new ScriptedRepository();
  const player = new CountingPlayer();
  // The catalogue override below is a function that reads this variable when called, so
  // setLanguage takes effect even while a request is in flight.
  let language: 'ar' | 'en' = 'en';
  const permissionStore = createStore(() => AsyncValue.data(permissions));
  const c = new Container({
    overrides: [
      overrideWith(rtoRepositoryProvider, repo),
      overrideWith(scanFeedbackPlayerProvider, player as unknown as ScanFeedbackPlayer),
      overrideWith(currentL10nProvider, () => lookupAppLocalizations(language)),
      overrideWith(rtoPermissionsProvider, permissionStore),
    ],
  });
  const setLanguage = (l: 'ar' | 'en') => (language = l);
  return { repo, player, c, setLanguage, permissionStore };
}

/** A held detail controller whose first load answered with `m`. */
async function loaded(kit: ReturnType<typeof setup>, m: RtoManifest) {
  // Acquiring a new holder runs its constructor, which sends getById at once. That is why the next
  // line already finds a call to answer.
  const lease = kit.c.acquire(rtoManifestControllerProvider, m.id);
  kit.repo.last('getById').resolve(m);
  await flush();
  return { controller: lease.value, lease };
}

/**
 * Undefined until the first load has answered, hence the optional chaining in the tests.
 */
const state = (controller: RtoManifestController) => controller.store.getState().value;

describe('the detail holder', () => {
  it('is one holder per id, shared while held and dropped after the last release', async () => {
    const kit = setup();
    const a = kit.c.acquire(rtoManifestControllerProvider, 'm1');
    const b = kit.c.acquire(rtoManifestControllerProvider, 'm1');
    expect(a.value).toBe(b.value);
    // The second acquire reused the holder, so the constructor and its first load ran once.
    expect(kit.repo.named('getById')).toHaveLength(1);
    a.release();
    await flush();
    // `peek` looks the holder up without acquiring it, so the check does not itself keep the
    // holder alive.
    expect(kit.c.peek(rtoManifestControllerProvider, 'm1')).toBe(a.value);
    b.release();
    await flush();
    expect(kit.c.peek(rtoManifestControllerProvider, 'm1')).toBeUndefined();
    // A load that answers after the holder was dropped changes nothing.
    kit.repo.last('getById').resolve(manifest('m1'));
    await flush();
    // Disposal raised the generation, so the late load returned before touching the store, which
    // still has its initial value.
    expect(a.value.store.getState().status).toBe('loading');
  });

  it('ignores blank scans, scans before the load and scans while one is in flight', async () => {
    const kit = setup();
    const lease = kit.c.acquire(rtoManifestControllerProvider, 'm1');
    // Without a loaded manifest the scan returns null and sends nothing.
    expect(await lease.value.scan('R-1')).toBeNull();
    kit.repo.last('getById').resolve(manifest('m1'));
    await flush();
    expect(await lease.value.scan('   ')).toBeNull();
    // Left unawaited on purpose: scan sets busy before its first await, so the next scan is turned
    // away at once.
    const first = lease.value.scan('  R-m1-1 ');
    expect(await lease.value.scan('R-m1-2')).toBeNull();
    // Four attempts led to one request, sent with the trimmed code.
    expect(kit.repo.named('scanItem').map((c) => c.args)).toEqual([['m1', 'R-m1-1']]);
    kit.repo.last('scanItem').resolve(item('m1-1'));
    expect((await first)?.code).toBe('R-m1-1');
    expect(kit.player).toMatchObject({ success: 1, error: 0 });
  });

  it('keeps 50 scans, newest first, with the highlight on the last item found', async () => {
    const kit = setup();
    const { controller } = await loaded(kit, manifest('m1'));
    // 51 scans are one more than maxScans, so C-0 falls off the end and C-50 down to C-1 remain.
    for (let i = 0; i < 51; i++) {
      const scan = controller.scan(`C-${i}`);
      // A failed scan takes a place in the list like a successful one, so the run ends with 50
      // success sounds and one error sound.
      if (i === 3) kit.repo.last('scanItem').reject(new ApiException('Not on this manifest.', 404));
      else kit.repo.last('scanItem').resolve(item(i === 50 ? 'elsewhere' : 'm1-2'));
      await scan;
    }
    const s = state(controller);
    expect(s?.scans).toHaveLength(50);
    expect(s?.scans[0]?.code).toBe('C-50');
    expect(s?.scans.at(-1)?.code).toBe('C-1');
    expect(s?.scans.find((e) => e.code === 'C-3')?.error).toBe('Not on this manifest.');
    // An item the manifest does not hold moves the highlight but changes no counter.
    expect(s?.highlightedItemId).toBe('elsewhere');
    expect(s?.manifest.pendingCount).toBe(2);
    // items[1] is 'm1-2', which started without a scannedAt; the value comes from the merged scan
    // results.
    expect(s?.manifest.items[1]?.scannedAt).not.toBeNull();
    expect(kit.player).toMatchObject({ success: 50, error: 1 });
  });

  it('writes each failure in the language of the moment it failed', async () => {
    const kit = setup();
    const { controller } = await loaded(kit, manifest('m1'));
    // Both connection failures end in the feature's own text. The 409 keeps the server's message
    // even in Arabic, and a decoding failure gives the general text of the current language.
    const cases: [unknown, 'ar' | 'en', string][] = [
      [
        new RtoConnectionRequiredException(),
        'ar',
        'تسليم المرتجعات يحتاج اتصالاً بالإنترنت. تحقق من الاتصال وحاول مجدداً.',
      ],
      [
        new ApiException('Cannot reach the server. Check your internet connection.'),
        'en',
        'Returning shipments to merchants needs an internet connection. Check your connection and try again.',
      ],
      [new ApiException('Already delivered.', 409), 'ar', 'Already delivered.'],
      [new FormatError('bad'), 'ar', 'حدث خطأ ما، حاول مرة أخرى.'],
      [new FormatError('bad'), 'en', 'Something went wrong. Please try again.'],
    ];
    for (const [error, language, text] of cases) {
      // The scan begins in the other language and the switch comes before the rejection, so a text
      // chosen at the start of the scan would fail the comparison.
      kit.setLanguage(language === 'ar' ? 'en' : 'ar');
      const scan = controller.scan('X-1');
      kit.setLanguage(language);
      kit.repo.last('scanItem').reject(error);
      expect(await scan).toEqual({ code: 'X-1', item: null, error: text });
    }
    const s = state(controller);
    expect(s?.busy).toBe(false);
    // A failed scan leaves the highlight alone; it is still null because no scan here succeeded.
    expect(s?.highlightedItemId).toBeNull();
    expect(kit.player.error).toBe(5);
  });

  it('tells the caller that an action was ignored, not sent, while busy or before the load', async () => {
    const kit = setup();
    const lease = kit.c.acquire(rtoManifestControllerProvider, 'm1');
    expect(await lease.value.start()).toEqual({ kind: 'ignored' });
    kit.repo.last('getById').resolve(manifest('m1'));
    await flush();
    // Kept open so that the holder is busy for the two actions that follow.
    const scan = lease.value.scan('R-m1-1');
    expect(await lease.value.confirm(['m1-1'], 'refused', 'Damaged')).toEqual({ kind: 'ignored' });
    expect(
      await lease.value.complete({
        receivedByName: null,
        signatureBase64: null,
        photoBase64: null,
        deliverRemaining: false,
      }),
    ).toEqual({ kind: 'ignored' });
    expect(kit.repo.named('confirmItems')).toHaveLength(0);
    kit.repo.last('scanItem').resolve(item('m1-1'));
    await scan;
    const confirm = lease.value.confirm(['m1-1'], 'refused', 'Damaged');
    // The action sets busy before its first await, so the flag can be read without a flush.
    expect(state(lease.value)?.busy).toBe(true);
    const updated = manifest('m1', { pendingCount: 1, refusedCount: 1 });
    kit.repo.last('confirmItems').resolve(updated);
    expect(await confirm).toEqual({ kind: 'sent', manifest: updated });
    expect(kit.repo.last('confirmItems')).toBeDefined();
    // Index 0 is the confirm made after the scan ended, which shows that the ignored one was not
    // queued and sent later.
    expect(kit.repo.named('confirmItems')[0]?.args).toEqual(['m1', ['m1-1'], 'refused', 'Damaged']);
    // The highlight was set by the scan and survives, because an action replaces just the manifest
    // and the busy flag.
    expect(state(lease.value)).toMatchObject({ busy: false, manifest: updated, highlightedItemId: 'm1-1' });
  });

  it('passes an action failure on, clears busy and keeps the manifest', async () => {
    const kit = setup();
    const m = manifest('m1');
    const { controller } = await loaded(kit, m);
    const start = controller.start();
    kit.repo.last('start').reject(new RtoConnectionRequiredException());
    // A scan turns its failure into an entry, but an action rejects, so its caller has to handle
    // the error.
    await expect(start).rejects.toBeInstanceOf(RtoConnectionRequiredException);
    expect(state(controller)).toMatchObject({ busy: false, manifest: m });
  });

  it('a refresh keeps the busy flag of an action in flight, and the manifest the action wrote', async () => {
    const kit = setup();
    const { controller } = await loaded(kit, manifest('m1'));
    const start = controller.start();
    const refresh = controller.refresh();
    kit.repo.last('getById').resolve(manifest('m1', { status: 'Assigned' }));
    await refresh;
    // The reload answered while start was still open. It replaces the manifest and copies the rest
    // of the state, busy included.
    expect(state(controller)?.busy).toBe(true);
    // Laser input stays off: the action still holds the manifest.
    expect(await controller.scan('R-m1-1')).toBeNull();
    const started = manifest('m1', { status: 'OutForHandover', notes: 'started' });
    // Begun before start is answered, so the write count it remembers is out of date once start
    // writes. Its 'Assigned' answer then gives way to the manifest from start.
    const late = controller.refresh();
    kit.repo.last('start').resolve(started);
    await start;
    kit.repo.last('getById').resolve(manifest('m1', { status: 'Assigned' }));
    await late;
    expect(state(controller)).toMatchObject({ busy: false, manifest: started });
  });

  it('overlapping refreshes all settle, and an older answer never replaces a newer one', async () => {
    const kit = setup();
    const { controller } = await loaded(kit, manifest('m1'));
    const first = controller.refresh();
    // Kept now, because after the second refresh last('getById') means the newer call.
    const firstCall = kit.repo.last('getById');
    const second = controller.refresh();
    kit.repo.last('getById').resolve(manifest('m1', { notes: 'new' }));
    await second;
    // The first load has ticket 1 and the refreshes 2 and 3. Ticket 3 is already applied, so the
    // answer for 2 is dropped, though its promise still settles.
    firstCall.resolve(manifest('m1', { notes: 'old' }));
    await first;
    expect(state(controller)?.manifest.notes).toBe('new');
  });

  it('a refresh keeps highlight and scans, and its failure becomes the error state', async () => {
    const kit = setup();
    const { controller } = await loaded(kit, manifest('m1'));
    const scan = controller.scan('R-m1-2');
    kit.repo.last('scanItem').resolve(item('m1-2'));
    await scan;
    const refresh = controller.refresh();
    kit.repo.last('getById').resolve(manifest('m1', { notes: 'again' }));
    await refresh;
    expect(state(controller)).toMatchObject({ highlightedItemId: 'm1-2', busy: false });
    expect(state(controller)?.scans).toHaveLength(1);
    const failing = controller.refresh();
    kit.repo.last('getById').reject(new ApiException('Server down', 503));
    // A failed refresh resolves rather than rejects; the failure is found in the store alone.
    await failing;
    expect(controller.store.getState().status).toBe('error');
  });

  it('drops the results of a scan and an action that end after a discard', async () => {
    const kit = setup();
    const { controller } = await loaded(kit, manifest('m1'));
    const scan = controller.scan('R-m1-1');
    // Raises the generation and sends a new getById, which is the one answered below.
    controller.discard();
    kit.repo.last('scanItem').resolve(item('m1-1'));
    // The caller still receives its entry; just the holder's state is left untouched.
    expect((await scan)?.item?.itemId).toBe('m1-1');
    kit.repo.last('getById').resolve(manifest('m1'));
    await flush();
    expect(state(controller)).toMatchObject({ busy: false, highlightedItemId: null, scans: [] });
    const start = controller.start();
    controller.discard();
    kit.repo.last('start').resolve(manifest('m1', { status: 'Completed' }));
    expect((await start).kind).toBe('sent');
    // When the generation has moved on, the action returns before it reaches the list, so it
    // neither updates nor invalidates it.
    expect(kit.repo.named('getMyManifests')).toHaveLength(0);
  });
});

describe('the list holder', () => {
  it('sends nothing for a user who is not a courier', async () => {
    // This set lacks 'epod:record', which setup grants by default. The list then resolves as empty
    // instead of failing.
    const kit = setup(new Set(['hub:inbound_scan']));
    const list = kit.c.read(rtoManifestsControllerProvider);
    expect(await list.holder.reload()).toEqual([]);
    await list.refresh();
    expect(list.holder.value).toEqual([]);
    expect(kit.repo.named('getMyManifests')).toHaveLength(0);
  });

  it('merges an action result: replaced while open, removed once handed over, never added', async () => {
    const kit = setup();
    const list = kit.c.read(rtoManifestsControllerProvider);
    list.applyUpdate(manifest('a'));
    // An update before the first load is dropped; otherwise a single manifest would pass for the
    // whole list.
    expect(list.holder.value).toBeUndefined();
    const loading = list.holder.reload();
    await flush();
    kit.repo.last('getMyManifests').resolve([manifest('a'), manifest('b')]);
    await loading;
    list.applyUpdate(manifest('a', { notes: 'x' }));
    // 'zz' is not in the loaded list, so the update is ignored and does not appear below.
    list.applyUpdate(manifest('zz'));
    expect(list.holder.value?.map((m) => [m.id, m.notes])).toEqual([
      ['a', 'x'],
      ['b', null],
    ]);
    // A partly completed manifest counts as handed over too, so 'b' leaves the list.
    list.applyUpdate(manifest('b', { status: 'PartiallyCompleted' }));
    expect(list.holder.value?.map((m) => m.id)).toEqual(['a']);
  });

  it('takes the manifest an action returned at once, then loads again', async () => {
    const kit = setup();
    const list = kit.c.read(rtoManifestsControllerProvider);
    // React Query refetches an invalidated query at once only while it has an active observer;
    // this one plays the part of a mounted screen.
    const watcher = new QueryObserver(kit.c.queryClient, list.holder.options());
    const unwatch = watcher.subscribe(() => {});
    await flush();
    kit.repo.last('getMyManifests').resolve([manifest('m1'), manifest('m2')]);
    await flush();
    const { controller } = await loaded(kit, manifest('m1'));
    const complete = controller.complete({
      receivedByName: 'Sara',
      signatureBase64: null,
      photoBase64: null,
      deliverRemaining: true,
    });
    kit.repo.last('complete').resolve(manifest('m1', { status: 'Completed' }));
    await complete;
    // 'm1' is gone before the second list request has been answered, so the removal comes from the
    // action's own result.
    expect(list.holder.value?.map((m) => m.id)).toEqual(['m2']);
    await flush();
    expect(kit.repo.named('getMyManifests')).toHaveLength(2);
    // Loading with a value present: the merged list stays readable while the new one is fetched.
    expect(list.holder.state).toMatchObject({ status: 'loading', value: [{ id: 'm2' }] });
    kit.repo.last('getMyManifests').resolve([manifest('m2', { notes: 'fresh' })]);
    await flush();
    expect(list.holder.value?.map((m) => m.notes)).toEqual(['fresh']);
    unwatch();
  });

  it('offline, the list is the connection failure', async () => {
    const kit = setup();
    const list = kit.c.read(rtoManifestsControllerProvider);
    // The catch is attached before the failure happens, so the rejection counts as handled and the
    // error becomes a value to check.
    const loading = list.holder.reload().catch((e: unknown) => e);
    await flush();
    kit.repo.last('getMyManifests').reject(new RtoConnectionRequiredException());
    expect(await loading).toBeInstanceOf(RtoConnectionRequiredException);
    expect(list.holder.state.status).toBe('error');
  });
});

describe('the user-scoped reset', () => {
  it('drops the list and makes every held manifest load afresh for the next user', async () => {
    const kit = setup();
    const list = kit.c.read(rtoManifestsControllerProvider);
    const watcher = new QueryObserver(kit.c.queryClient, list.holder.options());
    const unwatch = watcher.subscribe(() => {});
    await flush();
    kit.repo.last('getMyManifests').resolve([manifest('m1')]);
    const { controller } = await loaded(kit, manifest('m1'));
    // Gives the holder a highlight and a scan entry, so the reset has something to clear.
    const scan = controller.scan('R-m1-1');
    kit.repo.last('scanItem').resolve(item('m1-1'));
    await scan;
    // Uses the feature's own userScoped list, so the test fails if either holder is missing from
    // it.
    discardUserScoped(kit.c, rtoFeature.userScoped ?? []);
    await flush();
    expect(list.holder.value).toBeUndefined();
    // The observer is still subscribed, so the dropped list is requested again without a new read.
    expect(kit.repo.named('getMyManifests')).toHaveLength(2);
    expect(controller.store.getState().status).toBe('loading');
    kit.repo.last('getById').resolve(manifest('m1', { notes: 'next user' }));
    await flush();
    // This is the controller acquired before the reset: whoever holds it gets the next user's data
    // without acquiring again.
    expect(state(controller)).toMatchObject({
      highlightedItemId: null,
      scans: [],
      manifest: { notes: 'next user' },
    });
    unwatch();
  });
});
