/*
 * Mounts the sorting screen in a container whose storage, router, repository and sound player are
 * replaced by test versions, then drives it through its test ids. `mount` prepares that container,
 * `typeAndSend` acts as a user of the manual entry row, and `text` reads back what the screen
 * shows.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, overrideWith } from '../../../../core/di/container';
import { ContainerScope } from '../../../../core/di/react';
import { LocaleStorage, localeStorageProvider } from '../../../../core/localization/locale_storage';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../../../core/platform/secure_store';
import { routerTestKit } from '../../../../core/router/router_testing';
import { AppTheme, fallbackPrimaryColor } from '../../../../core/theme/app_theme';
import {
  scanFeedbackPlayerProvider,
  type ScanFeedbackPlayer,
} from '../../../../core/utils/scan_feedback_player';
import { PendingCalls, tokenWith } from '../../../hub';
import { hubSortingRepositoryProvider } from '../../data/repositories/hub_sorting_repository_impl';
import { HubSortingScreen } from './hub_sorting_screen';

afterEach(cleanup);

/**
 * The locale is used twice, as the stored `app_locale` and as the theme's direction, so that texts
 * and layout agree: 'ar' gives 'rtl', 'en' gives 'ltr'.
 */
function mount(ui: React.ReactNode, locale: 'en' | 'ar' = 'en') {
  const prefs = new MemoryPreferencesStore({ app_locale: locale });
  const calls = new PendingCalls<string, never>();
  const c = new Container({
    overrides: [
      ...routerTestKit({ start: '/warehouse-sorting' }).overrides,
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(
        secureStoreProvider,
        new MemorySecureStore({ access_token: tokenWith({ BranchId: 'B-1' }) }),
      ),
      // Calls that never answer: every scan stays on the way.
      overrideWith(hubSortingRepositoryProvider, { sort: (code) => calls.take(code) }),
      overrideWith(scanFeedbackPlayerProvider, {
        // Only these two methods exist on the player; the cast through `unknown` hides that from
        // the type check, so a call to another member would fail at run time.
        playSuccess: () => {},
        playError: () => {},
      } as unknown as ScanFeedbackPlayer),
    ],
  });
  const theme = AppTheme.light(fallbackPrimaryColor, locale === 'ar' ? 'rtl' : 'ltr');
  render(
    <ContainerScope container={c}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
  return { calls };
}

const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * The change event has to come first, because the click submits whatever the input holds at that
 * moment.
 */
function typeAndSend(value: string) {
  fireEvent.change(screen.getByTestId('hub_tracking_input'), { target: { value } });
  fireEvent.click(screen.getByTestId('hub_manual_submit'));
}

describe('the sorting screen', () => {
  it('asks for a shelf first, and its clear button works on an empty list too', async () => {
    mount(<HubSortingScreen />);
    expect(text('hub_shelf_tile_value')).toBe('Not set — tap to enter a shelf code');
    expect(text('hub_empty_hint')).toBe(
      'Set a shelf, then scan each package with the camera, enter its tracking number, or use a laser scanner.',
    );
    await waitFor(() => expect(text('hub_scanned_counter_value')).toBe('0'));
    // The token carries branch B-1, so the branch check passes and the missing shelf is what
    // refuses T1. Without that claim the message would be about the branch, which is checked
    // earlier.
    typeAndSend('T1');
    await waitFor(() => expect(text('hub_status_message')).toBe('Shelf code required before scanning'));
    // The refused scan added no row, so the list is still empty here; the banner going back to the
    // ready text is the visible sign that the button did its work.
    fireEvent.click(screen.getByTestId('hub_sorting_clear'));
    await waitFor(() =>
      expect(text('hub_status_message')).toBe('Ready to sort — scan or enter a tracking number'),
    );
  });
});
