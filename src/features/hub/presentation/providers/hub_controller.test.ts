/*
 * Exercises the hub controller from accepted scan to answered row, with the network, token, clock,
 * language and beeps replaced by hand-driven fakes. A scan adds a pending row and a held call; the
 * test then resolves or rejects that call, lets pending work settle and reads the state. The cases
 * cover answers out of order, rows cut off or cleared, calls held by the pacer, disposal, resets,
 * and the branch claim read asynchronously from the token. State is immutable in effect: several
 * tests compare snapshots by identity to prove nothing changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { FormatError } from '../../../../core/utils/json_decode';
import type { HubInboundScanResult } from '../../domain/entities/hub_inbound_scan_result';
import type { HubTexts } from '../../l10n/hub_texts';
import { hubTextsAr } from '../../l10n/hub_texts_ar';
import { hubTextsEn } from '../../l10n/hub_texts_en';
import { PendingCalls, RecordingFeedback, settle, tokenWith } from '../../testing/scan_session_fixtures';
import { HubController } from './hub_controller';
import { SendPacer } from './send_pacer';

const branch = 'b-1';

/**
 * A successful answer; its defaults account for the 'M9 (3/10)' seen in the expected statuses.
 */
function result(over: Partial<HubInboundScanResult> = {}): HubInboundScanResult {
  return {
    autoHealed: false,
    manifestNumber: 'M9',
    clientAccountName: 'Client',
    expectedPackagesCount: 10,
    receivedPackagesCount: 3,
    ...over,
  };
}

interface Rig {
  controller: HubController;
  /**
   * Calls stay unanswered until the test settles them, listed in the order they were sent.
   */
  calls: PendingCalls<{ trackingNumber: string; branchId: string }, HubInboundScanResult>;
  feedback: RecordingFeedback;
  /**
   * Changeable between reads: a string or null is returned by the token reader, an Error is thrown
   * by it. Set it before discard(), which starts a new read.
   */
  token: { value: string | null | Error };
  /**
   * Looked up on each request for texts, so a test can switch language between a scan and its
   * answer.
   */
  language: { value: 'en' | 'ar' };
  uncaught: unknown[];
}

/**
 * Builds a controller with its fakes and returns it once the first branch claim has been read.
 */
async function rig(options: { claim?: string | null; pacer?: SendPacer } = {}): Promise<Rig> {
  const calls = new PendingCalls<{ trackingNumber: string; branchId: string }, HubInboundScanResult>();
  const feedback = new RecordingFeedback();
  // Leaving the claim out means the default branch, while null means a token without the claim; a
  // ?? here would merge the two.
  const claim = options.claim === undefined ? branch : options.claim;
  const token: Rig['token'] = { value: claim === null ? tokenWith({}) : tokenWith({ BranchId: claim }) };
  const language: Rig['language'] = { value: 'en' };
  const uncaught: unknown[] = [];
  let micros = 1_700_000_000_000_000;
  const controller = new HubController(
    { scanInbound: (trackingNumber, branchId) => calls.take({ trackingNumber, branchId }) },
    {
      texts: (): HubTexts => (language.value === 'ar' ? hubTextsAr : hubTextsEn),
      readAccessToken: async () => {
        if (token.value instanceof Error) throw token.value;
        return token.value;
      },
      feedback: () => feedback,
      // Moves on by 7 at each reading, so time never stands still between two scans.
      nowMicros: () => (micros += 7),
      // Fixed, so scannedAt can be compared exactly. Months count from zero: 2 is March.
      now: () => new Date(2026, 2, 5, 9, 5, 7),
      onUncaughtError: (e) => uncaught.push(e),
      pacer: options.pacer,
    },
  );
  // The branch arrives asynchronously; without this wait the first scan could be refused for lack
  // of one.
  await controller.hydration;
  return { controller, calls, feedback, token, language, uncaught };
}

const en = hubTextsEn;

