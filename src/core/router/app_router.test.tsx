/*
 * Runs the router against a small route table of its own, with stores and back events kept in
 * memory, and checks the result through the rendered DOM. Each test calls start(), which fills the
 * shared `kit`, `container` and `router`, then drives them with router calls, tab clicks or back
 * events. Signed-in tests usually set a permission set next, because the role redirects wait for
 * it. Assertions read the history location, which screens report being on top, and click counters
 * that show whether a screen stayed mounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../di/container';
import { ContainerScope } from '../di/react';
import { LocaleStorage, localeStorageProvider } from '../localization/locale_storage';
import { MemoryPreferencesStore } from '../platform/preferences';
import { preferencesStoreProvider } from '../platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../platform/secure_store';
import { authTokenStorageProvider } from '../../features/auth/data/datasources/auth_token_storage';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import { AppRouterView, appRouterProvider, useBackHandler, useIsOnTop, type AppRouter } from './app_router';
import { AppRoutes } from './app_routes';
import { page, type RouteScreenProps, type RouteTable, type ShellViewProps } from './route_table';
import { routerTestKit, type RouterTestKit } from './router_testing';

/** A screen with state of its own: a counter and a text field. */
function Probe({ name, params, extra }: RouteScreenProps & { name: string }) {
  // The count lives in the component, so it returns to 0 if the screen is ever remounted. A count
  // that survives a navigation therefore shows that the router kept the same stack entry.
  const [count, setCount] = useState(0);
  const onTop = useIsOnTop();
  return (
    <div data-testid={`screen:${name}`} data-on-top={String(onTop)}>
      <span data-testid={`params:${name}`}>{JSON.stringify(params)}</span>
      <span data-testid={`extra:${name}`}>{String(extra ?? '')}</span>
      <button data-testid={`bump:${name}`} onClick={() => setCount((n) => n + 1)}>
        {count}
      </button>
      <input data-testid={`input:${name}`} />
    </div>
  );
}

/**
 * Makes one component per name. It is called while the table is built, not during a render: a new
 * function on each render would be a new component type to React, which would remount the screen
 * and lose its count.
 */
const probe = (name: string) =>
  function ProbeScreen(p: RouteScreenProps) {
    return <Probe name={name} {...p} />;
  };

function Boom(): never {
  throw new Error('screen broke');
}

/**
 * Stands for a page with a dialog over it. The back handler is enabled only while `open` is true,
 * so the first back action closes the dialog and a later one reaches the router.
 */
function DialogScreen() {
  const [open, setOpen] = useState(true);
  useBackHandler(open, () => setOpen(false));
  return <div data-testid="screen:dialog">{open ? <span data-testid="dialog">open</span> : null}</div>;
}

/**
 * The button numbers are branch indexes and must match the order of `branches` in the table below:
 * tab:0 is /shipments and tab:3 is /home.
 */
function TestShell({ navigation, children }: ShellViewProps) {
  return (
    <div data-testid="shell" data-branch={navigation.currentIndex}>
      {[0, 1, 2, 3].map((i) => (
        <button key={i} data-testid={`tab:${i}`} onClick={() => navigation.goBranch(i)} />
      ))}
      {children}
    </div>
  );
}

/**
 * Holds one route for each kind of case: sign-in pages, a shell with four branches, pages that
 * cover the shell, a screen that throws, a page with a back handler and a route without a screen.
 */
const table: RouteTable = {
  routes: [
    page('/login', probe('login')),
    {
      kind: 'shell',
      shell: TestShell,
      branches: [
        page('/shipments', probe('shipments'), [page('details/:trackingNumber', probe('details'))]),
        page('/pickups', probe('pickups')),
        page('/warehouse', probe('warehouse')),
        page('/home', probe('home')),
      ],
    },
    page('/custody', probe('custody')),
    page('/scanner', probe('scanner')),
    page('/receive-manifest-scanner/:manifestId', probe('receiveScanner')),
    page('/forgot-password', probe('forgot')),
    page('/reset-password', probe('reset')),
    page('/broken', Boom),
    page('/dialog', DialogScreen),
    page('/not-built-yet'),
  ],
};

/**
 * Replaced by every start() call, so tests must read these after start() and not keep values from
 * an earlier one.
 */
let kit: RouterTestKit;
let container: Container;
let router: AppRouter;

/**
 * Builds a fresh container and renders the router in it. Without `signedIn` no tokens are stored
 * and the session comes up signed out. Permissions are left for the test to set, so that it can
 * check what happens before they are known.
 */
