/*
 * Drives registerOfflineApp with a fake worker and fake dependencies to check when it registers
 * and when a new build takes over. Each test builds its set with deps(), starts the registration,
 * and then, where takeover matters, calls the stored waiting listeners by hand, because the fake
 * never fires them itself. Takeovers are read from two counters, skip messages on the worker and
 * reloads in the shared state.
 */
import { describe, expect, it } from 'vitest';
import { registerOfflineApp, type OfflineAppDeps, type OfflineWorker } from './offline_app';

class FakeWorker implements OfflineWorker {
  waiting: ((event: { wasWaitingBeforeRegister?: boolean }) => void)[] = [];
  controlling: (() => void)[] = [];
  skipped = 0;
  registered = 0;
  addEventListener(type: 'waiting' | 'controlling', listener: never): void {
    if (type === 'waiting') this.waiting.push(listener);
    else this.controlling.push(listener);
  }
  /**
   * Runs the controlling listeners synchronously, so a reload is already counted when this
   * returns; a listener added after the call would be missed.
   */
  messageSkipWaiting(): void {
    this.skipped += 1;
    for (const l of this.controlling) l();
  }
  async register(): Promise<void> {
    this.registered += 1;
  }
}

function deps(overrides: Partial<OfflineAppDeps> = {}) {
  const worker = new FakeWorker();
  let interact = () => {};
  const state = { reloads: 0 };
  const d: OfflineAppDeps = {
    inBrowserBuild: true,
    createWorker: async () => worker,
    reload: () => void (state.reloads += 1),
    onFirstInteraction: (l) => void (interact = l),
    controlled: true,
    pastDatabaseStep: async () => {},
    ...overrides,
  };
  // The wrapper looks `interact` up at call time, so it reaches the listener registered later
  // instead of the initial empty function.
  return { d, worker, state, interact: () => interact() };
}

describe('registerOfflineApp', () => {
  it('registers nothing inside the Android app', async () => {
    const { d, worker } = deps({ inBrowserBuild: false });
    await registerOfflineApp(d);
    expect(worker.registered).toBe(0);
  });

  it('installs the first time only once start-up is past the database; an update check goes at once', async () => {
    for (const controlled of [false, true]) {
      let start = () => {};
      const started = new Promise<void>((resolve) => (start = resolve));
      const { d, worker } = deps({ controlled, pastDatabaseStep: () => started });
      const registering = registerOfflineApp(d);
      // A zero timeout runs after the pending microtasks: a controlled page has registered by then
      // (1), while a first install still waits on `started` (0).
      await new Promise((r) => setTimeout(r, 0));
      expect(worker.registered, `controlled: ${controlled}`).toBe(controlled ? 1 : 0);
      start();
      await registering;
      expect(worker.registered).toBe(1);
    }
  });

  it('keeps the first touch from before the first install', async () => {
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    const { d, worker, state, interact } = deps({ controlled: false, pastDatabaseStep: () => started });
    const registering = registerOfflineApp(d);
    // Touches while registration is held at the database step. Were the listener attached only
    // after that wait, the touch would be lost and the waiting event would cause a reload.
    interact();
    start();
    await registering;
    for (const l of worker.waiting) l({ wasWaitingBeforeRegister: false });
    expect(state.reloads).toBe(0);
  });

  it.each([
    ['found waiting at start, after the user touched the app', true, true, 1],
    ['ready before the user touched anything', false, false, 1],
    ['ready while the user works', false, true, 0],
  ])('a new build %s: takes over now %s', async (_name, waitingBefore, touched, takeovers) => {
    const { d, worker, state, interact } = deps();
    await registerOfflineApp(d);
    expect(worker.registered).toBe(1);
    if (touched) interact();
    // With a touch, only the flag decides: true passes the guard and gives 1 skip and 1 reload,
    // false returns early and leaves both at 0.
    for (const l of worker.waiting) l({ wasWaitingBeforeRegister: waitingBefore });
    expect(worker.skipped).toBe(takeovers);
    expect(state.reloads).toBe(takeovers);
  });
});
