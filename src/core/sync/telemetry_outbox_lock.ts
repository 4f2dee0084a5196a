import { provider } from '../di/container';

/**
 * Both the sync engine's telemetry drain and the telemetry service's own upload
 * read, send and delete the stored points. Each runs its read → send → delete
 * under this one lock, so a point is never read by one while the other is still
 * sending it.
 */
export class TelemetryOutboxLock {
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;

  get isHeld(): boolean {
    return this.holders > 0;
  }

  /** Runs `work` once every earlier holder has finished. */
  run<T>(work: () => Promise<T>): Promise<T> {
    this.holders += 1;
    const turn = this.tail.then(work).finally(() => {
      this.holders -= 1;
    });
    this.tail = turn.catch(() => {});
    return turn;
  }
}

export const telemetryOutboxLockProvider = provider(
  'telemetryOutboxLockProvider',
  () => new TelemetryOutboxLock(),
);
