import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { StartupReport } from './core/diagnostics/startup_report';
import type { LocalDatabase } from './core/local_db/local_database';
import { FakeAppInfo } from './core/platform/app_info';
import { MemoryPreferencesStore } from './core/platform/preferences';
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
    if (key === 'diagnostics.startup_stage' && value === this.failingStage) throw new Error('write refused');
    return super.setString(key, value);
  }
}

async function start(options: { prefs?: MemoryPreferencesStore | Error; database?: Error }) {
  const element = document.createElement('div');
  document.body.append(element);
  await act(async () => {
    root = await main(element, {
      openPreferences: async () => {
        if (options.prefs instanceof Error) throw options.prefs;
        return options.prefs ?? new MemoryPreferencesStore();
      },
      openDatabase: async () => {
        if (options.database) throw options.database;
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
    expect(prefs.getString('diagnostics.startup_stage')).toBe(stage);
    const stored = prefs.getString('diagnostics.startup_error') ?? '';
    expect(stored.split('\n')[0]).toBe(text);
    // No error hooks after a failed start: a later error leaves the record alone.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    await act(async () => {});
    expect(prefs.getString('diagnostics.startup_error')).toBe(stored);
  });
});
