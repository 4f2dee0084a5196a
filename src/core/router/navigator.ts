import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SystemNavigator } from '../platform/system_navigator';
import { AppRoutes, isSignInPage, pathOf } from './app_routes';
import { emptyNavState, NavigationModel, type NavState } from './navigation_state';
import { followRedirects, redirectFor, type RedirectInputs } from './redirect';
import type { RouteTable } from './route_table';
import type { RouterHistory } from './router_history';

export interface NavigateOptions {
  /** A value handed to the screen (for example the e-mail for the reset screen). */
  readonly extra?: unknown;
}

/** Screens navigate with these; paths come from the route table (`AppRoutes` for ids). */
export interface Navigator {
  /** Sets the stack the route table gives for the location. */
  go(location: string, options?: NavigateOptions): void;
  /** Opens the location's screen on top of the current one. */
  push(location: string, options?: NavigateOptions): void;
  /** Puts the location's screen in place of the current one. */
  replace(location: string, options?: NavigateOptions): void;
  /** Back to the screen below; false when there is none. */
  pop(): boolean;
  canPop(): boolean;
}

type NavKind = 'go' | 'push' | 'replace';

/** The whole-run route table: the stacks, the redirects and the back action. */
export class AppRouter implements Navigator {
  readonly store: StoreApi<NavState>;
  readonly model: NavigationModel;
  private readonly backHandlers: (() => boolean)[] = [];
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    table: RouteTable,
    private readonly inputs: () => RedirectInputs,
    private readonly history: RouterHistory,
    private readonly system: SystemNavigator,
  ) {
    this.model = new NavigationModel(table);
    const asked = history.initialLocation();
    const start = asked === '' || asked === '/' ? AppRoutes.login : asked;
    this.store = createStore<NavState>(() => emptyNavState);
    // A reload keeps the start screen's value (the reset screen's e-mail).
    this.navigate('go', start, start === asked ? history.initialExtra() : undefined);
    this.unsubscribers.push(history.onBack(() => this.back()));
  }

  /** Re-applies the redirects at the current location whenever an input changes. */
  watch(subscribe: (listener: () => void) => () => void): void {
    this.unsubscribers.push(subscribe(() => this.reevaluate()));
  }

  /** Takes a platform back action (the Android back button). */
  listenBack(subscribe: (listener: () => void) => () => void): void {
    this.unsubscribers.push(subscribe(() => this.back()));
  }

  get state(): NavState {
    return this.store.getState();
  }

  get location(): string {
    return this.model.currentLocation(this.state) ?? AppRoutes.login;
  }

  go(location: string, options?: NavigateOptions): void {
    this.navigate('go', location, options?.extra);
  }

  push(location: string, options?: NavigateOptions): void {
    this.navigate('push', location, options?.extra);
  }

  replace(location: string, options?: NavigateOptions): void {
    this.navigate('replace', location, options?.extra);
  }

  canPop(): boolean {
    return this.model.canPop(this.state);
  }

  pop(): boolean {
    const below = this.model.pop(this.state);
    if (!below) return false;
    this.commit(below);
    // Only the location the user now sees is tested.
    this.reevaluate();
    return true;
  }

  /** Shows a branch of the tab shell. */
  goBranch(index: number): void {
    this.commit(this.model.switchBranch(this.state, index));
    this.reevaluate();
  }

  /**
   * Lets an open dialog or sheet take the back action first. The handler returns true
   * when it used it. Returns the removal.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** The Android back button and the browser's back: the newest handler, else one pop, else leave. */
  back(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.()) return;
    }
    if (this.pop()) return;
    if (this.system.isNative) this.system.exitApp();
    else this.history.leave();
  }

  private redirectOf(location: string) {
    const inputs = this.inputs();
    return followRedirects(location, (l) => redirectFor(l, inputs));
  }

  private navigate(kind: NavKind, location: string, extra: unknown): void {
    const outcome = this.redirectOf(location);
    const s = this.state;
    if (outcome.kind === 'tooMany') {
      // The router's standard page for a location it cannot show.
      this.commit(this.model.lost(location));
      return;
    }
    const target = outcome.location;
    let effective = kind;
    // A redirected push stays a push only for a screen of its own; sign-in pages and tabs are gone to.
    if (outcome.kind === 'moved' && (isSignInPage(pathOf(target)) || this.model.isShellLocation(target)))
      effective = 'go';
    const carried = outcome.kind === 'moved' ? undefined : extra;
    if (effective === 'go') this.commit(this.model.go(s, target, carried));
    else if (effective === 'push') this.commit(this.model.push(s, target, carried));
    else this.commit(this.model.replace(s, target, carried));
  }

  private reevaluate(): void {
    const here = this.model.currentLocation(this.state);
    if (here === undefined) return;
    const outcome = this.redirectOf(here);
    if (outcome.kind === 'moved') this.commit(this.model.go(this.state, outcome.location));
  }

  private commit(next: NavState): void {
    this.store.setState(next, true);
    const location = this.model.currentLocation(next);
    if (location !== undefined) this.history.show(location, this.model.topPage(next)?.extra);
  }

  dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
  }
}