describe('HubController: accepting a scan', () => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig();
  });

  it('starts ready with the branch from the token claim', () => {
    expect(r.controller.state).toEqual({
      scannedToday: 0,
      successCount: 0,
      failureCount: 0,
      inFlightCount: 0,
      statusMessage: en.hubStatusReady,
      recentItems: [],
      branchId: branch,
    });
  });

  it('sends a trimmed code with a pending row, the counters and the scanning status', () => {
    // Spaces and the tab are both trimmed before the code is sent and listed.
    r.controller.onBarcodeScanned('  TN-1 \t');
    const s = r.controller.state;
    expect(r.calls.calls.map((c) => c.args)).toEqual([{ trackingNumber: 'TN-1', branchId: branch }]);
    expect(s.scannedToday).toBe(1);
    expect(s.inFlightCount).toBe(1);
    expect(s.statusMessage).toBe('Scanning TN-1…');
    // The id holds a clock-dependent middle part, so only its shape and the trailing counter, 0
    // for the first scan, are checked.
    expect(s.recentItems).toEqual([
      {
        id: expect.stringMatching(/^scan-\d+-0$/) as string,
        trackingNumber: 'TN-1',
        status: 'pending',
        scannedAt: new Date(2026, 2, 5, 9, 5, 7),
        message: 'Sending…',
        manifestNumber: null,
        clientAccountName: null,
      },
    ]);
  });

  it('ignores a blank code without a beep, with or without a branch', async () => {
    const before = r.controller.state;
    r.controller.onBarcodeScanned('   ');
    // Identity, not equality: a blank code must not even publish an equal copy of the state.
    expect(r.controller.state).toBe(before);
    // With the branch gone, a blank code still makes no error beep, which shows that blankness is
    // tested before the branch.
    r.controller.setBranchId('');
    r.controller.onBarcodeScanned(' ');
    expect(r.feedback.beeps).toEqual([]);
    expect(r.calls.calls).toHaveLength(0);
    await settle();
  });

  it('refuses every scan without a branch: error beep and status only', () => {
    // A branch of spaces counts as none: it is stored as null and the status changes at once.
    r.controller.setBranchId('   ');
    expect(r.controller.state.branchId).toBeNull();
    expect(r.controller.state.statusMessage).toBe(en.hubStatusNoBranch);
    r.controller.onBarcodeScanned('TN-1');
    r.controller.onBarcodeScanned('TN-2');
    expect(r.feedback.beeps).toEqual(['error', 'error']);
    // A refused scan leaves no trace in the counters or the list; only the status tells of it.
    expect(r.controller.state).toMatchObject({
      scannedToday: 0,
      inFlightCount: 0,
      recentItems: [],
      statusMessage: 'Branch ID required before scanning',
    });
    expect(r.calls.calls).toHaveLength(0);
  });

  it('sends with the branch of the moment the scan was accepted', async () => {
    r.controller.onBarcodeScanned('TN-1');
    // Changes the branch while T1 is still unanswered. The new value is trimmed and the status
    // goes back to ready.
    r.controller.setBranchId(' b-2 ');
    expect(r.controller.state.statusMessage).toBe(en.hubStatusReady);
    r.controller.onBarcodeScanned('TN-2');
    // T1 keeps the old branch and only the later scan takes the new one.
    expect(r.calls.calls.map((c) => c.args.branchId)).toEqual([branch, 'b-2']);
  });
});

