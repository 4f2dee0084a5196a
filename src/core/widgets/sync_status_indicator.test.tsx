/*
 * Renders the indicator inside the app harness with both sync providers overridden, so each case
 * fixes a status and a pending count without any real sync work. One helper boils the result down
 * to icon, text and tooltip, and a single table compares that trio for the two locales. The
 * document is emptied after each case, since the helper looks the indicator up by a test id that
 * must match one element.
 */
import { cleanup, screen } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../di/async_value';
import { overrideWith } from '../di/container';
import { pendingSyncCountProvider, syncStatusProvider, type SyncStatus } from '../sync/sync_status';
import { renderInApp } from '../../test/render_app';
import { SyncStatusIndicator } from './sync_status_indicator';

afterEach(() => cleanup());

/**
 * Each override is a fixed store holding the given value, so the status and the count vary
 * independently of each other.
 */
function show(status: SyncStatus, count: AsyncValue<number>, locale: 'ar' | 'en' = 'en') {
  renderInApp(<SyncStatusIndicator />, {
    locale,
    overrides: [
      overrideWith(
        syncStatusProvider,
        createStore<SyncStatus>(() => status),
      ),
      overrideWith(
        pendingSyncCountProvider,
        createStore<AsyncValue<number>>(() => count),
      ),
    ],
  });
  const el = screen.getByTestId('sync_status_indicator');
  // The text is null when the indicator draws no text element at all. The tooltip is read from the
  // aria-label, so no hover is needed to open it.
  return {
    icon: el.dataset.icon,
    text: screen.queryByTestId('sync_status_text')?.textContent ?? null,
    tooltip: el.getAttribute('aria-label'),
  };
}

describe('SyncStatusIndicator', () => {
  // The count reaches the text only when online, while the tooltip carries it in every status:
  // offline with 2 shows "Offline" but says "Offline · 2 pending". A zero or unknown count adds
  // nothing to either, and loading(4) still counts as 4.
  it.each<[string, SyncStatus, AsyncValue<number>, 'ar' | 'en', object]>([
    [
      'online, 3 pending',
      'online',
      AsyncValue.data(3),
      'en',
      { icon: 'cloud_upload', text: '3', tooltip: 'Online · 3 pending' },
    ],
    [
      'offline, 2 pending',
      'offline',
      AsyncValue.data(2),
      'en',
      { icon: 'cloud_off', text: 'Offline', tooltip: 'Offline · 2 pending' },
    ],
    [
      'online, nothing pending',
      'online',
      AsyncValue.data(0),
      'en',
      { icon: 'cloud_done', text: null, tooltip: 'Online' },
    ],
    [
      'syncing',
      'syncing',
      AsyncValue.data(1),
      'en',
      { icon: 'cloud_sync', text: 'Syncing…', tooltip: 'Syncing… · 1 pending' },
    ],
    [
      'count not yet known',
      'online',
      AsyncValue.loading(),
      'en',
      { icon: 'cloud_done', text: null, tooltip: 'Online' },
    ],
    [
      'recounting keeps the last count',
      'online',
      AsyncValue.loading(4),
      'en',
      { icon: 'cloud_upload', text: '4', tooltip: 'Online · 4 pending' },
    ],
    [
      'Arabic, offline',
      'offline',
      AsyncValue.data(2),
      'ar',
      { icon: 'cloud_off', text: 'غير متصل', tooltip: 'غير متصل · 2 بالانتظار' },
    ],
    [
      'Arabic, syncing',
      'syncing',
      AsyncValue.data(0),
      'ar',
      { icon: 'cloud_sync', text: 'جارِ المزامنة…', tooltip: 'جارِ المزامنة…' },
    ],
  ])('%s', (_n, status, count, locale, want) => {
    expect(show(status, count, locale)).toEqual(want);
  });
});
