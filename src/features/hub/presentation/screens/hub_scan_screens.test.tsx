/*
 * Renders the warehouse tab with a real container, in-memory storage and a repository whose calls
 * stay pending, then checks what the user sees. `mount` builds that world for one locale,
 * `typeAndSend` pushes a code through the manual row, and `text` reads an element by its test id.
 * Since no answer arrives, the counts checked here come from sending alone. Assertions on state
 * wait with `waitFor`, because the branch id and the paced redraws arrive after the triggering
 * event.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { hubRepositoryProvider } from '../../data/repositories/hub_repository_impl';
import { PendingCalls, tokenWith } from '../../testing/scan_session_fixtures';
import { HubOperationsScreen } from './hub_operations_screen';

// Unmounts the tree between tests; a leftover one would make the test id lookups find two matches.
afterEach(cleanup);

function mount(ui: React.ReactNode, locale: 'en' | 'ar' = 'en') {
  // One store backs both the locale storage and the general preferences, so the two overrides
  // cannot disagree on the language.
  const prefs = new MemoryPreferencesStore({ app_locale: locale });
  // Records the argument of each call; the answer type is `never`, as the calls are not meant to
  // resolve.
  const calls = new PendingCalls<string, never>();
  const c = new Container({
    overrides: [
      ...routerTestKit({ start: '/warehouse' }).overrides,
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(
        secureStoreProvider,
        new MemorySecureStore({ access_token: tokenWith({ BranchId: 'B-1' }) }),
      ),
      // Calls that never answer: every scan stays on the way.
      overrideWith(hubRepositoryProvider, { scanInbound: (code) => calls.take(code) }),
      overrideWith(scanFeedbackPlayerProvider, {
        // The player is replaced by silent stubs, with a cast because just these two methods are
        // supplied.
        playSuccess: () => {},
        playError: () => {},
      } as unknown as ScanFeedbackPlayer),
    ],
  });
  // The direction is set by hand to match the locale, as the theme is built here and not by the
  // app.
  const theme = AppTheme.light(fallbackPrimaryColor, locale === 'ar' ? 'rtl' : 'ltr');
  render(
    <ContainerScope container={c}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
  return { calls };
}

/**
 * `getByTestId` throws while the element is absent, which makes `waitFor` try again instead of
 * comparing with null.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

function typeAndSend(value: string) {
  fireEvent.change(screen.getByTestId('hub_tracking_input'), { target: { value } });
  fireEvent.click(screen.getByTestId('hub_manual_submit'));
}

describe('the warehouse tab', () => {
  it('counts rows in the chip and scans in the box, with the in-flight label only while one is on the way', async () => {
    const { calls } = mount(<HubOperationsScreen />);
    // The branch id comes from the token in secure storage; seeing it means the start-up state has
    // arrived, so scans are sent after that point.
    await waitFor(() => expect(text('hub_branch_tile_value')).toBe('B-1'));
    expect(screen.queryByTestId('hub_in_flight')).toBeNull();
    expect(screen.getByTestId('hub_empty_hint').textContent).toBe(
      'Scan with the camera, enter a tracking number, or use a laser scanner.',
    );
    // Blank input is not sent and stays in the field. The list of calls below confirms it: it
    // holds the link alone.
    typeAndSend('  ');
    expect((screen.getByTestId('hub_tracking_input') as HTMLInputElement).value).toBe('  ');
    typeAndSend(' https://track.example/t?tn=T1 ');
    // Typed text goes whole, only trimmed; the field empties.
    expect(calls.calls.map((c) => c.args)).toEqual(['https://track.example/t?tn=T1']);
    expect((screen.getByTestId('hub_tracking_input') as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(text('hub_in_flight')).toBe('1 in flight'));
    // T2 to T81 add 80 scans to the link sent above, 81 in all. The box counts all 81, while the
    // list and its chip stop at 80 rows.
    for (let i = 2; i <= 81; i++) act(() => typeAndSend(`T${i}`));
    await waitFor(() => expect(text('hub_scanned_counter_value')).toBe('81'));
    expect(text('hub_recent_scans_counter')).toContain('80 scans');
    expect(screen.getAllByTestId('hub_recent_scan')).toHaveLength(80);
  });

  // The noun changes with the number in Arabic: 2 and 10 share one form, 1 and 11 the other. The
  // cases sit on both sides of the step from 10 to 11.
  it.each([
    [1, '1 عملية مسح'],
    [2, '2 عمليات مسح'],
    [10, '10 عمليات مسح'],
    [11, '11 عملية مسح'],
  ])('in Arabic shows %i rows as "%s"', async (rows, label) => {
    mount(<HubOperationsScreen />, 'ar');
    await waitFor(() => expect(text('hub_branch_tile_value')).toBe('B-1'));
    // Codes differ from each other so that each send is a new scan with a row of its own.
    for (let i = 1; i <= rows; i++) act(() => typeAndSend(`T${i}`));
    await waitFor(() => expect(text('hub_recent_scans_counter')).toContain(label));
  });
});
