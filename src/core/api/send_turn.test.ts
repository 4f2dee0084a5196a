/*
 * Checks when an adapter wrapped by `withSendTurns` sends, holds or drops a request tied to a
 * `SendTurn`. The tests call the wrapped adapter directly, without a client, and answer by hand
 * through a fake inner adapter whose `calls` list shows what really went out. One turn joins two
 * calls, as `opensTurn` on the earlier and `sendAfter` on the later, so the answer to the first
 * decides the second. Asking `went()` closes a turn that still waits, so its place in a test
 * matters.
 */
import {
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { SendTurn, takesSendTurns, withSendTurns } from './send_turn';

/** An adapter whose calls are answered by the test: `ok` resolves, anything else rejects. */
function answeredByHand() {
  const calls: { url: string; answer: (ok: boolean) => void }[] = [];
  // The promise body runs at once, so a request is in `calls` as soon as the adapter is reached,
  // in sending order.
  const inner: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      calls.push({
        url: config.url ?? '',
        answer: (ok) =>
          ok
            ? resolve({ status: 200, statusText: '', data: null, headers: {}, config })
            : reject(new Error('refused')),
      });
    });
  return { calls, inner };
}

const call = (url: string, more: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  url,
  headers: new AxiosHeaders(),
  ...more,
});

/**
 * A zero timer fires after the promise callbacks already queued, so a request sent too early would
 * show in `calls` by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withSendTurns', () => {
  it('holds a call until the one before it succeeds, then sends it at once', async () => {
    const { calls, inner } = answeredByHand();
    const onSend = vi.fn();
    const send = withSendTurns(inner, onSend);
    const turn = new SendTurn();
    const first = send(call('/1', { opensTurn: turn }));
    const second = send(call('/2', { sendAfter: turn }));
    await settled();
    expect(calls.map((c) => c.url)).toEqual(['/1']);
    expect(onSend).not.toHaveBeenCalled();
    calls[0]!.answer(true);
    await first;
    // The turn's own handler was attached to the first promise before this test awaited it, so the
    // held request has gone by the time the await returns.
    expect(calls.map((c) => c.url)).toEqual(['/1', '/2']);
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(turn.went()).toBe(true);
    calls[1]!.answer(true);
    await expect(second).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    {
      what: 'the call before fails',
      act: (turn: SendTurn, calls: { answer: (ok: boolean) => void }[]) => calls[0]!.answer(false),
    },
    {
      what: 'the call before never reached its adapter',
      // The first call stays unanswered here: `went` itself closes the waiting turn and thereby
      // drops the held request.
      act: (turn: SendTurn) => void turn.went(),
    },
    {
      what: 'a check given to the held call fails',
      act: (turn: SendTurn, calls: { answer: (ok: boolean) => void }[]) => {
        // Added after the call is held, which still counts because checks are read only when the
        // turn opens.
        turn.require(() => false);
        calls[0]!.answer(true);
      },
    },
    {
      what: 'a check throws',
      act: (turn: SendTurn, calls: { answer: (ok: boolean) => void }[]) => {
        turn.require(() => {
          throw new Error('no token store');
        });
        calls[0]!.answer(true);
      },
    },
  ])('drops the held call unsent, and closes its own turn, when $what', async ({ act }) => {
    const { calls, inner } = answeredByHand();
    const send = withSendTurns(inner);
    const turn = new SendTurn();
    const after = new SendTurn();
    // The row that refuses this call would otherwise leave a rejection nobody handles.
    send(call('/1', { opensTurn: turn })).catch(() => {});
    const second = send(call('/2', { sendAfter: turn, opensTurn: after }));
    await settled();
    act(turn, calls);
    await expect(second).rejects.toBeInstanceOf(CanceledError);
    expect(calls.map((c) => c.url)).toEqual(['/1']);
    expect(turn.went()).toBe(false);
    expect(after.went()).toBe(false);
  });

  it('drops a call cancelled while it waited, and one that comes to its turn too late', async () => {
    const { calls, inner } = answeredByHand();
    const send = withSendTurns(inner);
    const turn = new SendTurn();
    const controller = new AbortController();
    const first = send(call('/1', { opensTurn: turn }));
    const waiting = send(call('/2', { sendAfter: turn, signal: controller.signal }));
    controller.abort();
    calls[0]!.answer(true);
    await first;
    await expect(waiting).rejects.toBeInstanceOf(CanceledError);
    // False although the first call succeeded: the held one saw its aborted signal and refused to
    // go, so the turn closed.
    expect(turn.went()).toBe(false);
    // A turn is given once: a call made after it opened is not sent on it.
    await expect(send(call('/3', { sendAfter: turn }))).rejects.toBeInstanceOf(CanceledError);
    expect(calls.map((c) => c.url)).toEqual(['/1']);
  });

  it('sends a repetition of a call (the same options again) as a plain call', async () => {
    const { calls, inner } = answeredByHand();
    const send = withSendTurns(inner);
    const turn = new SendTurn();
    const config = call('/1', { opensTurn: turn });
    send(config).catch(() => {});
    calls[0]!.answer(false);
    await settled();
    const again = send(config);
    // No await is needed: with `opensTurn` taken off at the first sending, the repetition goes
    // straight to the inner adapter.
    expect(calls).toHaveLength(2);
    calls[1]!.answer(true);
    await expect(again).resolves.toMatchObject({ status: 200 });
    expect(turn.went()).toBe(false);
  });

  it('fails the held call alone when its adapter throws as it goes', async () => {
    const { calls, inner } = answeredByHand();
    const turn = new SendTurn();
    const send = withSendTurns((config) => {
      // Thrown while the turn is opening; the held call turns it into its own rejection, so the
      // first call's answer is untouched.
      if (config.url === '/2') throw new Error('no such transport');
      return inner(config);
    });
    const first = send(call('/1', { opensTurn: turn }));
    const second = send(call('/2', { sendAfter: turn }));
    calls[0]!.answer(true);
    await expect(first).resolves.toMatchObject({ status: 200 });
    await expect(second).rejects.toThrow('no such transport');
  });

  it('is told apart from a plain adapter', () => {
    const { inner } = answeredByHand();
    expect(takesSendTurns(withSendTurns(inner))).toBe(true);
    expect(takesSendTurns(inner)).toBe(false);
    expect(takesSendTurns(['xhr'])).toBe(false);
  });
});
