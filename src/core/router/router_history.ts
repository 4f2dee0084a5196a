/**
 * The router's view of the platform's history: the address it started on, the
 * address to show, and the back action. The navigation stacks are ours; the
 * browser's history only carries the back action to them.
 */
export interface RouterHistory {
  /** The location the platform asked the app to start on ("" or "/" when none). */
  initialLocation(): string;
  /** Shows the current location (the address bar on the web). */
  show(location: string): void;
  /** Calls back when the browser's back action is used. */
  onBack(listener: () => void): () => void;
  /** Nothing is left to pop: let the platform take the user out of the app. */
  leave(): void;
}

const guardMark = 'velmora.navGuard';
const appMark = 'velmora.navApp';

function markOf(state: unknown): string | undefined {
  if (typeof state === 'object' && state !== null && 'mark' in state) {
    const m = (state as { mark: unknown }).mark;
    return typeof m === 'string' ? m : undefined;
  }
  return undefined;
}

/**
 * Keeps two history entries: a guard and the app's entry on top of it. The browser's
 * back lands on the guard, which becomes one pop of our stacks, and the app's entry is
 * put back; with nothing left to pop, the guard steps back out of the app.
 */
export class BrowserRouterHistory implements RouterHistory {
  private readonly listeners = new Set<() => void>();
  private current: string;
  private leaving = false;

  constructor(
    private readonly win: Window = window,
    private readonly native = false,
  ) {
    const { pathname, search, hash } = win.location;
    this.current = `${pathname}${search}${hash}`;
    if (!native && markOf(win.history.state) !== appMark) {
      win.history.replaceState({ mark: guardMark }, '', this.current);
      win.history.pushState({ mark: appMark }, '', this.current);
    }
    win.addEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = () => {
    if (this.leaving) return;
    if (markOf(this.win.history.state) !== guardMark) {
      // Forward again onto our entry, or another entry of ours: just show where we are.
      this.win.history.replaceState({ mark: appMark }, '', this.current);
      return;
    }
    for (const l of [...this.listeners]) l();
    if (this.leaving) return;
    this.win.history.pushState({ mark: appMark }, '', this.current);
  };

  initialLocation(): string {
    return this.current;
  }

  show(location: string): void {
    if (location === this.current) return;
    this.current = location;
    if (markOf(this.win.history.state) === appMark || this.native)
      this.win.history.replaceState({ mark: appMark }, '', location);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    if (this.native) return;
    this.leaving = true;
    this.win.history.back();
    // With no page before the app, going back does nothing: stay usable.
    this.win.setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      if (markOf(this.win.history.state) === guardMark)
        this.win.history.pushState({ mark: appMark }, '', this.current);
    }, 400);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }
}

/** For tests: an address that the test can read and a back action it can trigger. */
export class MemoryRouterHistory implements RouterHistory {
  readonly shown: string[] = [];
  left = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly start = '/') {}

  initialLocation(): string {
    return this.start;
  }

  get location(): string | undefined {
    return this.shown[this.shown.length - 1];
  }

  show(location: string): void {
    if (this.location !== location) this.shown.push(location);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  back(): void {
    for (const l of [...this.listeners]) l();
  }

  leave(): void {
    this.left += 1;
  }
}