describe('HubController: answers', () => {
  it('patches each row by id when answers arrive out of order', async () => {
    const r = await rig();
    for (const code of ['T1', 'T2', 'T3']) r.controller.onBarcodeScanned(code);
    expect(r.controller.state.inFlightCount).toBe(3);
    // Newest first, so row order is the reverse of the call order in r.calls.calls.
    expect(r.controller.state.recentItems.map((i) => i.trackingNumber)).toEqual(['T3', 'T2', 'T1']);
    const [c1, c2, c3] = r.calls.calls;
    // Answers come in the order T2, T3, T1, so patching by position or by latest scan would hit
    // the wrong row.
    c2!.answer.resolve(result({ manifestNumber: 'M2' }));
    await settle();
    c3!.answer.reject(new ApiException('Parcel not found.', 404));
    await settle();
    // The status follows the answer just received, here a failure, and the server's own message is
    // shown.
    expect(r.controller.state.statusMessage).toBe('Failed T3 — Parcel not found.');
    c1!.answer.resolve(result({ manifestNumber: 'M1', autoHealed: true }));
    await settle();
    const s = r.controller.state;
    expect(s.recentItems.map((i) => [i.trackingNumber, i.status, i.message, i.manifestNumber])).toEqual([
      ['T3', 'failure', 'Parcel not found.', null],
      ['T2', 'success', 'Received · M2', 'M2'],
      ['T1', 'success', 'Received (auto-healed) · M1', 'M1'],
    ]);
    // Three scans end as two successes and one failure, which brings the in-flight count from 3
    // back to 0.
    expect(s).toMatchObject({ scannedToday: 3, successCount: 2, failureCount: 1, inFlightCount: 0 });
    // The status shows the last answer that arrived, received count first.
    expect(s.statusMessage).toBe('OK T1 → M1 (3/10)');
    expect(r.feedback.beeps).toEqual(['success', 'error', 'success']);
  });

  it('counts each of 20 overlapping scans once, whatever order they are answered in', async () => {
    const r = await rig();
    const codes = Array.from({ length: 20 }, (_, i) => `TN-${i}`);
    for (const code of codes) r.controller.onBarcodeScanned(code);
    expect(r.controller.state.inFlightCount).toBe(20);
    // All 20 scans carry the same wall-clock time from now(), so the rows need ids that do not
    // rest on it.
    const ids = r.controller.state.recentItems.map((i) => i.id);
    expect(new Set(ids).size).toBe(20);
    // A fixed shuffle: every third one is refused.
    const order = [7, 0, 19, 3, 12, 5, 18, 1, 9, 14, 2, 16, 11, 6, 13, 4, 17, 8, 15, 10];
    const inFlight: number[] = [];
    for (const i of order) {
      const call = r.calls.calls[i]!;
      // Indexes 0, 3, 6 and so on up to 18 are refused: 7 failures against 13 successes.
      if (i % 3 === 0) call.answer.reject(new ApiException(`Refused ${call.args.trackingNumber}`, 403));
      else call.answer.resolve(result({ manifestNumber: `M-${call.args.trackingNumber}` }));
      // Settling after each answer lets the count be sampled one step at a time rather than after
      // the whole batch.
      await settle();
      inFlight.push(r.controller.state.inFlightCount);
    }
    // The count must fall by exactly one per answer, from 19 down to 0; a lost or doubled update
    // would break the run.
    expect(inFlight).toEqual(Array.from({ length: 20 }, (_, k) => 19 - k));
    const s = r.controller.state;
    const refused = codes.filter((_, i) => i % 3 === 0).length;
    expect(s).toMatchObject({
      scannedToday: 20,
      successCount: 20 - refused,
      failureCount: refused,
      inFlightCount: 0,
    });
    for (const row of s.recentItems) {
      // Cuts off 'TN-' to recover the scan's index, which decides the outcome its row should show.
      const i = Number(row.trackingNumber.slice(3));
      expect(row.status).toBe(i % 3 === 0 ? 'failure' : 'success');
      expect(row.message).toBe(
        i % 3 === 0 ? `Refused ${row.trackingNumber}` : `Received · M-${row.trackingNumber}`,
      );
    }
    expect(r.feedback.beeps).toHaveLength(20);
  });

  // Only an ApiException has its message shown to the user. Other errors, including a reply that
  // could not be read, fall back to the general 'Scan failed'.
  it.each([
    [
      'an ApiException',
      new ApiException('Empty response from hub inbound scan.'),
      'Empty response from hub inbound scan.',
    ],
    ['an unreadable reply', new FormatError('"clientAccountName" is missing or not a text'), 'Scan failed'],
    ['any other error', new Error('boom'), 'Scan failed'],
  ])('fails the row with %s', async (_, error, message) => {
    const r = await rig();
    r.controller.onBarcodeScanned('T1');
    r.calls.calls[0]!.answer.reject(error);
    await settle();
    expect(r.controller.state.recentItems[0]).toMatchObject({ status: 'failure', message });
    expect(r.controller.state.statusMessage).toBe(`Failed T1 — ${message}`);
    expect(r.controller.state.failureCount).toBe(1);
  });

  it('keeps 80 rows; an answer for a row cut off still counts', async () => {
    const r = await rig();
    // One scan more than the list holds: T81 goes in at the top and T1, the oldest, drops off the
    // end.
    for (let i = 1; i <= 81; i++) r.controller.onBarcodeScanned(`T${i}`);
    const s = r.controller.state;
    expect(s.recentItems).toHaveLength(80);
    expect(s.recentItems[0]!.trackingNumber).toBe('T81');
    expect(s.recentItems.at(-1)!.trackingNumber).toBe('T2');
    // The counter follows accepted scans, not listed rows, so it goes past 80.
    expect(s.scannedToday).toBe(81);
    r.calls.calls[0]!.answer.resolve(result());
    await settle();
    const after = r.controller.state;
    // No row matches T1 any more, so the very same array is kept while the counters and status
    // still move on.
    expect(after.recentItems).toBe(s.recentItems);
    // 81 calls were in flight and one was answered, leaving 80.
    expect(after).toMatchObject({ successCount: 1, inFlightCount: 80, statusMessage: 'OK T1 → M9 (3/10)' });
  });

  it('clearing the list keeps the counters, and scans on the way still count', async () => {
    const r = await rig();
    r.controller.onBarcodeScanned('T1');
    r.controller.onBarcodeScanned('T2');
    // Empties the rows only. The two calls go on, and their answers find no row to patch.
    r.controller.clearRecent();
    expect(r.controller.state).toMatchObject({
      recentItems: [],
      inFlightCount: 2,
      scannedToday: 2,
      statusMessage: en.hubStatusReady,
    });
    // Both answers are released before a single settle, so two updates close together must each be
    // counted.
    r.calls.calls[0]!.answer.resolve(result());
    r.calls.calls[1]!.answer.reject(new ApiException('No.'));
    await settle();
    expect(r.controller.state).toMatchObject({
      recentItems: [],
      inFlightCount: 0,
      successCount: 1,
      failureCount: 1,
    });
  });

  it('makes texts in the language of the moment and keeps them', async () => {
    const r = await rig();
    r.controller.onBarcodeScanned('T1');
    // Switched after the scan but before its answer, so the receipt text is made in Arabic.
    r.language.value = 'ar';
    r.calls.calls[0]!.answer.resolve(result());
    await settle();
    const s = r.controller.state;
    expect(s.recentItems[0]!.message).toBe('تم الاستلام · M9');
    expect(s.statusMessage).toBe('تم T1 ← M9 (3/10)');
    r.language.value = 'en';
    // The row stores the finished text, not a key to look up, so switching back does not translate
    // it again.
    expect(r.controller.state.recentItems[0]!.message).toBe('تم الاستلام · M9');
  });
});

