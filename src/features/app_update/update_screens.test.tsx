/*
 * Exercises the update views against a real controller and container, with the backend check and
 * the package download replaced by mocks. A shared helper builds the container, seeds the
 * controller's store and returns the mocks, and a second one renders a view inside that container.
 * The tests then drive the views through clicks, store changes and simulated back, resume and
 * frame events. Since the controller is real, a counted call to the mocked fetch stands for one
 * update check.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material';
import { AppTheme, fallbackPrimaryColor } from '../../core/theme/app_theme';
import { Container, overrideWith } from '../../core/di/container';
import { ContainerScope } from '../../core/di/react';
import { LocaleStorage, localeStorageProvider } from '../../core/localization/locale_storage';
import { MemoryPreferencesStore } from '../../core/platform/preferences';
import { preferencesStoreProvider } from '../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../core/platform/secure_store';
import { routerTestKit } from '../../core/router/router_testing';
import { appRouterProvider } from '../../core/router/app_router';
import {
  AppUpdateController,
  appUpdateControllerProvider,
  appUpdateRepositoryProvider,
  AppUpdateException,
  type AppUpdateInfo,
  type AppUpdateRepository,
} from './app_update';
import {
  AppUpdateWatcher,
  packageSizeText,
  progressPercent,
  showUpdateSheet,
  UpdatePanel,
  UpdateRequiredScreen,
} from './update_screens';

/**
 * Build 2 with both minimums at 0, so the running build 1 used in `setup` rates it as optional.
 * The notes carry outer spaces to show that the panel trims them. The digest is not compared here,
 * because the download is mocked.
 */
const info: AppUpdateInfo = {
  version: '1.1.0',
  buildNumber: 2,
  fileSizeBytes: 15_728_640,
  sha256: 'ab',
  releaseNotes: '  Faster scans  ',
  minRequiredBuild: 0,
  minSupportedBuild: 0,
};

// Unmounts what a test rendered; leftovers would make the text queries of the next test match
// twice.
afterEach(cleanup);

type Download = AppUpdateRepository['downloadAndInstall'];

/**
 * Without `info` the controller keeps its initial state and the mocked backend publishes nothing.
 * With `info` the store starts as optional and a later check yields the same build again.
 */
function setup(options: { info?: AppUpdateInfo; download?: Download } = {}) {
  const fetchLatest = vi.fn(async (): Promise<AppUpdateInfo | undefined> => options.info);
  // The second argument replaces the real build number, so the outcome of a check does not depend
  // on how the tests are built.
  const controller = new AppUpdateController({ fetchLatest }, () => 1);
  // Seeds the store directly, so a panel shows the build at once and the fetch counter still
  // stands at 0.
  if (options.info) controller.store.setState({ status: 'optional', info: options.info }, true);
  const download = vi.fn<Download>(options.download ?? (async () => {}));
  const kit = routerTestKit({ start: '/login' });
  const prefs = new MemoryPreferencesStore({ app_locale: 'en' });
  const c = new Container({
    overrides: [
      ...kit.overrides,
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
      overrideWith(appUpdateControllerProvider, controller),
      overrideWith(appUpdateRepositoryProvider, {
        downloadAndInstall: download,
      } as unknown as AppUpdateRepository),
    ],
  });
  return { c, controller, fetchLatest, download, kit };
}

const theme = AppTheme.light(fallbackPrimaryColor, 'ltr');

/**
 * The views resolve their providers from the surrounding scope, so they have to be rendered inside
 * it.
 */
