/*
 * Runs the receive details screen in a real container, with storage, repository, vibration and
 * sound replaced by in-memory fakes. The setup function renders the screen and returns what the
 * fakes record, and the tests act through the page and then check the calls, the banner and the
 * feedback. The fake repository leaves a scan unanswered until the test settles it, which makes
 * the busy state observable. The user's branch enters through a claim in the stored access token.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { Container, overrideWith } from '../../../../core/di/container';
import { ContainerScope } from '../../../../core/di/react';
import { LocaleStorage, localeStorageProvider } from '../../../../core/localization/locale_storage';
import { FakeHapticFeedback, hapticFeedbackProvider } from '../../../../core/platform/haptics';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../../../core/platform/secure_store';
import { routerTestKit } from '../../../../core/router/router_testing';
import { AppTheme, fallbackPrimaryColor } from '../../../../core/theme/app_theme';
import {
  scanFeedbackPlayerProvider,
  type ScanFeedbackPlayer,
} from '../../../../core/utils/scan_feedback_player';
import { SnackBarHost, snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import { hubTransferRepositoryProvider } from '../../data/repositories/hub_transfer_repository_impl';
import { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferManifestItem } from '../../domain/entities/hub_transfer_manifest_item';
import type { HubTransferReceiveExceptionReport } from '../../domain/entities/hub_transfer_receive_exception';
import type {
  HubTransferRepository,
  HubTransferScanResult,
} from '../../domain/repositories/hub_transfer_repository';
import { HubTransferReceiveDetailsScreen } from './hub_transfer_receive_details_screen';

/** An access token whose payload holds `claims` (the app never checks the signature). */
function tokenWith(claims: Record<string, unknown>): string {
  // Turns base64 into the URL form used in tokens: padding is cut, plus becomes minus and slash
  // becomes underscore, so "a+b/==" turns into "a-b_". btoa takes only Latin-1 text, so claims
  // with other characters would throw.
  const part = (v: unknown) =>
    btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // A token needs three parts separated by dots; the last one is the same for all claims.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

// Runs after failed tests too. One test installs fake timers, and left in place they would stall
// the waiting in the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The number goes into both ids: loaded(2) is shipment S2 with tracking number TRF2. Scans are
 * checked by tracking number, exception reports by shipment id.
 */
const loaded = (n: number): HubTransferManifestItem => ({
  shipmentId: `S${n}`,
  trackingNumber: `TRF${n}`,
  status: 'loaded',
});

/**
 * Dispatched by default, the status in which the manual row and the close bar are available. The
 * destination B2 matches the branch that setup gives the user by default.
 */
function manifest(items: HubTransferManifestItem[], status: HubTransferManifest['status'] = 'dispatched') {
  return new HubTransferManifest({
    id: 'M1',
    manifestNumber: 'HT-1',
    originBranchId: 'B1',
    originBranchName: 'Alexandria Hub',
    destinationBranchId: 'B2',
    courierName: 'Sami',
    status,
    items,
  });
}

/**
 * The two ends of an unsettled promise, kept so that a test decides when and how a scan ends.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * Records each call before it answers. Only the scan waits for the test; the other methods answer
 * with a promise that is already settled.
 */
class FakeRepo implements Partial<HubTransferRepository> {
  list: HubTransferManifest[] = [manifest([loaded(1), loaded(2), loaded(3)])];
  branches: string[] = [];
  scans: string[] = [];
  reports: [HubTransferReceiveExceptionReport, string][] = [];
  closes: (string | undefined)[] = [];
  /**
   * Holds the latest scan only, as a new one overwrites it. It is undefined before the first scan,
   * and the optional calls in the tests then do nothing, so a scan that was not sent shows up as a
   * failed wait further on.
   */
  scanReply: Pending<HubTransferScanResult> | undefined;
  /**
   * An Error instance makes the report fail; anything else is its reply. It is read at the time of
   * the call, so a test must set it before confirming.
   */
  exceptionReply: { manifestCompleted: boolean } | Error = { manifestCompleted: false };

  getPendingReceipts(branchId: string) {
    this.branches.push(branchId);
    // The field is read on each call, so a test can swap the list before a fetch.
    return Promise.resolve(this.list);
  }
  scanReceive(_m: string, code: string) {
    this.scans.push(code);
    // The executor runs at once, so scanReply is set as soon as the call returns.
    return new Promise<HubTransferScanResult>((resolve, reject) => {
      this.scanReply = { resolve, reject };
    });
  }
  reportReceiveException(_m: string, report: HubTransferReceiveExceptionReport, shipmentId: string) {
    this.reports.push([report, shipmentId]);
    const r = this.exceptionReply;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
  close(notes: string | undefined) {
    this.closes.push(notes);
    // Fixed counts, unrelated to the list. The list holds no received parcel, so a message with 2
    // received can only come from this reply.
    return Promise.resolve({ receivedCount: 2, missingInTransitCount: 1 });
  }
}

/**
 * Leaving out the branch means B2, and null means a user without one.
 */
function setup(options: { branch?: string | null } = {}) {
  const repo = new FakeRepo();
  const kit = routerTestKit({ start: '/hub-transfer-receiving' });
  // English is fixed here because the tests match the texts shown.
  const prefs = new MemoryPreferencesStore({ app_locale: 'en', secure_token_migration_v1: 'true' });
  const haptics = new FakeHapticFeedback();
  const beeps: string[] = [];
  // Null has to be tested first, since the ?? operator would turn it into B2 as well.
  const claims = options.branch === null ? {} : { BranchId: options.branch ?? 'B2' };
  const c = new Container({
    overrides: [
      ...kit.overrides,
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore({ access_token: tokenWith(claims) })),
      overrideWith(hubTransferRepositoryProvider, repo as unknown as HubTransferRepository),
      overrideWith(hapticFeedbackProvider, haptics),
      overrideWith(scanFeedbackPlayerProvider, {
        // The push happens at the call itself; the promise only serves callers that expect one.
        playSuccess: async () => void beeps.push('success'),
        playError: async () => void beeps.push('error'),
      } as unknown as ScanFeedbackPlayer),
    ],
  });
  const theme = AppTheme.light(fallbackPrimaryColor, 'ltr');
  render(
    <ContainerScope container={c}>
      <ThemeProvider theme={theme}>
        <HubTransferReceiveDetailsScreen manifestId="M1" />
        <SnackBarHost />
      </ThemeProvider>
    </ContainerScope>,
  );
  // A function, so that each call reads the current message from the store; undefined when there
  // is none.
  const snack = () => c.read(snackBarControllerProvider).store.getState().current?.text;
  return { repo, c, haptics, beeps, snack, history: kit.history };
}

/**
 * Looks the banner up anew each time. It throws while the banner is missing, which waitFor takes
 * as a reason to try again.
 */
const bannerText = () => screen.getByTestId('hub_transfer_banner_text').textContent;
/**
 * Imitates a hand scanner that types like a keyboard: one key press per character on the page
 * body, with no field focused, and Enter to end the code.
 */
const laser = (code: string) => {
  for (const ch of code) fireEvent.keyDown(document.body, { key: ch });
  fireEvent.keyDown(document.body, { key: 'Enter' });
};

describe('receiving a transfer', () => {
  it('shows the no-branch text without a branch, and fetches nothing', async () => {
    const { repo } = setup({ branch: null });
    await screen.findByText('Your account must be linked to a branch to receive transfers.');
    expect(screen.queryByTestId('hub_transfer_open_receive_camera')).toBeNull();
    // Checked only after the text has appeared, when the screen has already settled on having no
    // branch.
    expect(repo.branches).toEqual([]);
  });

  it('is busy while its own scan runs: the controls go off and a second code is dropped', async () => {
    const { repo, haptics, beeps } = setup();
    await screen.findByTestId('hub_transfer_receive_header');
    await waitFor(() => expect(bannerText()).toBe('Scanner ready — scan any shipment on the list.'));
    // The spaces test the trimming: "  TRF1 " must be sent as "TRF1".
    fireEvent.change(screen.getByTestId('hub_transfer_manual_entry_input'), { target: { value: '  TRF1 ' } });
    fireEvent.click(screen.getByTestId('hub_transfer_manual_receive'));
    // No wait is needed, because the repository is called within the click itself.
    expect(repo.scans).toEqual(['TRF1']);
    await waitFor(() => expect(bannerText()).toBe('Marking shipment as received…'));
    expect(screen.getByTestId('hub_transfer_close_receiving')).toBeDisabled();
    expect(screen.getByTestId('hub_transfer_open_receive_camera')).toBeDisabled();
    expect(screen.getAllByTestId('hub_transfer_report_damaged')[0]).toBeDisabled();
    // Tries both ways in while the first scan is unanswered; neither may add to the recorded
    // scans.
    fireEvent.click(screen.getByTestId('hub_transfer_manual_receive'));
    laser('TRF2');
    expect(repo.scans).toEqual(['TRF1']);
    // Wrapped in act so that the updates following the reply are applied before the checks.
    await act(async () => repo.scanReply?.resolve({ trackingNumber: 'TRF1' }));
    await waitFor(() => expect(bannerText()).toBe('Received: TRF1'));
    expect(screen.getByTestId('hub_transfer_manual_entry_input')).toHaveValue('');
    expect(haptics.impacts).toEqual(['light']);
    expect(beeps).toEqual(['success']);
    // After the scan the list reloads for the same branch.
    await waitFor(() => expect(repo.branches).toEqual(['B2', 'B2']));
  });

  it('shows a refusal in the error banner with the server’s message, for 4 s, a new banner restarting the time', async () => {
    const { repo, haptics, beeps } = setup();
    await screen.findByTestId('hub_transfer_receive_header');
    // Installed only after the screen has loaded. With shouldAdvanceTime the fake clock also moves
    // along with real time, which keeps waitFor working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    laser('nope-1');
    await act(async () =>
      repo.scanReply?.reject(new ApiException('Shipment NOPE-1 was not loaded on this transfer.', 404)),
    );
    await waitFor(() => expect(bannerText()).toBe('Shipment NOPE-1 was not loaded on this transfer.'));
    expect(screen.getByTestId('hub_transfer_banner')).toHaveAttribute('data-tone', 'error');
    expect(haptics.impacts).toEqual(['heavy']);
    expect(beeps).toEqual(['error']);
    await act(async () => vi.advanceTimersByTime(3000));
    laser('X2');
    // A plain Error has no text meant for the user, so the banner shows the general sentence
    // instead of "no reply".
    await act(async () => repo.scanReply?.reject(new Error('no reply')));
    await waitFor(() => expect(bannerText()).toBe('Could not mark this shipment as received.'));
    // Now 6 s after the first banner but 3 s after the second. Had the first timer kept running,
    // the banner would be gone by this point.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(bannerText()).toBe('Could not mark this shipment as received.');
    // Brings the second banner to about 4.1 s, just past its 4 s.
    await act(async () => vi.advanceTimersByTime(1100));
    expect(bannerText()).toBe('Scanner ready — scan any shipment on the list.');
  });

  it('records an exception with the kind finally chosen, and leaves when the reply completes the transfer', async () => {
    const { repo, haptics, beeps, snack, history } = setup();
    await screen.findByTestId('hub_transfer_receive_header');
    // The second row is S2. The sheet is opened as missing and then switched to damaged, so the
    // report must follow the later choice.
    fireEvent.click(screen.getAllByTestId('hub_transfer_report_missing')[1]!);
    const sheet = await screen.findByTestId('hub_transfer_exception_sheet');
    fireEvent.click(within(sheet).getByTestId('hub_transfer_exception_kind_damaged'));
    fireEvent.click(within(sheet).getByText('Package opened'));
    // The typed details are trimmed and joined to the chosen reason with a dash, giving "Package
    // opened — seal cut".
    fireEvent.change(within(sheet).getByTestId('hub_transfer_exception_details_input'), {
      target: { value: '  seal cut ' },
    });
    repo.exceptionReply = { manifestCompleted: true };
    fireEvent.click(within(sheet).getByTestId('hub_transfer_exception_confirm'));
    await waitFor(() =>
      expect(repo.reports).toEqual([[{ kind: 'damaged', reason: 'Package opened — seal cut' }, 'S2']]),
    );
    await waitFor(() => expect(snack()).toBe('Receiving completed automatically.'));
    // An exception has its own medium vibration and no sound, unlike an accepted scan.
    expect(haptics.impacts).toEqual(['medium']);
    expect(beeps).toEqual([]);
    // Opened with nothing below it: it leaves for the receiving list.
    await waitFor(() => expect(history.location).toBe('/hub-transfer-receiving'));
  });

  it('a failed exception beeps and shows the error banner, without vibrating; a cancelled sheet sends nothing', async () => {
    const { repo, haptics, beeps } = setup();
    await screen.findByTestId('hub_transfer_receive_header');
    fireEvent.click(screen.getAllByTestId('hub_transfer_report_damaged')[0]!);
    let sheet = await screen.findByTestId('hub_transfer_exception_sheet');
    fireEvent.click(within(sheet).getByTestId('hub_transfer_exception_cancel'));
    await waitFor(() => expect(screen.queryByTestId('hub_transfer_exception_sheet')).toBeNull());
    expect(repo.reports).toEqual([]);
    fireEvent.click(screen.getAllByTestId('hub_transfer_report_damaged')[0]!);
    // Fetched again, because the reopened sheet is a new element and the earlier one has left the
    // page.
    sheet = await screen.findByTestId('hub_transfer_exception_sheet');
    // Confirming without a reason keeps the sheet open and asks for one.
    fireEvent.click(within(sheet).getByTestId('hub_transfer_exception_confirm'));
    expect(within(sheet).getByText('Pick a reason or type one.')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('Crushed packaging'));
    repo.exceptionReply = new ApiException('Shipment TRF1 already has a decision.', 409);
    fireEvent.click(within(sheet).getByTestId('hub_transfer_exception_confirm'));
    await waitFor(() => expect(bannerText()).toBe('Shipment TRF1 already has a decision.'));
    expect(beeps).toEqual(['error']);
    expect(haptics.impacts).toEqual([]);
  });

  it('closes with trimmed notes (none when empty) and reports the counts', async () => {
    const { repo, snack } = setup();
    await screen.findByTestId('hub_transfer_receive_header');
    const close = screen.getByTestId('hub_transfer_close_receiving');
    // All three parcels are loaded and undecided, so the count in the label is 3.
    expect(close).toHaveTextContent('Close receiving (3 will be marked missing)');
    fireEvent.click(close);
    let dialog = await screen.findByTestId('hub_transfer_close_dialog');
    expect(within(dialog).getByTestId('hub_transfer_close_first_line')).toHaveTextContent(
      '3 shipment(s) still await a decision and will be recorded as missing on close.',
    );
    fireEvent.click(within(dialog).getByTestId('hub_transfer_close_cancel'));
    await waitFor(() => expect(screen.queryByTestId('hub_transfer_close_dialog')).toBeNull());
    expect(repo.closes).toEqual([]);
    fireEvent.click(close);
    dialog = await screen.findByTestId('hub_transfer_close_dialog');
    fireEvent.change(within(dialog).getByTestId('hub_transfer_close_notes_input'), {
      target: { value: '   ' },
    });
    fireEvent.click(within(dialog).getByTestId('hub_transfer_close_confirm'));
    // One entry holding undefined proves that the call was made without notes; an empty array
    // would mean that it was not made.
    await waitFor(() => expect(repo.closes).toEqual([undefined]));
    await waitFor(() => expect(snack()).toBe('Closed: 2 received, 1 missing'));
  });

  it('a transfer not yet dispatched: no manual row, no close bar, exception buttons off, but the laser still sends', async () => {
    const { repo } = setup();
    // Must follow setup with no await in between, so that the first fetch already finds this list.
    repo.list = [manifest([loaded(1)], 'inProgress')];
    await screen.findByTestId('hub_transfer_receive_header');
    expect(screen.queryByTestId('hub_transfer_manual_entry')).toBeNull();
    expect(screen.queryByTestId('hub_transfer_close_receiving')).toBeNull();
    // The list has a single parcel, so the lookup for exactly one button succeeds.
    expect(screen.getByTestId('hub_transfer_report_damaged')).toBeDisabled();
    laser('TRF1');
    expect(repo.scans).toEqual(['TRF1']);
  });
});