describe('HubController: a burst held by the pacer', () => {
  it('lists every scan at once and sends them in order, each once, also after disposal', async () => {
    // Stands in for the task queue: the pacer's continuations wait here until the test runs them.
    const later: (() => void)[] = [];
    // No budget: past the first call of a task, calls wait for the next task.
    const pacer = new SendPacer({ budgetMs: 0, nextTask: (run) => later.push(run), afterTask: () => {} });
    const r = await rig({ pacer });
    for (const code of ['T1', 'T2', 'T3']) r.controller.onBarcodeScanned(code);
    expect(r.controller.state).toMatchObject({ scannedToday: 3, inFlightCount: 3 });
    expect(r.controller.state.recentItems.map((i) => [i.trackingNumber, i.status])).toEqual([
      ['T3', 'pending'],
      ['T2', 'pending'],
      ['T1', 'pending'],
    ]);
    // T1 went out within the first task; T2 and T3 are already listed and counted but not yet
    // sent.
    expect(r.calls.calls.map((c) => c.args.trackingNumber)).toEqual(['T1']);
    // Disposed with two calls still held. These scans were accepted, so the pacer must send them
    // all the same.
    r.controller.dispose();
    // Loops until empty rather than over a fixed length, since running one continuation may queue
    // the next.
    while (later.length > 0) later.shift()!();
    expect(r.calls.calls.map((c) => c.args.trackingNumber)).toEqual(['T1', 'T2', 'T3']);
    for (const call of r.calls.calls) call.answer.resolve(result());
    await settle();
    expect(r.feedback.beeps).toEqual([]);
    // The calls were answered, but a disposed controller takes no answers, so the count stays
    // where disposal left it.
    expect(r.controller.state.inFlightCount).toBe(3);
  });

  it('answers of held calls patch their own rows like any other', async () => {
    const later: (() => void)[] = [];
    const pacer = new SendPacer({ budgetMs: 0, nextTask: (run) => later.push(run), afterTask: () => {} });
    const r = await rig({ pacer });
    r.controller.onBarcodeScanned('T1');
    r.controller.onBarcodeScanned('T2');
    // One task is enough to let T2 out; before it, r.calls.calls[1] does not exist.
    later.shift()!();
    r.calls.calls[1]!.answer.resolve(result({ manifestNumber: 'M2' }));
    r.calls.calls[0]!.answer.reject(new ApiException('No.'));
    await settle();
    expect(r.controller.state.recentItems.map((i) => [i.trackingNumber, i.status, i.message])).toEqual([
      ['T2', 'success', 'Received · M2'],
      ['T1', 'failure', 'No.'],
    ]);
    expect(r.controller.state).toMatchObject({ inFlightCount: 0, successCount: 1, failureCount: 1 });
  });
});

