/*
 * Exercises the run list, the manifest summary, lookup by tracking number, proof of delivery and
 * manifest scanning through a real container. Only the edges are faked: HTTP, connectivity,
 * location, token storage and preferences, with the database held in memory. Each test calls setup
 * for its own container, changes canned answers or connectivity, then checks both the resulting
 * state and the requests that were sent. Counting requests is how the tests prove that something
 * was, or was not, loaded again.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { httpClientProvider } from '../../../../core/api/http_client';
import { Container, overrideWith } from '../../../../core/di/container';
import { openInMemoryDriver } from '../../../../core/local_db/in_process_driver';
import { LocalDatabase, localDatabaseProvider } from '../../../../core/local_db/local_database';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../../../../core/platform/connectivity';
import { shipmentsQueryRoot } from '../../../../core/sync/reload_keys';
import { FakeHttp } from '../../../../test/fake_http';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { authTokenStorageProvider, type AuthTokenStorage } from '../../../auth';
import { FakeLocationPort, locationPortProvider } from '../../data/location_helper';
import {
  activeManifestSummaryProvider,
  manifestReceivingControllerProvider,
} from './manifest_receiving_controller';
import { podControllerProvider } from './pod_controller';
import { activeManifestRouterInput } from './router_active_manifest';
import { shipmentByTrackingProvider } from './shipment_details_controller';
import { shipmentsControllerProvider } from './shipments_controller';

const manifestPath = '/api/v1/courier/active-manifest';
const completePath = '/api/v1/courier/shipments/complete';
const failPath = '/api/v1/courier/shipments/fail';

/**
 * Builds one open stop as the server would send it. The overrides are spread last, so they win
 * over the defaults.
 */
const item = (id: string, order: number, over: Record<string, unknown> = {}) => ({
  shipmentId: id,
  trackingNumber: `TN-${id}`,
  receiverName: `Receiver ${id}`,
  destinationAddress: 'Street',
  destinationCity: 'Riyadh',
  currentStopOrder: order,
  isCompleted: false,
  isDelivered: false,
  skippedTemporarily: false,
  statusName: 'OutForDelivery',
  ...over,
});

/**
 * Makes a token of three dot-separated parts whose payload carries the permission. The base64
 * padding is stripped, as JWT parts have none, and the signature is a dummy, so this works only
 * where nothing verifies it.
 */
