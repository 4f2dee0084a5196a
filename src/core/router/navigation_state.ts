import { pathOf } from './app_routes';
import { resolveLocation, shellOf, type RouteMatch, type RouteTable } from './route_table';

/** One screen on a stack. `match` is null for a location no route knows. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly location: string;
  readonly match: RouteMatch | null;
  readonly extra: unknown;
}

/** The tab shell: one stack per branch, each built on first visit; `undefined` until then. */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly current: number;
  readonly branches: readonly (readonly PageEntry[] | undefined)[];
}

export type RootEntry = PageEntry | ShellEntry;

export interface NavState {
  readonly root: readonly RootEntry[];
}

export const emptyNavState: NavState = { root: [] };

interface Target {
  readonly branch?: number;
  readonly pages: readonly PageEntry[];
}

/**
 * The stack operations of a mobile navigator over the route table. Every operation
 * returns a new state; entries that stay keep their identity, so their screens keep
 * their state.
 */
export class NavigationModel {
  private nextKey = 0;

  constructor(readonly table: RouteTable) {}

  private key(): string {
    this.nextKey += 1;
    return `e${this.nextKey}`;
  }

  private newPage(location: string, match: RouteMatch | null, extra: unknown): PageEntry {
    return { kind: 'page', key: this.key(), location, match, extra };
  }

  /** The pages the table gives for a location. */
  private target(location: string, extra: unknown): Target {
    const resolved = resolveLocation(this.table, location);
    if (resolved.kind === 'unknown') return { pages: [this.newPage(location, null, extra)] };
    const last = resolved.chain.length - 1;
    const pages = resolved.chain.map((m, i) => this.newPage(m.location, m, i === last ? extra : undefined));
    return { branch: resolved.branch, pages };
  }

  /** Keeps the existing entries that the new stack starts with. */
  private reuse(existing: readonly RootEntry[] | undefined, wanted: readonly PageEntry[]): PageEntry[] {
    const out: PageEntry[] = [];
    let sharing = true;
    for (const [i, want] of wanted.entries()) {
      const have = existing?.[i];
      if (sharing && have?.kind === 'page' && have.location === want.location) {
        out.push(have.extra === want.extra ? have : { ...have, extra: want.extra });
      } else {
        sharing = false;
        out.push(want);
      }
    }
    return out;
  }

  private shellIn(state: NavState): ShellEntry | undefined {
    return state.root.find((e): e is ShellEntry => e.kind === 'shell');
  }

  private newShell(): ShellEntry {
    const count = shellOf(this.table)?.branches.length ?? 0;
    return {
      kind: 'shell',
      key: this.key(),
      current: 0,
      branches: Array.from({ length: count }, () => undefined),
    };
  }

  private withBranch(shell: ShellEntry, index: number, stack: readonly PageEntry[]): ShellEntry {
    const branches = shell.branches.slice();
    branches[index] = stack;
    return { ...shell, current: index, branches };
  }

  /** Sets the stack that the table gives for the location; a shell location keeps the other branches. */
  go(state: NavState, location: string, extra?: unknown): NavState {
    const t = this.target(location, extra);
    if (t.branch === undefined) return { root: this.reuse(state.root, t.pages) };
    const shell = this.shellIn(state) ?? this.newShell();
    return { root: [this.withBranch(shell, t.branch, this.reuse(shell.branches[t.branch], t.pages))] };
  }

  /** Puts the location's screen on top of the current stack. */
  push(state: NavState, location: string, extra?: unknown): NavState {
    const t = this.target(location, extra);
    const leaf = t.pages[t.pages.length - 1];
    if (!leaf) return state;
    const top = state.root[state.root.length - 1];
    if (t.branch !== undefined) {
      // A branch's first page is a tab: pushing it shows that tab.
      if (t.pages.length === 1) return this.go(state, location, extra);
      if (top?.kind === 'shell' && top.current === t.branch) {
        const stack = top.branches[t.branch] ?? [];
        return { root: [...state.root.slice(0, -1), this.withBranch(top, t.branch, [...stack, leaf])] };
      }
    }
    // Elsewhere a screen goes over everything, the tab bar included.
    return { root: [...state.root, leaf] };
  }

  canPop(state: NavState): boolean {
    const top = state.root[state.root.length - 1];
    if (top?.kind === 'shell' && (top.branches[top.current]?.length ?? 0) > 1) return true;
    return state.root.length > 1;
  }

  /** The screen below the top one; null when there is none. */
  pop(state: NavState): NavState | null {
    const top = state.root[state.root.length - 1];
    if (!top) return null;
    if (top.kind === 'shell') {
      const stack = top.branches[top.current] ?? [];
      if (stack.length > 1) {
        return { root: [...state.root.slice(0, -1), this.withBranch(top, top.current, stack.slice(0, -1))] };
      }
    }
    if (state.root.length > 1) return { root: state.root.slice(0, -1) };
    return null;
  }

  /** Puts the location's screen in place of the top one. */
  replace(state: NavState, location: string, extra?: unknown): NavState {
    const below = this.pop(state);
    return below ? this.push(below, location, extra) : this.go(state, location, extra);
  }

  /** Shows a branch of the shell with its own stack; the branch already shown returns to its first page. */
  switchBranch(state: NavState, index: number): NavState {
    const shellRoute = shellOf(this.table);
    const root = shellRoute?.branches[index];
    if (!root) return state;
    const at = state.root.findIndex((e) => e.kind === 'shell');
    const shell = at >= 0 ? (state.root[at] as ShellEntry) : this.newShell();
    const stack = shell.branches[index];
    let next: readonly PageEntry[];
    if (!stack?.length) next = this.target(root.path, undefined).pages;
    else if (shell.current === index) next = stack.slice(0, 1);
    else next = stack;
    const kept = at >= 0 ? state.root.slice(0, at) : [];
    return { root: [...kept, this.withBranch(shell, index, next)] };
  }

  /** Only the standard page for a location that cannot be shown. */
  lost(location: string): NavState {
    return { root: [this.newPage(location, null, undefined)] };
  }

  /** The page on top: what the user sees. */
  topPage(state: NavState): PageEntry | undefined {
    const top = state.root[state.root.length - 1];
    if (top?.kind === 'shell') {
      const stack = top.branches[top.current];
      return stack?.[stack.length - 1];
    }
    return top;
  }

  currentLocation(state: NavState): string | undefined {
    return this.topPage(state)?.location;
  }

  currentPath(state: NavState): string | undefined {
    const l = this.currentLocation(state);
    return l === undefined ? undefined : pathOf(l);
  }

  /** Whether a location lies in the tab shell (or is unknown) rather than a page of its own. */
  isShellLocation(location: string): boolean {
    const r = resolveLocation(this.table, location);
    return r.kind === 'found' && r.branch !== undefined;
  }
}
