/*
 * Checks the sorting controller against a repository answered by hand, then the real repository
 * and data source against a fake HTTP client. In the first group a sort call stays open until the
 * test answers it, so the state can be examined while a scan is pending. In the second group JSON
 * runs through the request, the decoding and the mapping to the entity.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../../../test/fake_http';
import { lookupAppLocalizations } from '../../../../l10n/gen/app_localizations';
import { PendingCalls, RecordingFeedback, settle, tokenWith } from '../../../hub';
import { HubSortingRemoteDataSource } from '../../data/datasources/hub_sorting_remote_datasource';
import { HubSortingRepositoryImpl } from '../../data/repositories/hub_sorting_repository_impl';
import type { HubSortResult } from '../../domain/entities/hub_sort_result';
import { HubSortingController, type SortingTexts } from './hub_sorting_controller';

const texts: SortingTexts = lookupAppLocalizations('en');
type Args = { trackingNumber: string; branchId: string; shelfLocation: string };

/**
 * Each call builds a new controller, call list and feedback, so tests share no state. Passing {}
 * gives a token without a branch claim.
 */
async function rig(claims: Record<string, unknown> = { BranchId: 'b-1' }) {
  const calls = new PendingCalls<Args, HubSortResult>();
  const feedback = new RecordingFeedback();
  const controller = new HubSortingController(
    {
      sort: (trackingNumber, branchId, shelfLocation) =>
        calls.take({ trackingNumber, branchId, shelfLocation }),
    },
    {
      texts: () => texts,
      readAccessToken: () => Promise.resolve(tokenWith(claims)),
      feedback: () => feedback,
      // A fixed clock makes the row ids predictable: only the trailing counter differs, as in
      // sort-1000000-0 and sort-1000000-1.
      nowMicros: () => 1_000_000,
    },
  );
  // The token is read asynchronously, so the branch claim can be relied on only once hydration has
  // finished.
  await controller.hydration;
  return { controller, calls, feedback };
}

describe('HubSortingController', () => {
  it('starts ready to sort, with the claim as branch and no shelf', async () => {
    const { controller } = await rig();
    expect(controller.state).toMatchObject({
      statusMessage: 'Ready to sort — scan or enter a tracking number',
      branchId: 'b-1',
      shelfLocation: null,
    });
  });

  it('reports a missing branch before a missing shelf, each with an error beep only', async () => {
    const noBranch = await rig({});
    // Branch and shelf are both missing here, so the message shows which check wins.
    noBranch.controller.onBarcodeScanned('T1');
    expect(noBranch.controller.state.statusMessage).toBe('Branch ID required before scanning');
    // A shelf alone is not enough: the next scan is still refused for its branch.
    noBranch.controller.setShelfLocation('A-12');
    noBranch.controller.onBarcodeScanned('T1');
    expect(noBranch.controller.state.statusMessage).toBe('Branch ID required before scanning');
    const noShelf = await rig();
    noShelf.controller.onBarcodeScanned('T1');
    expect(noShelf.controller.state).toMatchObject({
      statusMessage: 'Shelf code required before scanning',
      scannedToday: 0,
      recentItems: [],
    });
    // Two scans refused for the branch and one for the shelf make three error beeps, and none of
    // them reaches the repository.
    expect([...noBranch.feedback.beeps, ...noShelf.feedback.beeps]).toEqual(['error', 'error', 'error']);
    expect([...noBranch.calls.calls, ...noShelf.calls.calls]).toHaveLength(0);
  });

  it('trims the shelf and keeps its letter case; blanks clear it', async () => {
    const { controller } = await rig();
    controller.setShelfLocation('  a-12 ');
    expect(controller.state).toMatchObject({
      shelfLocation: 'a-12',
      statusMessage: texts.hubSortingStatusReady,
    });
    // Blanks trim to nothing and are stored as null, not as an empty string.
    controller.setShelfLocation('   ');
    expect(controller.state).toMatchObject({
      shelfLocation: null,
      statusMessage: 'No shelf selected — enter a shelf code before scanning',
    });
  });

  it('sends each scan with the shelf of its moment; the row keeps it', async () => {
    const { controller, calls } = await rig();
    controller.setShelfLocation('A-12');
    controller.onBarcodeScanned('T1');
    // T1 is still unanswered when the shelf changes; its request and its row must both stay on
    // A-12.
    controller.setShelfLocation('B-07');
    controller.onBarcodeScanned('T2');
    expect(calls.calls.map((c) => c.args)).toEqual([
      { trackingNumber: 'T1', branchId: 'b-1', shelfLocation: 'A-12' },
      { trackingNumber: 'T2', branchId: 'b-1', shelfLocation: 'B-07' },
    ]);
    const rows = controller.state.recentItems;
    // Rows run newest first, so T2 with counter 1 precedes T1 with counter 0, while the calls
    // above are in sending order.
    expect(rows.map((r) => [r.id, r.shelfLocation, r.message])).toEqual([
      ['sort-1000000-1', 'B-07', 'Sending…'],
      ['sort-1000000-0', 'A-12', 'Sending…'],
    ]);
    expect(controller.state.statusMessage).toBe('Scanning T2…');
  });

  // Only a null reply falls back to the shelf sent with the scan. An empty string counts as an
  // answer and is shown as it is, so a fallback that tested for falsy values would fail the third
  // case.
  it.each([
    ['no shelf in the reply', null, 'A-12'],
    ['another shelf', 'B-07', 'B-07'],
    ['an empty shelf', '', ''],
  ])('shows the shelf: %s', async (_, replied, shown) => {
    const { controller, calls, feedback } = await rig();
    controller.setShelfLocation('A-12');
    controller.onBarcodeScanned('T1');
    calls.calls[0]!.answer.resolve({ shelfLocation: replied });
    // The answer reaches the controller through promise continuations, so the state can be
    // compared only after they have run.
    await settle();
    expect(controller.state.recentItems[0]).toMatchObject({
      status: 'success',
      message: `Sorted to shelf ${shown}`,
    });
    expect(controller.state.statusMessage).toBe(`OK T1 → shelf ${shown}`);
    expect(controller.state).toMatchObject({ successCount: 1, inFlightCount: 0 });
    expect(feedback.beeps).toEqual(['success']);
  });

  it('clearing the list keeps counters, branch and shelf', async () => {
    const { controller } = await rig();
    controller.setShelfLocation('A-12');
    controller.onBarcodeScanned('T1');
    // T1 is still waiting for its answer, so the in-flight count stays at 1 although its row is
    // gone.
    controller.clearRecent();
    expect(controller.state).toMatchObject({
      recentItems: [],
      scannedToday: 1,
      inFlightCount: 1,
      branchId: 'b-1',
      shelfLocation: 'A-12',
      statusMessage: texts.hubSortingStatusReady,
    });
  });
});