function token(permission: string): string {
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${b64({ alg: 'none' })}.${b64({ permission, sub: 'u1' })}.sig`;
}

/**
 * The default permission is the one that makes the user a courier here; passing another one tests
 * the path without a run.
 */
async function setup(permission = 'epod:record') {
  const http = new FakeHttp();
  const monitor = new FakeConnectivityMonitor(['wifi']);
  const location = new FakeLocationPort();
  const db = await LocalDatabase.openOn(await openInMemoryDriver());
  // Only the two read methods exist, hence the cast. Code under test that calls another storage
  // method would fail at run time, not in the type check.
  const tokens = {
    readAccessToken: async () => token(permission),
    readRefreshToken: async () => 'refresh',
  } as unknown as AuthTokenStorage;
  const c = new Container({
    overrides: [
      overrideWith(httpClientProvider, http.client()),
      overrideWith(connectivityMonitorProvider, monitor),
      overrideWith(localDatabaseProvider, db),
      overrideWith(authTokenStorageProvider, tokens),
      overrideWith(locationPortProvider, location),
      overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
    ],
  });
  // The standard answer is a manifest with two open stops, A then B. A test that registers the
  // same method and path again changes what later requests receive.
  http.on('GET', manifestPath, {
    json: { id: 'M-1', manifestNumber: 'RUN-1', status: 30, items: [item('A', 1), item('B', 2)] },
  });
  // Reading the controller builds it but loads nothing; tests start the first load with reload,
  // refresh or a watcher.
  return { http, monitor, location, db, c, list: c.read(shipmentsControllerProvider) };
}

describe('the run list and the summary', () => {
  it('a user without the courier permission gets an empty run and no summary, without a request', async () => {
    const { http, c, list } = await setup('hub:inbound_scan');
    // Both holders must resolve with an empty value instead of rejecting, since lacking the
    // permission is not an error. The list gives an empty array, the summary null.
    expect(await list.holder.reload()).toEqual([]);
    expect(await c.read(activeManifestSummaryProvider).holder.reload()).toBeNull();
    // Refresh has its own permission check apart from the holder's loader, so it is tested
    // separately.
    await list.refresh();
    expect(list.holder.value).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('refresh sets the new run without passing through loading, and keeps a failure in the state', async () => {
    const { http, c, list } = await setup();
    await list.holder.reload();
    const seen: string[] = [];
    // Samples the list's status at every cache event for its query, so even a brief loading state
    // between two awaits would be caught.
    const stop = c.queryClient.getQueryCache().subscribe((e) => {
      if (e.query.queryKey[0] === shipmentsQueryRoot[0]) seen.push(list.state.status);
    });
    http.on('GET', manifestPath, {
      json: { id: 'M-1', manifestNumber: 'R', status: 30, items: [item('C', 1)] },
    });
    // The answer now holds only stop C, so seeing C alone proves that the new run replaced A and B
    // and was not merged with them.
    await list.refresh();
    expect(list.holder.value?.map((s) => s.id)).toEqual(['C']);
    http.on('GET', manifestPath, { status: 500, json: { message: 'Boom' } });
    // Refresh must resolve even though the server answers 500; the failure is checked below in the
    // state instead.
    await expect(list.refresh()).resolves.toBeUndefined();
    stop();
    expect(seen).not.toContain('loading');
    expect(list.state).toMatchObject({ status: 'error', error: new ApiException('Boom', 500) });
  });

  it('offline: the run comes from the cache while the summary fails with the network error', async () => {
    const { http, monitor, c, list } = await setup();
    // This online load fills the local cache that the offline reload then reads from.
    await list.holder.reload();
    monitor.kinds = ['none'];
    http.on('GET', manifestPath, () => 'network');
    expect((await list.holder.reload()).map((s) => s.id)).toEqual(['A', 'B']);
    const summary = c.read(activeManifestSummaryProvider).holder;
    // The catch turns the rejection into a value, so its type and network flag can be checked
    // separately.
    const e = await summary.reload().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).isNetworkError).toBe(true);
  });

  it('the route table sees the summary as id and load step, and hears each change', async () => {
    const { http, c } = await setup();
    const input = activeManifestRouterInput(c);
    const heard = vi.fn();
    input.subscribe(heard);
    // The input starts its own load when created, so the first value arrives later and has to be
    // waited for. Status 30 comes out as no vehicle load needed, while status 20 below comes out
    // as needed.
    await vi.waitFor(() => expect(input.get()).toEqual({ id: 'M-1', needsVehicleLoad: false }));
    http.on('GET', manifestPath, { json: { id: 'M-2', manifestNumber: 'R', status: 20, items: [] } });
    // The input's observer keeps the summary watched, so invalidating it is enough to fetch the
    // second manifest.
    await c.read(activeManifestSummaryProvider).invalidate();
    await vi.waitFor(() => expect(input.get()).toEqual({ id: 'M-2', needsVehicleLoad: true }));
    expect(heard).toHaveBeenCalled();
  });
});

describe('a stop by tracking number', () => {
  it('blank is absent without a request; a loaded stop matches after trimming and case folding', async () => {
    const { http, c, list } = await setup();
    const family = c.read(shipmentByTrackingProvider);
    // Text that trims to nothing returns null before the list or the repository is asked.
    expect(await family.member('   ').reload()).toBeNull();
    expect(http.requests).toHaveLength(0);
    await list.holder.reload();
    // Emptying the log drops the request made by loading the list, so the zero below counts only
    // the lookup.
    http.requests.length = 0;
    // ' tn-b ' becomes 'tn-b', and 'TN-B' in the list folds to the same key, so stop B is found in
    // memory.
    expect((await family.member(' tn-b ').reload())?.id).toBe('B');
    expect(http.requests).toHaveLength(0);
  });

  it('falls back to the repository when the run holds no match', async () => {
    const { http, c } = await setup();
    // The run list was not loaded here, so there is nothing to search in memory and the lookup
    // goes to the repository, at the cost of one manifest request.
    expect((await c.read(shipmentByTrackingProvider).member('TN-A').reload())?.id).toBe('A');
    expect(http.sent('GET', manifestPath)).toHaveLength(1);
  });
});

describe('proof of delivery and vehicle loading', () => {
  it('sends a blank OTP and blank notes as null, with the position, and says it was sent', async () => {
    const { http, c, list } = await setup();
    await list.holder.reload();
    http.on('POST', completePath, { json: {} }).on('POST', failPath, { json: {} });
    const pod = c.obtain(podControllerProvider, undefined);
    // Three spaces stand for an untouched OTP field; the body must carry null, not the spaces.
    const sent = await pod.completeDelivery({ shipmentId: 'A', recipientName: 'Mona', otpCode: '   ' });
    expect(sent).toEqual({ ok: true, value: 'sent' });
    // The test sets no position, so these coordinates come from the fake location port.
    expect(http.sent('POST', completePath)[0]?.body).toMatchObject({
      otpCode: null,
      latitude: 24.7136,
      longitude: 46.6753,
    });
    await pod.reportFailedDelivery({ shipmentId: 'B', failureReasonId: 'R1', notes: '  ' });
    expect(http.sent('POST', failPath)[0]?.body).toMatchObject({ notes: null, failureReasonId: 'R1' });
    // After two successful submissions the store must have left the running state.
    expect(pod.store.getState().status).toBe('data');
  });

  it('a delivery queued offline is reported as queued and the reloaded run shows it closed', async () => {
    const { monitor, c, list } = await setup();
    // As a screen would: the run is watched, so an invalidation reloads it at once.
    const watching = new QueryObserver(c.queryClient, list.holder.options()).subscribe(() => {});
    // Waits for both stops, so that the later check sees a change made by the delivery and not the
    // first load.
    await vi.waitFor(() => expect(list.holder.value).toHaveLength(2));
    // Going offline only now leaves the run cached and forces the delivery into the queue.
    monitor.kinds = ['none'];
    const pod = c.obtain(podControllerProvider, undefined);
    expect(await pod.completeDelivery({ shipmentId: 'A', recipientName: 'M', otpCode: '' })).toEqual({
      ok: true,
      value: 'queued',
    });
    // The controller does not await the reload it triggers, so the closed stop may show up after
    // the outcome has been returned.
    await vi.waitFor(() => expect(list.holder.value?.[0]?.isDelivered).toBe(true));
    watching();
  });

  it('a refusal comes back as the outcome, the state holds it and the run is not reloaded', async () => {
    const { http, c, list } = await setup();
    await list.holder.reload();
    // Clears the first load from the log, so any manifest request counted below would come from
    // the refused delivery.
    http.requests.length = 0;
    http.on('POST', completePath, { status: 422, json: { message: 'OTP does not match' } });
    const pod = c.obtain(podControllerProvider, undefined);
    const outcome = await pod.completeDelivery({ shipmentId: 'A', recipientName: 'M', otpCode: '1' });
    // The server's message and status must reach the caller unchanged in the outcome, not as a
    // thrown error.
    expect(outcome).toEqual({ ok: false, error: new ApiException('OTP does not match', 422) });
    expect(pod.store.getState().status).toBe('error');
    expect(http.sent('GET', manifestPath)).toHaveLength(0);
  });

  it('a scan reloads the summary; a failed scan returns the error and leaves it alone', async () => {
    const { http, c } = await setup();
    const summary = c.read(activeManifestSummaryProvider);
    // Needed for its side effect too: it keeps the summary watched, and an invalidation refetches
    // at once only what is watched.
    const input = activeManifestRouterInput(c);
    await vi.waitFor(() => expect(input.get()?.id).toBe('M-1'));
    http.on('POST', '/api/v1/courier/manifests/M-1/scan-item', { json: { trackingNumber: 'TN-A' } });
    const receiving = c.obtain(manifestReceivingControllerProvider, undefined);
    // Taken as a baseline because the input has already fetched the manifest; only growth beyond
    // it shows a reload caused by the scan.
    const before = http.sent('GET', manifestPath).length;
    expect(await receiving.scanItem('M-1', 'tn-a')).toMatchObject({
      ok: true,
      value: { trackingNumber: 'TN-A' },
    });
    // The code is sent as scanned, in lower case; the upper-case form in the outcome comes from
    // the server's answer.
    expect(http.sent('POST', '/api/v1/courier/manifests/M-1/scan-item')[0]?.body).toMatchObject({
      trackingNumber: 'tn-a',
    });
    await vi.waitFor(() => expect(http.sent('GET', manifestPath).length).toBeGreaterThan(before));

    http.on('POST', '/api/v1/courier/manifests/M-1/scan-item', {
      status: 404,
      json: { message: 'Not on this run' },
    });
    const after = http.sent('GET', manifestPath).length;
    const failed = await receiving.scanItem('M-1', 'X');
    expect(failed).toEqual({ ok: false, error: new ApiException('Not on this run', 404) });
    expect(receiving.store.getState().status).toBe('error');
    // A wrongly triggered reload would start in the background, so the test gives it a moment to
    // appear before counting requests.
    await new Promise((r) => setTimeout(r, 10));
    expect(http.sent('GET', manifestPath)).toHaveLength(after);
    // The failed scan belongs to the receiving controller's store alone; the summary keeps its
    // loaded data.
    expect(summary.state.status).toBe('data');
  });
});