describe('HubController: disposal and the user-scoped reset', () => {
  it('drops answers that arrive after disposal, without a beep', async () => {
    const r = await rig();
    r.controller.onBarcodeScanned('T1');
    r.controller.onBarcodeScanned('T2');
    // Held to show below, by identity, that neither the success nor the failure replaced the state
    // after disposal.
    const before = r.controller.state;
    r.controller.dispose();
    r.calls.calls[0]!.answer.resolve(result());
    r.calls.calls[1]!.answer.reject(new ApiException('No.'));
    await settle();
    expect(r.controller.state).toBe(before);
    expect(r.feedback.beeps).toEqual([]);
  });

  it('after a reset, earlier answers still beep and count in the fresh state, in flight held at 0', async () => {
    const r = await rig();
    r.controller.onBarcodeScanned('T1');
    r.controller.onBarcodeScanned('T2');
    const firstIds = r.controller.state.recentItems.map((i) => i.id);
    // Has to be set before discard(), so that the fresh build reads the next user's claim.
    r.token.value = tokenWith({ BranchId: 'b-next' });
    r.controller.discard();
    // Checked before any await: the reset empties the state at once, and the branch follows only
    // when the token has been read.
    expect(r.controller.state).toMatchObject({ scannedToday: 0, recentItems: [], branchId: null });
    await r.controller.hydration;
    expect(r.controller.state.branchId).toBe('b-next');
    r.calls.calls[0]!.answer.resolve(result());
    await settle();
    expect(r.feedback.beeps).toEqual(['success']);
    // T1's row is gone and the fresh in-flight count is already 0, so taking one off is clamped
    // instead of giving -1. The success still counts.
    expect(r.controller.state).toMatchObject({
      successCount: 1,
      inFlightCount: 0,
      recentItems: [],
      statusMessage: 'OK T1 → M9 (3/10)',
    });
    // Ids go on from where they were: no clash with rows of before the reset.
    r.controller.onBarcodeScanned('T3');
    // T1 and T2 used counters 0 and 1; the third scan gets 2 because the reset does not restart
    // the numbering.
    expect(r.controller.state.recentItems[0]!.id).toMatch(/-2$/);
    expect(firstIds).not.toContain(r.controller.state.recentItems[0]!.id);
    // An earlier answer takes one off the fresh count too; the clamp keeps the next at 0.
    r.calls.calls[1]!.answer.reject(new ApiException('No.'));
    await settle();
    expect(r.controller.state).toMatchObject({ inFlightCount: 0, failureCount: 1 });
    // T3's own answer. T2's has already used up the 1 that T3 added, so the count is clamped at 0
    // again, while T1 and T3 make two successes.
    r.calls.calls[2]!.answer.resolve(result());
    await settle();
    expect(r.controller.state).toMatchObject({ inFlightCount: 0, successCount: 2 });
    expect(r.controller.state.recentItems[0]!.status).toBe('success');
  });
});

