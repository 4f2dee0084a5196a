/*
 * Follows a lazily loaded screen through preloading, rendering, failure and retry, using a mocked
 * loader whose calls can be counted. Preloading a location and rendering its screen share the load
 * state that lazyView keeps for that screen, which is why a finished preload changes what the
 * first render does. That state lives as long as the table's screen, so each test builds its own
 * table to start with nothing loaded.
 */
import { Suspense } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../test/render_app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, page, preloadLocation, type RouteTable } from './route_table';

/**
 * /other has no screen on purpose: it resolves as a route but leaves nothing to preload.
 */
function table(load: () => Promise<{ Screen: () => React.JSX.Element }>): RouteTable {
  return {
    routes: [
      page(
        '/login',
        lazyScreen(load, (m) => <m.Screen />),
      ),
      page('/other'),
    ],
  };
}

afterEach(() => cleanup());

describe('lazy screens', () => {
  it('render at once, without the fallback, once preloaded', async () => {
    const load = vi.fn(async () => ({ Screen: () => <p>sign in</p> }));
    const t = table(load);
    // Must finish before the render, since the view skips Suspense only if the module is already
    // there.
    await preloadLocation(t, '/login');
    const entry = t.routes[0];
    // Narrows the entry to a page with a screen; shell routes have none and on a page it is
    // optional.
    if (entry?.kind !== 'page' || !entry.screen) throw new Error('no screen');
    const View = entry.screen;
    render(
      <Suspense fallback={<p>loading</p>}>
        <View params={{}} extra={undefined} />
      </Suspense>,
    );
    // getByText does not wait, so a screen that appeared only after a fallback would fail here.
    expect(screen.getByText('sign in')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('load the code once however often they are preloaded, and retry after a failed load', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { Screen: () => <p>sign in</p> };
    });
    const t = table(load);
    // Resolves although the load rejects, because preloadLocation swallows the failure. The
    // rejection also clears the pending promise, which lets the next preload call the loader
    // again.
    await preloadLocation(t, '/login');
    fail = false;
    await Promise.all([preloadLocation(t, '/login'), preloadLocation(t, '/login')]);
    // One failed call plus one shared by the two parallel preloads, the second of which reuses the
    // pending promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('show a retry in place of a screen whose code fails to load, and the screen once a retry loads it', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { Screen: () => <p>sign in</p> };
    });
    const entry = table(load).routes[0];
    if (entry?.kind !== 'page' || !entry.screen) throw new Error('no screen');
    const View = entry.screen;
    // React reports the caught failure on the console; it is what this test is about.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderInApp(
      <div>
        <p>tab bar</p>
        <Suspense fallback={<p>loading</p>}>
          <View params={{}} extra={undefined} />
        </Suspense>
      </div>,
      { locale: 'ar' },
    );
    await screen.findByTestId('screen_load_failed');
    expect(screen.getByText('tab bar')).toBeInTheDocument();
    expect(screen.getByTestId('screen_load_failed').textContent).toContain('حدث خطأ ما، حاول مرة أخرى.');
    // Has to change before the click, as the retry creates a new lazy view that calls the loader
    // again.
    fail = false;
    fireEvent.click(screen.getByTestId('screen_load_retry'));
    await screen.findByText('sign in');
    await waitFor(() => expect(screen.queryByTestId('screen_load_failed')).toBeNull());
  });

  it('show a screen that fails to build as the failure in its own place, the rest of the app going on', async () => {
    const load = async () => ({
      // The load itself succeeds and the error comes from rendering, so it is not wrapped in
      // ScreenLoadError and no load retry is expected.
      Screen: (): React.JSX.Element => {
        throw new Error('render bug');
      },
    });
    const entry = table(load).routes[0];
    if (entry?.kind !== 'page' || !entry.screen) throw new Error('no screen');
    const View = entry.screen;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderInApp(
      <div>
        <p>tab bar</p>
        <Suspense fallback={<p>loading</p>}>
          <View params={{}} extra={undefined} />
        </Suspense>
      </div>,
    );
    const failure = await screen.findByTestId('fatal_error_screen');
    expect(failure.textContent).toContain('render bug');
    expect(screen.getByText('tab bar')).toBeInTheDocument();
    expect(screen.queryByTestId('screen_load_failed')).toBeNull();
  });

  it('ignores locations without a screen', async () => {
    await expect(
      preloadLocation(
        table(async () => ({ Screen: () => <p /> })),
        '/nowhere',
      ),
    ).resolves.toBeUndefined();
    // The route is found but adds no view, so there is nothing to wait for.
    await expect(
      preloadLocation(
        table(async () => ({ Screen: () => <p /> })),
        '/other',
      ),
    ).resolves.toBeUndefined();
  });
});