function mount(c: Container, ui: React.ReactNode) {
  return render(
    <ContainerScope container={c}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
}

describe('panel texts', () => {
  // One MiB is 1,048,576 bytes, so 1,572,864 bytes give 1.5. The first two rows show that a whole
  // number keeps its ".0".
  it.each([
    [15_728_640, '15.0'],
    [0, '0.0'],
    [1_572_864, '1.5'],
  ])('shows %i bytes as %s MB', (bytes, text) => {
    expect(packageSizeText(bytes)).toBe(text);
  });

  // The middle row is the rounding edge: 0.995 becomes 99.5, which rounds up to 100.
  it.each([
    [0, 0],
    [0.995, 100],
    [0.424, 42],
  ])('shows progress %d as %i percent', (p, n) => {
    expect(progressPercent(p)).toBe(n);
  });
});

describe('UpdatePanel', () => {
  it('without info shows a spinner and "Check again", which checks', () => {
    const { c, fetchLatest } = setup();
    mount(c, <UpdatePanel />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The check calls the mocked fetch synchronously within the click, so the count can be read
    // without waiting.
    fireEvent.click(screen.getByText('Check again'));
    expect(fetchLatest).toHaveBeenCalledTimes(1);
  });

  it('shows the build, the running version and trimmed notes; blank notes show no heading', () => {
    const { c, controller } = setup({ info });
    mount(c, <UpdatePanel />);
    expect(screen.getByTestId('update_version_line')).toHaveTextContent('New version 1.1.0 (15.0 MB)');
    // Matched by its beginning, because the rest comes from the app's own version.
    expect(screen.getByText(/^Your version /)).toBeInTheDocument();
    expect(screen.getByText("What's new")).toBeInTheDocument();
    expect(screen.getByText('Faster scans')).toBeInTheDocument();
    // Notes of spaces alone trim to an empty string, which drops the heading as well. `act`
    // flushes the render that the store change causes.
    act(() =>
      controller.store.setState({ status: 'optional', info: { ...info, releaseNotes: '   ' } }, true),
    );
    expect(screen.queryByText("What's new")).toBeNull();
    expect(screen.getByText(/If the phone asks to allow installing apps/)).toBeInTheDocument();
  });

  it('replaces the button by the progress while downloading, then marks the installer opened', async () => {
    // Both are filled in when the mocked download starts, which lets the test send progress and
    // end the download when it chooses.
    let report: (p: number) => void = () => {};
    let finish: () => void = () => {};
    const { c } = setup({
      info,
      download: (_i, onProgress) => {
        report = onProgress;
        return new Promise<void>((r) => (finish = r));
      },
    });
    mount(c, <UpdatePanel />);
    fireEvent.click(screen.getByText('Update now'));
    expect(screen.queryByText('Update now')).toBeNull();
    expect(screen.getByText('Downloading 0%')).toBeInTheDocument();
    // A progress of 0 selects the indeterminate bar, which has no current value to announce.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // The text rounds 99.5 up to 100, while the bar receives the unrounded value.
    act(() => report(0.995));
    expect(screen.getByText('Downloading 100%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '99.5');
    await act(async () => finish());
    expect(screen.getByText('Update now')).toBeInTheDocument();
    expect(screen.getByText('Finish the update on the install screen that opened.')).toBeInTheDocument();
  });

  it('shows the damaged-file text and checks again; another press clears it', async () => {
    const { c, download, fetchLatest } = setup({
      info,
      download: async () => Promise.reject(new AppUpdateException('corrupt')),
    });
    mount(c, <UpdatePanel />);
    fireEvent.click(screen.getByText('Update now'));
    await screen.findByText('The downloaded file is damaged. Try again.');
    // The panel sets the error text before it calls the check, so the call is awaited separately.
    await waitFor(() => expect(fetchLatest).toHaveBeenCalledTimes(1));
    // A promise that never settles holds the second attempt open, so no new failure can bring the
    // text back before the assertion.
    download.mockImplementationOnce(() => new Promise(() => {}));
    fireEvent.click(screen.getByText('Update now'));
    expect(screen.queryByText('The downloaded file is damaged. Try again.')).toBeNull();
  });

  // Both failures show the same text. They differ in the last column: an `AppUpdateException`
  // leads to one new check, any other error to none.
  it.each([
    ['an installer that did not open', new AppUpdateException('installer', 'No app'), 1],
    ['a network failure', new Error('offline'), 0],
  ])('shows the update failure for %s', async (_name, failure, checks) => {
    const { c, fetchLatest } = setup({ info, download: async () => Promise.reject(failure) });
    mount(c, <UpdatePanel />);
    fireEvent.click(screen.getByText('Update now'));
    await screen.findByText("Couldn't update. Check your connection and try again.");
    // Lets pending promise work finish before counting; otherwise the expected 0 could pass merely
    // because a check had not run yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchLatest).toHaveBeenCalledTimes(checks);
  });
});

describe('UpdateRequiredScreen', () => {
  it('refuses the back action', () => {
    const { c, kit } = setup({ info });
    const router = c.read(appRouterProvider);
    // Gives the router an earlier page to return to, so an unblocked back action would change the
    // location.
    router.push('/forgot-password');
    mount(c, <UpdateRequiredScreen />);
    expect(screen.getByText('Update required')).toBeInTheDocument();
    act(() => kit.lifecycle.emitBack());
    expect(router.location).toBe('/forgot-password');
    expect(kit.system.exits).toBe(0);
  });
});

describe('AppUpdateWatcher', () => {
  it('checks after the first frame and on every return to the foreground, until removed', async () => {
    const { c, kit, fetchLatest } = setup();
    const view = mount(
      c,
      <AppUpdateWatcher>
        <p>routed</p>
      </AppUpdateWatcher>,
    );
    expect(screen.getByText('routed')).toBeInTheDocument();
    // The first check waits for a frame and then a timer, hence the polling. The resume check
    // below runs synchronously.
    await waitFor(() => expect(fetchLatest).toHaveBeenCalledTimes(1));
    act(() => kit.lifecycle.emitResume());
    expect(fetchLatest).toHaveBeenCalledTimes(2);
    view.unmount();
    // The listener was released on unmount, so this event must leave the count at 2.
    kit.lifecycle.emitResume();
    expect(fetchLatest).toHaveBeenCalledTimes(2);
  });

  it('checks once the first frame is painted, not in its frame callback, and not at all when removed first', async () => {
    const frames: FrameRequestCallback[] = [];
    // Queues the callbacks instead of running them, so the test decides when a frame happens. The
    // new array length returned by `push` serves as the frame handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next call.
    const endFrame = () => act(() => frames.splice(0).forEach((f) => f(0)));
    try {
      const shown = setup();
      mount(
        shown.c,
        <AppUpdateWatcher>
          <p>routed</p>
        </AppUpdateWatcher>,
      );
      endFrame();
      // The frame callback has only scheduled a timer by now; a request made inside the callback
      // would already be counted.
      expect(shown.fetchLatest).not.toHaveBeenCalled();
      await waitFor(() => expect(shown.fetchLatest).toHaveBeenCalledTimes(1));
      cleanup();

      const removed = setup();
      const view = mount(
        removed.c,
        <AppUpdateWatcher>
          <p>routed</p>
        </AppUpdateWatcher>,
      );
      endFrame();
      // Unmounts between the frame and its timer, the gap in which cancelling the frame no longer
      // helps and the timer has to be cleared.
      view.unmount();
      // Waits longer than the timer's 0 ms delay, so a timer that was not cleared would have
      // fired.
      await new Promise((r) => setTimeout(r, 10));
      expect(removed.fetchLatest).not.toHaveBeenCalled();
    } finally {
      raf.mockRestore();
    }
  });

  it('hosts the update sheet; "Later" closes it', async () => {
    const { c } = setup({ info });
    mount(
      c,
      <AppUpdateWatcher>
        <p>routed</p>
      </AppUpdateWatcher>,
    );
    let closed = false;
    // The promise stays pending while the sheet is open, so its callback records the closing.
    act(() => void showUpdateSheet(c).then(() => (closed = true)));
    expect(await screen.findByText('New update available')).toBeInTheDocument();
    expect(screen.getByTestId('update_sheet')).toContainElement(screen.getByText('Update now'));
    fireEvent.click(screen.getByText('Later'));
    await waitFor(() => expect(closed).toBe(true));
  });
});