describe('HubController: the branch claim', () => {
  it('without a claim, the branch stays unset and the status asks for one', async () => {
    const r = await rig({ claim: null });
    expect(r.controller.state).toMatchObject({ branchId: null, statusMessage: en.hubStatusNoBranch });
  });

  it('a blank or non-text claim counts as none', async () => {
    const r = await rig({ claim: '   ' });
    expect(r.controller.state.branchId).toBeNull();
    // A claim that is a number is not converted to text; it counts as missing.
    r.token.value = tokenWith({ BranchId: 42 });
    r.controller.discard();
    await r.controller.hydration;
    expect(r.controller.state).toMatchObject({ branchId: null, statusMessage: en.hubStatusNoBranch });
  });

  it('a claim read after the user typed a branch replaces it, and leaves the status', async () => {
    const r = await rig();
    r.controller.discard();
    // Typed while the token read that discard() started is still under way.
    r.controller.setBranchId('typed');
    r.controller.onBarcodeScanned('T1');
    await r.controller.hydration;
    expect(r.controller.state.branchId).toBe(branch);
    // The late claim changes the branch but not the status, which would otherwise hide the scan in
    // progress.
    expect(r.controller.state.statusMessage).toBe('Scanning T1…');
  });

  it('a claim read for a build that a reset replaced does not land', async () => {
    const r = await rig();
    r.controller.discard();
    // Keeps the first reset's promise, since the second discard() starts a read of its own.
    const stale = r.controller.hydration;
    r.token.value = tokenWith({});
    r.controller.discard();
    // Waits for both reads, so a stale claim landing late would be seen in the check that follows.
    await Promise.all([stale, r.controller.hydration]);
    expect(r.controller.state).toMatchObject({ branchId: null, statusMessage: en.hubStatusNoBranch });
  });

  it('a claim read after disposal changes nothing', async () => {
    const r = await rig();
    r.controller.discard();
    const before = r.controller.state;
    r.controller.dispose();
    // The read still completes after disposal; its result is dropped and the state object stays
    // the same one.
    await r.controller.hydration;
    expect(r.controller.state).toBe(before);
  });

  it('a failed token read leaves the branch unset and goes to the uncaught-error hook', async () => {
    const r = await rig();
    const failure = new Error('keystore locked');
    r.token.value = failure;
    r.controller.discard();
    // Hydration resolves even though the read failed; the error goes to the hook rather than to
    // whoever awaits this.
    await r.controller.hydration;
    expect(r.uncaught).toEqual([failure]);
    // The status stays at ready instead of asking for a branch: a failed read does not show that
    // the claim is absent.
    expect(r.controller.state).toMatchObject({ branchId: null, statusMessage: en.hubStatusReady });
  });
});