async function start(options: { start?: string; signedIn?: boolean } = {}) {
  kit = routerTestKit({ table, start: options.start });
  const prefs = new MemoryPreferencesStore({ app_locale: 'en' });
  container = new Container({
    overrides: [
      ...kit.overrides,
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
    ],
  });
  // The tokens must be in storage before the router is read and rendered, since the session is
  // restored from there.
  if (options.signedIn)
    await container.read(authTokenStorageProvider).saveTokens('access', new Date(), 'refresh');
  router = container.read(appRouterProvider);
  render(
    <ContainerScope container={container}>
      <AppRouterView />
    </ContainerScope>,
  );
  // The stored session is restored.
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, which gives the restore
    // time to finish. Running it inside act also applies the React updates that follow from it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A function rather than a constant, because the container changes with each start().
 */
const session = () => container.read(authSessionProvider);
/**
 * The two sets stand for the two roles: with `courier` the redirects choose /home, with `hubOnly`
 * they choose /warehouse.
 */
const courier = { status: 'known', value: new Set(['epod:record']) } as const;
const hubOnly = { status: 'known', value: new Set(['hub:inbound_scan']) } as const;

function shown(name: string) {
  return screen.getByTestId(`screen:${name}`);
}

/**
 * Covered screens stay in the DOM, so finding one there doesn't mean the user sees it; the on-top
 * flag decides. DialogScreen sets no such flag and never appears in this list, which is why its
 * test looks it up by test id.
 */
function visibleScreens(): string[] {
  return screen
    .queryAllByTestId(/^screen:/)
    .filter((e) => e.dataset.onTop === 'true')
    .map((e) => e.dataset.testid?.slice('screen:'.length) ?? '');
}

// Unmounts the views before disposing of the container they read from.
afterEach(() => {
  cleanup();
  container?.dispose();
});

describe('stacks', () => {
  it('starts on /login, and a pushed screen leaves the one below mounted with its state', async () => {
    await start();
    expect(kit.history.location).toBe('/login');
    fireEvent.click(screen.getByTestId('bump:login'));
    fireEvent.change(screen.getByTestId('input:login'), { target: { value: 'courier@demo.test' } });

    act(() => router.push(AppRoutes.forgotPassword));
    expect(kit.history.location).toBe('/forgot-password');
    expect(visibleScreens()).toEqual(['forgot']);
    expect(shown('login').dataset.onTop).toBe('false');
    // The covered screen stays mounted inside an inert element, so it keeps its state but can't
    // take focus or clicks.
    expect(shown('login').closest('[inert]')).not.toBeNull();

    act(() => {
      expect(router.pop()).toBe(true);
    });
    expect(screen.queryByTestId('screen:forgot')).toBeNull();
    expect(visibleScreens()).toEqual(['login']);
    expect(screen.getByTestId('bump:login').textContent).toBe('1');
    expect((screen.getByTestId('input:login') as HTMLInputElement).value).toBe('courier@demo.test');
    expect(kit.history.location).toBe('/login');
  });

  it('hands the extra value to the screen, and go back to a location keeps the entry that is already there', async () => {
    await start();
    fireEvent.click(screen.getByTestId('bump:login'));
    act(() => router.push('/forgot-password'));
    act(() => router.push('/reset-password', { extra: 'a@b.test' }));
    expect(screen.getByTestId('extra:reset').textContent).toBe('a@b.test');
    // The stack is login, forgot, reset and the target is login alone. The first entry has the
    // same location, so it is kept with its count of 1, and the two above it are dropped.
    act(() => router.go('/login'));
    expect(screen.queryByTestId('screen:forgot')).toBeNull();
    expect(screen.queryByTestId('screen:reset')).toBeNull();
    expect(screen.getByTestId('bump:login').textContent).toBe('1');
    expect(router.canPop()).toBe(false);
  });

  it('keeps one stack per branch, built on first visit and kept while hidden', async () => {
    await start({ signedIn: true });
    act(() => kit.permissions.set(courier));
    expect(kit.history.location).toBe('/home');
    // A branch has no stack until its first visit, so only the home branch is mounted here.
    expect(screen.queryByTestId('screen:shipments')).toBeNull();
    fireEvent.click(screen.getByTestId('bump:home'));

    fireEvent.click(screen.getByTestId('tab:0'));
    // The slash and the space are encoded, so the id stays one path segment: "AB/12 3" becomes
    // "AB%2F12%203" in the location and is decoded once for the params.
    act(() => router.push(AppRoutes.shipmentDetailsPath('AB/12 3')));
    expect(kit.history.location).toBe('/shipments/details/AB%2F12%203');
    expect(screen.getByTestId('params:details').textContent).toBe('{"trackingNumber":"AB/12 3"}');
    fireEvent.click(screen.getByTestId('bump:details'));
    fireEvent.click(screen.getByTestId('bump:details'));

    fireEvent.click(screen.getByTestId('tab:3'));
    expect(visibleScreens()).toEqual(['home']);
    expect(screen.getByTestId('bump:home').textContent).toBe('1');
    // The shipments branch is hidden now, yet its details screen is still mounted with both
    // clicks.
    expect(screen.getByTestId('bump:details').textContent).toBe('2');

    fireEvent.click(screen.getByTestId('tab:0'));
    expect(visibleScreens()).toEqual(['details']);
    expect(kit.history.location).toBe('/shipments/details/AB%2F12%203');

    // The tab of the branch already shown returns it to its first page.
    fireEvent.click(screen.getByTestId('tab:0'));
    expect(visibleScreens()).toEqual(['shipments']);
    expect(screen.queryByTestId('screen:details')).toBeNull();
  });

  it('puts a screen of its own over the whole shell, and pop returns to the tab as it was', async () => {
    // A deep link builds the whole chain, /shipments with the details page above it. That is why
    // the second pop below lands on a shipments page nobody opened.
    await start({ signedIn: true, start: '/shipments/details/X%2FY' });
    act(() => kit.permissions.set(courier));
    expect(visibleScreens()).toEqual(['details']);
    expect(screen.getByTestId('params:details').textContent).toBe('{"trackingNumber":"X/Y"}');
    fireEvent.click(screen.getByTestId('bump:details'));
    // /custody belongs to no branch, so it goes on the root stack above the shell. The first pop
    // removes it, and the second shortens the branch's own stack.
    act(() => router.push('/custody'));
    expect(visibleScreens()).toEqual(['custody']);
    expect(within(screen.getByTestId('shell')).getByTestId('screen:details').dataset.onTop).toBe('false');
    act(() => router.pop());
    expect(visibleScreens()).toEqual(['details']);
    expect(screen.getByTestId('bump:details').textContent).toBe('1');
    act(() => router.pop());
    expect(visibleScreens()).toEqual(['shipments']);
  });

  it('replaces the top screen', async () => {
    await start({ signedIn: true, start: '/home' });
    act(() => kit.permissions.set(courier));
    act(() => router.push('/custody'));
    // Replace takes the top screen off and then pushes, so the stack goes from shell, custody to
    // shell, scanner, and pop leads to the tab rather than to custody.
    act(() => router.replace('/scanner'));
    expect(visibleScreens()).toEqual(['scanner']);
    expect(screen.queryByTestId('screen:custody')).toBeNull();
    act(() => router.pop());
    expect(visibleScreens()).toEqual(['home']);
  });
});

describe('redirects', () => {
  it('sends a signed-out deep link to /login once the session is known', async () => {
    await start({ start: '/shipments/details/1' });
    expect(kit.history.location).toBe('/login');
    expect(visibleScreens()).toEqual(['login']);
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('keeps a signed-in user on /login until the permission set loads, then goes to the role home', async () => {
    await start();
    // Signing in alone moves nobody: the role, and with it the home page, is unknown until the
    // permission set arrives.
    act(() => session().setLoggedIn());
    expect(kit.history.location).toBe('/login');
    act(() => kit.permissions.set(hubOnly));
    expect(kit.history.location).toBe('/warehouse');
    expect(visibleScreens()).toEqual(['warehouse']);
  });

  it('applies the rules again when the summary changes, keeping the back stack unless a rule moves the user', async () => {
    await start({ signedIn: true, start: '/home' });
    act(() => kit.permissions.set(courier));
    fireEvent.click(screen.getByTestId('bump:home'));
    act(() => router.push('/custody'));
    fireEvent.click(screen.getByTestId('bump:custody'));

    // This summary change matches no redirect, so the stack must stay untouched. The counts of 1
    // on custody and then on home show that neither was rebuilt.
    act(() => kit.manifest.set({ id: 'M1', needsVehicleLoad: false }));
    expect(visibleScreens()).toEqual(['custody']);
    expect(screen.getByTestId('bump:custody').textContent).toBe('1');
    act(() => router.pop());
    expect(screen.getByTestId('bump:home').textContent).toBe('1');

    // While the load is open, the scanner is the receive scanner of the active manifest.
    act(() => kit.manifest.set({ id: 'M 1', needsVehicleLoad: true }));
    act(() => router.push('/scanner'));
    expect(kit.history.location).toBe('/receive-manifest-scanner/M%201');
    expect(screen.getByTestId('params:receiveScanner').textContent).toBe('{"manifestId":"M 1"}');

    // The summary reloads with the load closed: the receive scanner gives way to the shipments tab.
    act(() => kit.manifest.set({ id: 'M 1', needsVehicleLoad: false }));
    expect(kit.history.location).toBe('/shipments');
    expect(visibleScreens()).toEqual(['shipments']);
    // The redirect to /shipments changes only that branch of the shell; the home branch stays
    // mounted behind it with its count.
    expect(screen.getByTestId('bump:home').textContent).toBe('1');
    fireEvent.click(screen.getByTestId('tab:3'));
    expect(visibleScreens()).toEqual(['home']);
  });

  it('stays on the receive scanner when there is no active manifest', async () => {
    await start({ signedIn: true, start: '/receive-manifest-scanner/M1' });
    act(() => kit.permissions.set(courier));
    // Having no manifest differs from having one whose load is closed: the closed load in the test
    // above sends the user to /shipments, while a missing manifest leaves the location alone.
    act(() => kit.manifest.set(undefined));
    expect(kit.history.location).toBe('/receive-manifest-scanner/M1');
  });

  it('moves a user whose role does not fit, and a sign-out anywhere lands on a fresh /login', async () => {
    await start({ signedIn: true, start: '/warehouse' });
    act(() => kit.permissions.set(courier));
    expect(kit.history.location).toBe('/home');
    act(() => router.push('/custody'));
    // Both changes share one act, so the checks see the state after the sign-out and the emptied
    // permission set together. The new root stack holds just /login, which is why canPop is false.
    act(() => {
      session().setLoggedOut();
      kit.permissions.set({ status: 'known', value: new Set() });
    });
    expect(kit.history.location).toBe('/login');
    expect(screen.queryByTestId('shell')).toBeNull();
    expect(screen.queryByTestId('screen:custody')).toBeNull();
    expect(router.canPop()).toBe(false);
  });
});

describe('back', () => {
  it('pops on the Android back button and the browser back; with nothing below, leaves the app', async () => {
    await start();
    act(() => router.push('/forgot-password'));
    act(() => kit.lifecycle.emitBack());
    expect(visibleScreens()).toEqual(['login']);
    act(() => router.push('/forgot-password'));
    act(() => kit.history.back());
    expect(visibleScreens()).toEqual(['login']);
    expect(kit.history.left).toBe(0);
    // Only /login is left, so there is nothing to pop. The history counts one departure from the
    // app, and the screen stays as it is.
    act(() => kit.history.back());
    expect(kit.history.left).toBe(1);
    expect(visibleScreens()).toEqual(['login']);
  });

  it('lets an open dialog take the back action first', async () => {
    await start({ signedIn: true, start: '/home' });
    act(() => kit.permissions.set(courier));
    act(() => router.push('/dialog'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    act(() => kit.lifecycle.emitBack());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('screen:dialog')).toBeTruthy();
    // With the dialog closed its handler is off, so this second back action pops the page itself.
    act(() => kit.lifecycle.emitBack());
    expect(screen.queryByTestId('screen:dialog')).toBeNull();
  });
});

describe('pages that cannot be shown', () => {
  it('shows the unknown-path page for a path no route knows and for a route whose screen is not built', async () => {
    await start({ signedIn: true, start: '/no/such/place' });
    act(() => kit.permissions.set(courier));
    expect(screen.getByTestId('unknown_route').textContent).toContain(
      'Nothing is at \u2068/no/such/place\u2069.',
    );
    // This path is in the table but has no screen, and it ends on the same page as a path that
    // matches no route.
    act(() => router.go('/not-built-yet'));
    expect(screen.getByTestId('unknown_route').textContent).toContain('/not-built-yet');
    fireEvent.click(within(screen.getByTestId('unknown_route')).getByRole('button'));
    // From /login the signed-in user goes on to the role's home.
    expect(kit.history.location).toBe('/home');
  });

  it('shows the failure screen in place of a screen that fails, and the rest goes on', async () => {
    // React logs errors thrown while rendering to the console, so the expected one is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ signedIn: true, start: '/home' });
    act(() => kit.permissions.set(courier));
    act(() => router.push('/broken'));
    expect(screen.getByTestId('fatal_error_screen').textContent).toContain('screen broke');
    // The failure takes the place of the broken screen alone, so the router still pops and the
    // home tab below is intact.
    act(() => router.pop());
    expect(visibleScreens()).toEqual(['home']);
  });
});