describe('HubSortingRemoteDataSource.sort', () => {
  const path = '/api/v1/hub/sorting/sort';
  // The status code is a string, so these tests also exercise the lenient integer decoding. There
  // is no shelf key; a test that needs one adds it.
  const reply = { shipmentId: 's', trackingNumber: 'T1', statusCode: '4', statusName: 'Sorted' };
  const sort = (http: FakeHttp) =>
    new HubSortingRepositoryImpl(new HubSortingRemoteDataSource(http.client()));

  it('posts the three keys in order', async () => {
    const http = new FakeHttp().on('POST', path, { json: { ...reply, shelfLocation: 'A-12' } });
    expect(await sort(http).sort('T1', 'b-1', 'A-12')).toEqual({ shelfLocation: 'A-12' });
    // Comparing serialised text also checks the key order, which toEqual on the object would
    // ignore.
    expect(JSON.stringify(http.sent('POST', path)[0]!.body)).toBe(
      '{"trackingNumber":"T1","branchId":"b-1","shelfLocation":"A-12"}',
    );
  });

  it('reads an absent or null shelf as none, and refuses a shelf of another kind', async () => {
    const absent = new FakeHttp().on('POST', path, { json: reply });
    expect(await sort(absent).sort('T1', 'b', 'A')).toEqual({ shelfLocation: null });
    // The number 12 is not turned into the text "12": decoding throws, and the rejection passes
    // through the repository.
    const number = new FakeHttp().on('POST', path, { json: { ...reply, shelfLocation: 12 } });
    await expect(sort(number).sort('T1', 'b', 'A')).rejects.toMatchObject({ name: 'FormatError' });
  });

  it('gives its own empty-reply text', async () => {
    // A null body is an error even though the call was answered; it carries the data source's own
    // text and no status code.
    const http = new FakeHttp().on('POST', path, { json: null });
    await expect(sort(http).sort('T1', 'b', 'A')).rejects.toMatchObject({
      name: 'ApiException',
      message: 'Empty response from hub sorting scan.',
      statusCode: undefined,
    });
  });
});
