/*
 * Runs `main` with in-memory platform dependencies and checks which screen it ends on. The failing
 * starts go through `start`, which breaks opening the preferences, opening the database or writing
 * one stage, and then look at the failure screen and at what the preferences hold. The successful
 * start calls `main` directly, with requests that never answer. The mounted root, the document
 * body and `StartupReport` outlive a test, so the clean-up afterwards has to clear them.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupReport } from './core/diagnostics/startup_report';
import type { LocalDatabase } from './core/local_db/local_database';
import { FakeAppInfo } from './core/platform/app_info';
import { MemoryPreferencesStore } from './core/platform/preferences';
import { MemorySecureStore } from './core/platform/secure_store';
import { main } from './main';

let root: Root | undefined;

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  StartupReport.reset();
});

/** A store whose write of one stage fails, as a full disk would. */
class FailingStageStore extends MemoryPreferencesStore {
  constructor(private readonly failingStage: string) {
    super();
  }
  override async setString(key: string, value: string): Promise<void> {
    // Refuses one value of one key only, so the earlier stage and the error record can still be
    // written to the same store.
    if (key === 'diagnostics.startup_stage' && value === this.failingStage) throw new Error('write refused');
    return super.setString(key, value);
  }
}

async function start(options: { prefs?: MemoryPreferencesStore | Error; database?: Error }) {
  const element = document.createElement('div');
  document.body.append(element);
  // `main` renders before it returns its root, so the whole call runs inside act to have that
  // render and its effects applied before the expectations.
  await act(async () => {
    root = await main(element, {
      openPreferences: async () => {
        if (options.prefs instanceof Error) throw options.prefs;
        return options.prefs ?? new MemoryPreferencesStore();
      },
      openDatabase: async () => {
        if (options.database) throw options.database;
        // An empty object is enough: a start that gets this far fails at the next mark, before the
        // container is built.
        return {} as LocalDatabase;
      },
      appInfo: new FakeAppInfo(),
    });
  });
}

describe('main, when a start-up step fails', () => {
  it('shows the failure and writes nothing when the preferences cannot be opened', async () => {
    await start({ prefs: new Error('storage blocked') });
    expect(screen.getByTestId('fatal_error_screen')).toHaveTextContent('Error: storage blocked');
    // Set by an effect of `FatalErrorApp`, which needs no stored language.
    expect(document.documentElement.dir).toBe('ltr');
  });

  it.each<[string, { prefs: MemoryPreferencesStore; database?: Error }, string, string]>([
    [
      'the database',
      { prefs: new MemoryPreferencesStore(), database: new Error('disk full') },
      'local-database',
      'Error: disk full',
    ],
    [
      'the run-app mark',
      { prefs: new FailingStageStore('run-app') },
      'local-database',
      'Error: write refused',
    ],
  ])('records a failure of %s and stops there', async (_, options, stage, text) => {
    await start(options);
    expect(screen.getByTestId('fatal_error_screen')).toHaveTextContent(text);
    const prefs = options.prefs;
    // Both cases stop at 'local-database': it is marked before the database opens, and the refused
    // 'run-app' write leaves it in place.
    expect(prefs.getString('diagnostics.startup_stage')).toBe(stage);
    const stored = prefs.getString('diagnostics.startup_error') ?? '';
    expect(stored.split('\n')[0]).toBe(text);
    // No error hooks after a failed start: a later error leaves the record alone.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    // Lets pending promise work finish first, so that a write started by the event would show up
    // in the comparison.
    await act(async () => {});
    expect(prefs.getString('diagnostics.startup_error')).toBe(stored);
  });
});

describe('main, when start-up succeeds', () => {
  it('restores the session before the first render: stored tokens that answer at once skip the splash', async () => {
    // React's own scheduling, as in the browser, rather than the test's act queue.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // No backend here: the update check and the sign-in screen's requests never answer.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
    const fetching = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    let splashShown = false;
    // A splash that came and went before the sign-in screen was found would escape a query made at
    // the end, so the observer remembers any sighting. It has to be watching before `main`
    // renders.
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="session_restore_splash"]')) splashShown = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const element = document.createElement('div');
      document.body.append(element);
      root = await main(element, {
        openPreferences: async () => new MemoryPreferencesStore({ app_locale: 'en' }),
        openDatabase: async () => ({}) as LocalDatabase,
        appInfo: new FakeAppInfo(),
        secureStore: () => new MemorySecureStore(),
      });
      expect(await screen.findByTestId('login_screen', {}, { timeout: 5000 })).toBeInTheDocument();
      expect(splashShown).toBe(false);
    } finally {
      // Undone even when an expectation fails, so that neither the stubs nor the scheduling flag
      // carries over into other tests.
      watch.disconnect();
      send.mockRestore();
      fetching.mockRestore();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
