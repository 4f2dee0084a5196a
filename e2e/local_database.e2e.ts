/*
 * Checks the app's browser database in a real browser, through a probe page that exposes database
 * calls on `window.__probe` and through the app's own startup. The probe tests write, reload and
 * read back, to show that data and storage pool survive and that separate files stay separate. The
 * startup tests block or alter what the database needs and look at the screen the user gets. One
 * probe site serves them all, but nearly every test opens its own browser context, which starts
 * with empty storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/harness.ts';
import { gotoProbe, probePath, startProbeSite, type ProbeSite } from './probe/build_probe.ts';

let site: ProbeSite;

beforeAll(async () => {
  site = await startProbeSite();
});

afterAll(async () => {
  await site?.close();
});

describe('the local database in the browser', () => {
  it('keeps what was written across a reload, and the app then starts on the same file', async () => {
    const { page } = await site.openProbe();
    // The schema is already in place at version 4 before the first point is written.
    expect(await page.evaluate(() => window.__probe!.userVersion())).toBe(4);
    await page.evaluate(async () => {
      await window.__probe!.addPoint(31.5);
      await window.__probe!.addPoint(32.25);
    });
    await page.reload();
    // The title is the signal that the probe's script has run and `window.__probe` exists. The
    // reload threw away the old page and its connection, so the file is opened again before it is
    // read.
    await page.waitForFunction(() => document.title === 'probe ready');
    await page.evaluate(() => window.__probe!.open());
    expect(await page.evaluate(() => window.__probe!.points())).toEqual([31.5, 32.25]);
    // Lets go of the file before the app, on the same origin and in the same context, opens it.
    await page.evaluate(() => window.__probe!.close());

    await page.goto(`${site.sandbox.url}/`);
    await page.getByTestId('login_screen').waitFor();
    expect(await page.getByTestId('fatal_error_screen').count()).toBe(0);

    await gotoProbe(page, site.sandbox.url);
    expect(await page.evaluate(() => window.__probe!.points())).toEqual([31.5, 32.25]);
  });

  // Each row gives the name, whether a pool of the library's default size is made first, and the
  // slots expected at the end. A new pool has 3 slots, while one that already has 6 keeps them and
  // is not shrunk.
  it.each([
    ['a fresh profile', false, 3],
    ['a pool an older build made at the library default size', true, 6],
  ])('keeps %s at its size, with what was written across a reload', async (_, older, slots) => {
    const context = await site.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${site.sandbox.url}${probePath}`);
    await page.waitForFunction(() => document.title === 'probe ready');
    // Has to come before `open()`, which would otherwise create the pool at the app's own size and
    // leave nothing old to find.
    if (older) expect(await page.evaluate(() => window.__probe!.makeDefaultPool())).toBe(6);
    await page.evaluate(async () => {
      await window.__probe!.open();
      await window.__probe!.addPoint(12.5);
    });
    await page.reload();
    await gotoProbe(page, site.sandbox.url);
    expect(await page.evaluate(() => window.__probe!.points())).toEqual([12.5]);
    expect(await page.evaluate(() => window.__probe!.poolSlots())).toBe(slots);
    await context.close();
  });

  it("opens the file a worker is asked for, though each worker opens the app's own file early", async () => {
    const context = await site.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${site.sandbox.url}${probePath}`);
    await page.waitForFunction(() => document.title === 'probe ready');
    // With a table name the call creates that table in the other file; without one, as at the end
    // of this test, it just lists what is there.
    expect(await page.evaluate(() => window.__probe!.otherFileTables('/other.db', 'marker'))).toEqual([
      'marker',
    ]);
    await page.evaluate(() => window.__probe!.open());
    expect(await page.evaluate(() => window.__probe!.userVersion())).toBe(4);
    // Had the worker used the app's file instead of the one asked for, the marker table would turn
    // up here.
    expect(await page.evaluate(() => window.__probe!.tables())).not.toContain('marker');
    await page.evaluate(() => window.__probe!.close());
    expect(await page.evaluate(() => window.__probe!.otherFileTables('/other.db'))).toEqual(['marker']);
    await context.close();
  });

  it('opens the file in the worker the page started, and in no other', async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const workers: string[] = [];
    // Registered before the navigation, because the worker starts while the page loads and an
    // earlier start would go unnoticed.
    page.on('worker', (w) => workers.push(w.url()));
    await page.goto(`${site.sandbox.url}/`);
    await page.getByTestId('login_screen').waitFor();
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatch(/\/assets\/sqlite_worker-[\w-]+\.js$/);
    // `in` tells a removed property from one merely set to undefined: by the time the login screen
    // shows, the global must be gone.
    expect(await page.evaluate(() => '__localDatabaseWorker' in window)).toBe(false);
    await context.close();
  });

  // Each row names a file to withhold and the words the error screen must then contain. The 404 in
  // the second message is the status the route below answers with.
  it.each([
    ['the early worker cannot start', '**/assets/sqlite_worker-*.js', 'The database worker failed'],
    [
      "the engine's code cannot be loaded",
      '**/assets/sqlite3-*.wasm',
      'The database engine could not be loaded (HTTP 404)',
    ],
  ])('shows "Startup failed" at the database stage when %s', async (_, missing, text) => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(missing, (route) => route.fulfill({ status: 404 }));
    const page = await context.newPage();
    await page.goto(`${site.sandbox.url}/`);
    const screen = page.getByTestId('fatal_error_screen');
    await screen.waitFor();
    expect(await screen.textContent()).toContain('Startup failed');
    expect(await screen.textContent()).toContain(text);
    // The startup stage is kept in local storage, so it can still be read after the failure and
    // tells how far startup got.
    const stage = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.diagnostics.startup_stage'),
    );
    expect(stage).toBe('local-database');
    await context.close();
  });

  it("starts when the engine's code is not served as wasm, as some app servers do", async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The real file is fetched and passed on with nothing but its content type changed. Browsers
    // refuse to compile WebAssembly from a stream unless it is served as `application/wasm`, so
    // startup must manage without that.
    await context.route('**/assets/sqlite3-*.wasm', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-type': 'application/octet-stream' },
      });
    });
    const page = await context.newPage();
    await page.goto(`${site.sandbox.url}/`);
    const fatal = page.getByTestId('fatal_error_screen');
    // Waits for whichever screen comes first, so a failed startup is reported by the count below
    // instead of by a timeout.
    await page.getByTestId('login_screen').or(fatal).waitFor();
    expect(await fatal.count()).toBe(0);
    await context.close();
  });

  it('shows "Startup failed" when the browser offers no private file storage', async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Runs before the app's scripts, so the method is already missing when startup looks for it.
    await context.addInitScript(() => {
      // As in a browser without the origin-private file system.
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    const page = await context.newPage();
    await page.goto(`${site.sandbox.url}/`);
    const screen = page.getByTestId('fatal_error_screen');
    await screen.waitFor();
    expect(await screen.textContent()).toContain('Startup failed');
    expect(await screen.textContent()).toContain('no private file storage (OPFS)');
    const stage = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.diagnostics.startup_stage'),
    );
    expect(stage).toBe('local-database');
    await screenshot(page, 'startup-failed-local-database');
    await context.close();
  });
});
