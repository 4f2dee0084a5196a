import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, page, preloadLocation, type RouteTable } from './route_table';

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

describe('lazy screens', () => {
  it('render at once, without the fallback, once preloaded', async () => {
    const load = vi.fn(async () => ({ Screen: () => <p>sign in</p> }));
    const t = table(load);
    await preloadLocation(t, '/login');
    const entry = t.routes[0];
    if (entry?.kind !== 'page' || !entry.screen) throw new Error('no screen');
    const View = entry.screen;
    render(
      <Suspense fallback={<p>loading</p>}>
        <View params={{}} extra={undefined} />
      </Suspense>,
    );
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
    await preloadLocation(t, '/login');
    fail = false;
    await Promise.all([preloadLocation(t, '/login'), preloadLocation(t, '/login')]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('ignores locations without a screen', async () => {
    await expect(
      preloadLocation(
        table(async () => ({ Screen: () => <p /> })),
        '/nowhere',
      ),
    ).resolves.toBeUndefined();
    await expect(
      preloadLocation(
        table(async () => ({ Screen: () => <p /> })),
        '/other',
      ),
    ).resolves.toBeUndefined();
  });
});
