/** Ids per statement: far below SQLite's limit on bound values. */
const maxIdsPerDelete = 500;

/**
 * Deletes the outbox rows the server accepted while the drain's next request is on
 * its way. One delete runs at a time and takes every row accepted meanwhile in one
 * statement, so a drain goes at the pace of the round trips rather than of one
 * storage commit per row. Requests still go one at a time, in order; a row is
 * deleted only after it was accepted, and a reload before its delete committed
 * sends it again under the same idempotency key.
 *
 * With a gap, the next delete starts no sooner than that long after the one before
 * ended, so a long fast drain commits a few large deletes instead of one per couple
 * of rows; each commit flushes the file, and the flushes compete with the requests.
 * Settling skips the gap: every accepted row is deleted before the drain returns.
 */
export class TrailingDeletes {
  private waiting: number[] = [];
  private running: Promise<void> | undefined;
  private failure: { readonly error: unknown } | undefined;
  private hurry = false;
  private wake: (() => void) | undefined;

  constructor(
    private readonly deleteByIds: (ids: readonly number[]) => Promise<void>,
    private readonly gapMs = 0,
  ) {}

  /** A row the server accepted. After a failed delete nothing more is deleted in this run. */
  add(id: number): void {
    if (this.failure) return;
    this.waiting.push(id);
    this.running ??= this.work();
  }

  /** Throws the failure of a delete seen so far: it ends the run, as a failing delete does. */
  check(): void {
    if (this.failure) throw this.failure.error;
  }

  /** Resolves once every accepted row is deleted; rejects with a delete's failure. */
  async settle(): Promise<void> {
    this.hurry = true;
    this.wake?.();
    while (this.running) await this.running;
    this.check();
  }

  private async work(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        await this.deleteByIds(this.waiting.splice(0, maxIdsPerDelete));
        if (this.gapMs > 0 && !this.hurry && this.waiting.length < maxIdsPerDelete) await this.pause();
      }
    } catch (error) {
      this.failure = { error };
      this.waiting = [];
    } finally {
      this.running = undefined;
    }
  }

  /** The gap after a delete; cut short by `settle`. */
  private pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.gapMs);
      this.wake = done;
    });
  }
}
