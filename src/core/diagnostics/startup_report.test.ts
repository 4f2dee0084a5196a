/*
 * Drives the startup report over an in-memory preferences store: reading what an earlier launch
 * left, recording an error and clearing it. The report lives in static fields, so the tests share
 * it and each one must end with a reset. `attach` takes its snapshot of the store when called, so
 * stored entries have to be there before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { StartupReport } from './startup_report';

afterEach(() => StartupReport.reset());

describe('StartupReport', () => {
  // An error left beside a `completed` stage is ignored, and an empty error text adds no second
  // line to the summary.
  it.each<[Record<string, string>, string | undefined]>([
    [{}, undefined],
    [{ 'diagnostics.startup_stage': 'completed', 'diagnostics.startup_error': 'Error: old' }, undefined],
    [{ 'diagnostics.startup_stage': 'local-database' }, 'Previous launch failed at: local-database'],
    [
      { 'diagnostics.startup_stage': 'run-app', 'diagnostics.startup_error': '' },
      'Previous launch failed at: run-app',
    ],
    [
      { 'diagnostics.startup_stage': 'local-database', 'diagnostics.startup_error': 'Error: disk full' },
      'Previous launch failed at: local-database\nError: disk full',
    ],
  ])('summary of %j', (stored, summary) => {
    StartupReport.attach(new MemoryPreferencesStore(stored));
    expect(StartupReport.summary).toBe(summary);
  });

  it('writes nothing before it is attached', async () => {
    await StartupReport.mark('run-app');
    await StartupReport.recordError(new Error('x'));
    expect(StartupReport.summary).toBeUndefined();
  });

  it('records the error text and at most 8 stack lines, never other fields', async () => {
    const prefs = new MemoryPreferencesStore();
    StartupReport.attach(prefs);
    const error = Object.assign(new Error('boom'), { config: { headers: { Authorization: 'Bearer abc' } } });
    error.stack = [
      'Error: boom',
      ...Array.from({ length: 12 }, (_, i) => `    at f${i} (app.js:${i}:1)`),
    ].join('\n');
    await StartupReport.recordError(error);
    const stored = prefs.getString('diagnostics.startup_error') ?? '';
    const lines = stored.split('\n');
    expect(lines[0]).toBe('Error: boom');
    // One line of error text and 8 frames: the heading is cut off the stack first, so of f0 to f11
    // the last one kept is f7.
    expect(lines).toHaveLength(9);
    expect(lines[8]).toBe('    at f7 (app.js:7:1)');
    // The text comes from the error's string form and its stack, so the attached headers are not
    // written.
    expect(stored).not.toContain('Bearer');
  });

  it('clear removes only the error and hides the banner', async () => {
    const prefs = new MemoryPreferencesStore({
      'diagnostics.startup_stage': 'run-app',
      'diagnostics.startup_error': 'Error: x',
    });
    StartupReport.attach(prefs);
    await StartupReport.clear();
    expect(StartupReport.summary).toBeUndefined();
    expect(prefs.getString('diagnostics.startup_error')).toBeNull();
    // The stage stays stored, so clearing hides the banner only until the store is attached again
    // with that stage.
    expect(prefs.getString('diagnostics.startup_stage')).toBe('run-app');
  });
});
