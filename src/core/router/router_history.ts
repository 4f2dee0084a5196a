/**
 * The router's view of the platform's history: the address it started on, the
 * address to show, and the back action. The navigation stacks are ours; the
 * browser's history only carries the back action to them.
 */
export interface RouterHistory {
  /** The location the platform asked the app to start on ("" or "/" when none). */
  initialLocation(): string;
  /** The value handed to the screen of the start location when the page was last shown (a reload). */
  initialExtra(): unknown;
  /** Shows the current location (the address bar on the web), and keeps its screen's value for a reload. */
  show(location: string, extra?: unknown): void;
  /** Calls back when the browser's back action is used. */
  onBack(listener: () => void): () => void;
  /** Nothing is left to pop: let the platform take the user out of the app. */
  leave(): void;
}

const guardMark = 'velmora.navGuard';
const appMark = 'velmora.navApp';

/**
 * What of a screen's value can stay in the browser's history entry: plain data that
 * survives JSON (an e-mail, an id). Anything else is not kept.
 */
function keptExtra(extra: unknown): unknown {
  if (extra === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(extra)) as unknown;
  } catch {
    return undefined;
  }
}

function extraOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null && 'extra' in state
    ? (state as { extra: unknown }).extra
    : undefined;
}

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
  private currentExtra: unknown;
  private readonly startExtra: unknown;
  private leaving = false;

  constructor(
    private readonly win: Window = window,
    private readonly native = false,
  ) {
    const { pathname, search, hash } = win.location;
    this.current = `${pathname}${search}${hash}`;
    this.startExtra = markOf(win.history.state) === appMark ? extraOf(win.history.state) : undefined;
    this.currentExtra = this.startExtra;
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
      this.win.history.replaceState(this.entry(), '', this.current);
      return;
    }
    for (const l of [...this.listeners]) l();
    if (this.leaving) return;
    this.win.history.pushState(this.entry(), '', this.current);
  };

  private entry(): { mark: string; extra?: unknown } {
    return this.currentExtra === undefined ? { mark: appMark } : { mark: appMark, extra: this.currentExtra };
  }

  initialLocation(): string {
    return this.current;
  }

  initialExtra(): unknown {
    return this.startExtra;
  }

  show(location: string, extra?: unknown): void {
    const kept = keptExtra(extra);
    if (location === this.current && JSON.stringify(kept) === JSON.stringify(this.currentExtra)) return;
    this.current = location;
    this.currentExtra = kept;
    if (markOf(this.win.history.state) === appMark || this.native)
      this.win.history.replaceState(this.entry(), '', location);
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
        this.win.history.pushState(this.entry(), '', this.current);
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

  readonly extras: unknown[] = [];

  constructor(
    private readonly start = '/',
    private readonly startExtra: unknown = undefined,
  ) {}

  initialLocation(): string {
    return this.start;
  }

  initialExtra(): unknown {
    return this.startExtra;
  }

  get location(): string | undefined {
    return this.shown[this.shown.length - 1];
  }

  show(location: string, extra?: unknown): void {
    if (this.location !== location) this.shown.push(location);
    this.extras.push(extra);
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
