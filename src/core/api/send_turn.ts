import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Held back until this turn opens: sent then, or never (see `SendTurn`). */
    sendAfter?: SendTurn;
    /** Opened by this request's success, closed by anything else. */
    opensTurn?: SendTurn;
  }
}

type TurnState = 'waiting' | 'open' | 'closed';

/**
 * The moment one request may follow another. A caller that sends one request
 * after the other can make the next one ready while the one before it is on its
 * way: made with `sendAfter`, it goes out as soon as the earlier request (made
 * with `opensTurn`) is answered with a success, before that answer has been
 * through the client's steps, and never when the earlier one fails or is
 * refused. The ready request's own work (options, hooks, headers, body) is then
 * off the path between one answer and the next request.
 *
 * A turn is given once. A ready request that was not held by the time the turn
 * opened, or that can no longer go as it was made (cancelled, or a check it was
 * given fails), is dropped unsent, exactly as when the turn closes; the caller
 * learns which from `went` and makes the request again.
 */
export class SendTurn {
  private state: TurnState = 'waiting';
  private held: { send: () => boolean; drop: () => void } | undefined;
  private readonly checks: (() => boolean)[] = [];

  /** A condition the ready request must still meet when the turn opens. */
  require(check: () => boolean): void {
    this.checks.push(check);
  }

  /** The earlier request succeeded: the held request goes now. */
  open(): void {
    if (this.state !== 'waiting') return;
    const held = this.held;
    this.held = undefined;
    this.state = 'closed';
    if (!held) return;
    if (!this.checks.every(passes)) {
      held.drop();
      return;
    }
    this.state = 'open';
    if (!held.send()) {
      this.state = 'closed';
      held.drop();
    }
  }

  /** The earlier request did not succeed: the held request is dropped unsent. */
  close(): void {
    if (this.state !== 'waiting') return;
    this.state = 'closed';
    const held = this.held;
    this.held = undefined;
    held?.drop();
  }

  /**
   * Once the earlier request has settled: whether the ready request went out. A
   * turn still waiting (the earlier request failed before it was sent) closes.
   */
  went(): boolean {
    this.close();
    return this.state === 'open';
  }

  /** For the adapter of the ready request: `send` says whether it went. */
  hold(send: () => boolean, drop: () => void): void {
    if (this.state === 'waiting' && !this.held) this.held = { send, drop };
    else drop();
  }
}

function passes(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

const turnTakers = new WeakSet<object>();

/**
 * An adapter that honours `sendAfter` and `opensTurn` around `inner`. `onSend`
 * runs as a held request goes out (the client restarts its stall timer there:
 * the wait for its turn is not a stall). A repetition of a call (after a token
 * refresh) is sent as a plain request.
 */
export function withSendTurns(
  inner: AxiosAdapter,
  onSend: (config: InternalAxiosRequestConfig) => void = () => {},
): AxiosAdapter {
  const adapter: AxiosAdapter = (config) => {
    const after = config.sendAfter;
    const opens = config.opensTurn;
    // Taken off the options, so that a repetition of the call goes as a plain one.
    if (after) config.sendAfter = undefined;
    if (opens) config.opensTurn = undefined;
    const run = () => {
      const sent = inner(config);
      if (opens) {
        sent.then(
          () => opens.open(),
          () => opens.close(),
        );
      }
      return sent;
    };
    if (!after) return run();
    return new Promise((resolve, reject) => {
      const drop = () => {
        opens?.close();
        reject(new CanceledError('Not sent: the request before it did not succeed', undefined, config));
      };
      after.hold(() => {
        // Cancelled while it waited (its stall timer included): it goes no more as it was made.
        if (config.signal?.aborted) return false;
        try {
          onSend(config);
          run().then(resolve, reject);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
        return true;
      }, drop);
    });
  };
  turnTakers.add(adapter);
  return adapter;
}

/** Whether a client's adapter holds requests for their turn (tests may put a plain one in). */
export function takesSendTurns(adapter: unknown): boolean {
  return typeof adapter === 'function' && turnTakers.has(adapter);
}
