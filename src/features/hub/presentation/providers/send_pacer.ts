/** Runs a callback in a later task, behind what the browser has queued meanwhile. */
export type TaskScheduler = (run: () => void) => void;

/** A message to ourselves: a task of its own, without a timer's delay or a frame's wait. */
function messageTask(): TaskScheduler {
  const due: (() => void)[] = [];
  let channel: MessageChannel | undefined;
  return (run) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => due.shift()?.();
    }
    due.push(run);
    channel.port2.postMessage(null);
  };
}

export interface SendPacerOptions {
  /** How long the sends of one task may run before the rest wait for later tasks. */
  readonly budgetMs?: number;
  readonly now?: () => number;
  readonly nextTask?: TaskScheduler;
  /** Runs its callback once the current task's script is done (a microtask). */
  readonly afterTask?: (run: () => void) => void;
  /**
   * Runs a few held calls so that the requests they start go out together when it
   * returns (see `batchSends`); without one, each call's request goes out as it starts.
   */
  readonly batch?: (run: () => void) => void;
}

export const sendBudgetMs = 6;

/** Held calls started together in a later task, their requests sent as one run. */
export const callsPerBatch = 4;

/**
 * Starts a scanner's calls in the order the scans were accepted. A call starts at once
 * unless the sends of the current task have already run for `budgetMs`: then it, and
 * every call after it, waits and goes out in a later task, a budget's worth per task. A
 * laser scanner that empties its buffer of a few hundred codes in one task would
 * otherwise hold the screen for all their sends, and the answers already back would
 * wait behind them; now the rows show at once and the frames keep coming.
 */
export class SendPacer {
  private readonly queue: (() => void)[] = [];
  private taskStart: number | undefined;
  private scheduled = false;
  private readonly budgetMs: number;
  private readonly now: () => number;
  private readonly nextTask: TaskScheduler;
  private readonly afterTask: (run: () => void) => void;
  private readonly batch: ((run: () => void) => void) | undefined;

  constructor(options: SendPacerOptions = {}) {
    this.budgetMs = options.budgetMs ?? sendBudgetMs;
    this.now = options.now ?? (() => performance.now());
    this.nextTask = options.nextTask ?? messageTask();
    this.afterTask = options.afterTask ?? ((run) => queueMicrotask(run));
    this.batch = options.batch;
  }

  /** Calls still waiting for their turn. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Runs `send` now or after the calls before it; it never throws to its caller's caller. */
  start(send: () => void): void {
    if (this.queue.length === 0 && this.withinBudget()) {
      send();
      return;
    }
    this.queue.push(send);
    this.schedule();
  }

  private withinBudget(): boolean {
    const now = this.now();
    if (this.taskStart === undefined) {
      this.taskStart = now;
      this.afterTask(() => (this.taskStart = undefined));
      return true;
    }
    return now - this.taskStart < this.budgetMs;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.nextTask(this.drain);
  }

  private readonly startBatch = (): void => {
    const count = this.batch ? callsPerBatch : 1;
    for (let i = 0; i < count && this.queue.length > 0; i++) this.queue.shift()!();
  };

  private readonly drain = (): void => {
    this.scheduled = false;
    const start = this.now();
    try {
      while (this.queue.length > 0) {
        // The budget is checked after each batch's requests have gone out, so it counts them too.
        if (this.batch) this.batch(this.startBatch);
        else this.startBatch();
        if (this.now() - start >= this.budgetMs) break;
      }
    } finally {
      // A call that threw still leaves the ones behind it to go out.
      if (this.queue.length > 0) this.schedule();
    }
  };
}
