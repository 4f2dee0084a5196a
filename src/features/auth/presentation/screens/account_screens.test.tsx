/*
 * Tests the sign-in and profile screens by drawing them in the app's test frame with fakes in
 * place of the repository, clipboard, sync and storage, and then acting through test ids as a user
 * would. Results are read from three places: the screen, the calls the fakes recorded, and the
 * snack bar's store in the container. The sign-out tests use a real local database and outbox
 * ledger on an in-memory driver, so that the counting of queued actions by owner is exercised too.
 * Each `mount` helper builds fresh fakes, so no test sees the rows or calls of another.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ActionOutcome } from '../../../../core/di/action_outcome';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { overrideWith, type Container } from '../../../../core/di/container';
import { openInMemoryDriver } from '../../../../core/local_db/in_process_driver';
import { LocalDatabase, localDatabaseProvider } from '../../../../core/local_db/local_database';
import { OutboxRows } from '../../../../core/local_db/collections/offline_collections';
import { OutboxLedger, outboxLedgerProvider } from '../../../../core/local_db/outbox_ledger';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { MemorySecureStore, secureStoreProvider } from '../../../../core/platform/secure_store';
import { FakeClipboard, clipboardReaderProvider } from '../../../../core/platform/clipboard';
import { syncServiceProvider, type SyncService } from '../../../../core/sync/sync_service';
import { snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import { renderInApp } from '../../../../test/render_app';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import { brandingRepositoryProvider } from '../../../branding';
import type { BrandingRepository } from '../../../branding';
import { AuthController, authControllerProvider } from '../providers/auth_controller';
import { RecordingAuthRepository } from '../test_fakes';
import { insertText, LoginScreen } from './login_screen';
import { ProfileScreen } from './profile_screen';

// Unmounts what the test drew; otherwise the next test could find two elements under one test id.
afterEach(() => cleanup());

/** An access token as the app reads it: only its subject matters here. */
const tokenOf = (sub: string) => `e30.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.sig`;

/**
 * Gives the whole snack bar state, the message on show (`current`) as well as the waiting ones
 * (`queue`), not just a text.
 */
const snackText = (c: Container) => c.read(snackBarControllerProvider).store.getState();

/**
 * The cast gives the tests `value` and `setSelectionRange`, which a plain `HTMLElement` does not
 * have.
 */
function input(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

describe('insertText', () => {
  // Each row is value, selection, inserted text, expected value and expected caret. Rows one and
  // two select `cd` forwards and backwards and must agree: `ab` + `XY` + `ef`, caret 2 + 2 = 4.
  // The selection 9 to 12 lies past the end of `abc` and is pulled back to 3, which makes it an
  // append with the caret at 5. A null or absent selection appends as well.
  it.each([
    ['abcdef', { start: 2, end: 4 }, 'XY', 'abXYef', 4],
    ['abcdef', { start: 4, end: 2 }, 'XY', 'abXYef', 4],
    ['abc', { start: 1, end: 1 }, 'XY', 'aXYbc', 3],
    ['abc', { start: 9, end: 12 }, 'XY', 'abcXY', 5],
    ['abc', { start: null, end: null }, 'XY', 'abcXY', 5],
    ['abc', undefined, '', 'abc', 3],
  ] as const)('%s with %j and %s gives %s', (value, selection, text, want, caret) => {
    expect(insertText(value, selection, text)).toEqual({ value: want, caret });
  });
});

/**
 * Branding that never arrives, so the sign-in tests also show that the form works without it.
 */
const offlineBranding: BrandingRepository = {
  fetchAndCache: () =>
    Promise.reject(new ApiException('Cannot reach the server. Check your internet connection.')),
};

describe('LoginScreen', () => {
  // The clipboard can be passed in filled, and is handed back so that a test can change its text
  // between two pastes.
  function mount(clipboard = new FakeClipboard()) {
    const repo = new RecordingAuthRepository();
    const view = renderInApp(<LoginScreen />, {
      overrides: [
        overrideWith(authRepositoryProvider, repo),
        overrideWith(clipboardReaderProvider, clipboard),
        overrideWith(brandingRepositoryProvider, offlineBranding),
      ],
    });
    return { repo, clipboard, ...view };
  }

  it('checks the fields only when signing in, and sends nothing while one fails', async () => {
    const { repo } = mount();
    // Five characters, one short of the minimum. Typing alone must not bring up the message; the
    // click below does.
    fireEvent.change(input('login_password_input'), { target: { value: '12345' } });
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    // The async `act` lets the promises started by the click settle and React redraw before the
    // next line looks at the screen.
    await act(async () => fireEvent.click(screen.getByTestId('login_submit_btn')));
    expect(screen.getByText('Email or username is required')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
    // An empty password has a message of its own, apart from the one for a short password.
    fireEvent.change(input('login_password_input'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByTestId('login_submit_btn')));
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    // The user field stayed empty throughout, so both attempts had to stop before the repository.
    expect(repo.names()).not.toContain('login');
  });

  it('lets six spaces through the check and hands both texts over as typed', async () => {
    const { repo } = mount();
    fireEvent.change(input('login_email_input'), { target: { value: ' courier ' } });
    // Six spaces have the required length, and the password is not trimmed before it is measured.
    // The user name is trimmed for the blank check alone, so its outer spaces must reach the
    // repository too.
    fireEvent.change(input('login_password_input'), { target: { value: '      ' } });
    await act(async () => fireEvent.click(screen.getByTestId('login_submit_btn')));
    expect(repo.calls.find((c) => c[0] === 'login')).toEqual(['login', ' courier ', '      ']);
  });

  it("shows the server's message in a snack bar and keeps the fields", async () => {
    const { repo, container } = mount();
    // The fake's next `login` fails with this error. Its message is meant for users, so it has to
    // appear word for word.
    repo.fail.login = new ApiException('The user name or password is incorrect.', 401);
    fireEvent.change(input('login_email_input'), { target: { value: 'courier' } });
    fireEvent.change(input('login_password_input'), { target: { value: 'wrong-one' } });
    await act(async () => fireEvent.click(screen.getByTestId('login_submit_btn')));
    await waitFor(() =>
      expect(snackText(container).current?.text).toBe('The user name or password is incorrect.'),
    );
    expect(input('login_email_input').value).toBe('courier');
    // An error that is not an `ApiException` must show the general text, not `boom`.
    repo.fail.login = new TypeError('boom');
    await act(async () => fireEvent.click(screen.getByTestId('login_submit_btn')));
    const s = snackText(container);
    // The first message may still be on show, with the second one waiting behind it, so both
    // places are searched.
    expect([s.current?.text, ...s.queue.map((m) => m.text)]).toContain(
      'Something went wrong. Please try again.',
    );
  });

  it('pastes trimmed into the user field and untrimmed into the password field', async () => {
    const { clipboard, container } = mount(new FakeClipboard('  courier@demo.test  '));
    await act(async () => fireEvent.click(screen.getByTestId('login_email_paste')));
    expect(input('login_email_input').value).toBe('courier@demo.test');
    // Outer spaces can be part of a password, so here they must survive the paste.
    clipboard.text = ' pass word ';
    await act(async () => fireEvent.click(screen.getByTestId('login_password_paste')));
    expect(input('login_password_input').value).toBe(' pass word ');

    // Spaces only: nothing is inserted and nothing is said.
    clipboard.text = '   ';
    // The `x` makes an unwanted change visible: the trimmed text is empty, so the field must still
    // read `x`.
    fireEvent.change(input('login_email_input'), { target: { value: 'x' } });
    await act(async () => fireEvent.click(screen.getByTestId('login_email_paste')));
    expect(input('login_email_input').value).toBe('x');
    // This has to come before the empty-clipboard case below, which does put up a message.
    expect(snackText(container).current).toBeUndefined();

    // A clipboard with no text at all is reported, unlike one that holds spaces.
    clipboard.text = '';
    await act(async () => fireEvent.click(screen.getByTestId('login_email_paste')));
    expect(snackText(container).current?.text).toBe('Clipboard is empty');
  });

  it('replaces exactly the selected text when pasting', async () => {
    mount(new FakeClipboard('NEW'));
    const field = input('login_email_input');
    fireEvent.change(field, { target: { value: 'abcdef' } });
    // Selects `bc`, so the result is `a` + `NEW` + `def`.
    field.setSelectionRange(1, 3);
    await act(async () => fireEvent.click(screen.getByTestId('login_email_paste')));
    expect(field.value).toBe('aNEWdef');
  });

  it('shows the Google button only once the configuration says it is enabled', async () => {
    const repo = new RecordingAuthRepository();
    repo.google = { clientId: 'client-1', enabled: true };
    renderInApp(<LoginScreen />, { overrides: [overrideWith(authRepositoryProvider, repo)], locale: 'ar' });
    // At the first draw the configuration has not been answered yet, so there must be no button;
    // `findByTestId` then waits for it.
    expect(screen.queryByTestId('login_google_btn')).toBeNull();
    await screen.findByTestId('login_google_btn');
    expect(screen.getByTestId('login_google_btn').textContent).toBe('تسجيل الدخول عبر Google');
  });
});

describe('ProfileScreen sign-out', () => {
  // Counts sign-outs instead of performing them. With `failWith` set, `logout` puts the error into
  // the store and returns a failed outcome; it does not throw.
  class RecordingAuthController extends AuthController {
    logouts = 0;
    failWith: unknown;
    override async logout(): Promise<ActionOutcome> {
      this.logouts += 1;
      if (this.failWith === undefined) return ActionOutcome.ok(undefined);
      this.store.setState({ status: 'error', error: this.failWith }, true);
      return ActionOutcome.failed(this.failWith);
    }
  }

  // `queued` is the number of actions of the signed-in user `u1`, `queuedByAnother` those of a
  // different user. `syncSends` decides whether a sync run empties the queue of `u1` or leaves it
  // as it is.
  async function mount(options: { queued: number; syncSends?: boolean; queuedByAnother?: number }) {
    const db = await LocalDatabase.openOn(await openInMemoryDriver());
    const prefs = new MemoryPreferencesStore();
    const ledger = new OutboxLedger(prefs, db);
    // Inserts `n` delivery actions. They carry no owner of their own; whose they are follows from
    // the ledger's claim at that moment.
    const queue = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await db.pendingPodActions.insert(
          OutboxRows.podAction({
            shipmentId: `s${i}`,
            trackingNumber: `T${i}`,
            type: 'delivered',
            latitude: 0,
            longitude: 0,
            createdAtUtc: new Date(),
          }),
        );
      }
    };
    // The order matters: each claim comes before the rows that are to count for that user, and
    // `u1` claims last because the access token below names `u1` as the signed-in user.
    await ledger.claim('another-user');
    await queue(options.queuedByAnother ?? 0);
    await ledger.claim('u1');
    await queue(options.queued);
    let syncRuns = 0;
    const sync = {
      async syncNow() {
        syncRuns += 1;
        // Stands for a successful upload by deleting the rows of `u1`. Without `syncSends` the run
        // is still counted, but the rows stay, as they would with no connection.
        if (options.syncSends)
          for (const row of await db.pendingPodActions.getAll(ledger.rowsOf('pending_pod_actions', 'u1')))
            await db.pendingPodActions.deleteById(row.id!);
      },
    };
    const repo = new RecordingAuthRepository();
    // Its sign-out is recorded, not run, so the container it would use is never read.
    const auth = new RecordingAuthController(undefined as unknown as Container);
    const view = renderInApp(<ProfileScreen />, {
      overrides: [
        overrideWith(authControllerProvider, auth),
        overrideWith(authRepositoryProvider, repo),
        overrideWith(localDatabaseProvider, db),
        overrideWith(outboxLedgerProvider, ledger),
        overrideWith(secureStoreProvider, new MemorySecureStore({ access_token: tokenOf('u1') })),
        overrideWith(syncServiceProvider, sync as unknown as SyncService),
      ],
    });
    // The form appears after the profile has loaded; waiting for it here means the tests start
    // from a settled screen.
    await screen.findByTestId('profile_full_name_input');
    // `syncRuns` is handed out as a function, since a plain number would stay at the 0 it has now.
    return { db, auth, syncRuns: () => syncRuns, ...view };
  }

  // Finds the tile anew on each call, so it also works for a second tap after a redraw.
  const tapLogOut = () => act(async () => fireEvent.click(screen.getByTestId('profile_logout_tile')));

  it('signs out at once, without a sync run or a question, when nothing is queued', async () => {
    const { auth, syncRuns } = await mount({ queued: 0 });
    await tapLogOut();
    await waitFor(() => expect(auth.logouts).toBe(1));
    expect(syncRuns()).toBe(0);
    expect(screen.queryByTestId('pending_actions_dialog')).toBeNull();
  });

  it("counts only the signed-in user's queued actions, and leaves another user's alone", async () => {
    const { auth, syncRuns, db } = await mount({ queued: 0, queuedByAnother: 2 });
    await tapLogOut();
    await waitFor(() => expect(auth.logouts).toBe(1));
    // The two rows belong to someone else, so the count for `u1` is 0 and there is no reason to
    // sync.
    expect(syncRuns()).toBe(0);
    expect(screen.queryByTestId('pending_actions_dialog')).toBeNull();
    // `count()` without a filter covers the rows of both users, so 2 means that the other user's
    // are still there.
    expect(await db.pendingPodActions.count()).toBe(2);
  });

  it('goes on without a question when the one sync run sends everything', async () => {
    const { auth, syncRuns } = await mount({ queued: 2, syncSends: true });
    await tapLogOut();
    await waitFor(() => expect(auth.logouts).toBe(1));
    // The first count is 2, the run deletes both rows, and the second count of 0 skips the
    // question.
    expect(syncRuns()).toBe(1);
    expect(screen.queryByTestId('pending_actions_dialog')).toBeNull();
  });

  it('asks when actions stay, in the singular for one, and stays signed in on Cancel', async () => {
    // `syncSends` is left out, so the row outlasts the sync run and the question has to come up.
    const { auth, db } = await mount({ queued: 1 });
    await tapLogOut();
    const text = await screen.findByTestId('pending_actions_text');
    expect(text.textContent).toMatch(/^1 delivery or pickup action has not reached the server yet\./);
    await act(async () => fireEvent.click(screen.getByTestId('pending_actions_cancel')));
    // Cancel answers the question with `false`, which ends the sign-out before `logout` is reached
    // and leaves the row queued.
    expect(auth.logouts).toBe(0);
    expect(await db.pendingPodActions.count()).toBe(1);
  });

  it('says the count for several, signs out on the destructive answer, and asks only once for a double tap', async () => {
    const { auth, syncRuns } = await mount({ queued: 3 });
    await tapLogOut();
    // By now the first sign-out is waiting for its answer with `signingOut` set, so this tap must
    // start neither a second sync run nor a second dialog.
    await tapLogOut();
    const text = await screen.findByTestId('pending_actions_text');
    expect(text.textContent).toMatch(/^3 delivery or pickup actions have not reached/);
    expect(screen.getAllByTestId('pending_actions_dialog')).toHaveLength(1);
    expect(syncRuns()).toBe(1);
    await act(async () => fireEvent.click(screen.getByTestId('pending_actions_confirm')));
    await waitFor(() => expect(auth.logouts).toBe(1));
  });

  it('tells the user when the sign-out failed', async () => {
    const { auth, container } = await mount({ queued: 0 });
    // The raw text of this error must not reach the user; the general message is expected in its
    // place.
    auth.failWith = new TypeError('database is locked');
    await tapLogOut();
    await waitFor(() =>
      expect(snackText(container).current?.text).toBe('Something went wrong. Please try again.'),
    );
  });
});

describe('ProfileScreen tiles', () => {
  it('unlinks Google only from the button, never from a tap on the tile text', async () => {
    const repo = new RecordingAuthRepository();
    repo.google = { clientId: 'client-1', enabled: true };
    // A linked address makes the button unlink the account rather than link it.
    repo.profile = { ...repo.profile, googleLinkedEmail: 'sami@gmail.test' };
    renderInApp(<ProfileScreen />, { overrides: [overrideWith(authRepositoryProvider, repo)] });
    const subtitle = await screen.findByTestId('profile_google_subtitle');
    expect(subtitle.textContent).toBe('Linked to sami@gmail.test');
    // Clicks the text and then the tile itself; neither may unlink, since a stray tap would
    // otherwise cut the account's link.
    await act(async () => fireEvent.click(subtitle));
    await act(async () => fireEvent.click(screen.getByTestId('profile_google_tile')));
    expect(repo.names()).not.toContain('unlinkGoogle');
    await act(async () => fireEvent.click(screen.getByTestId('profile_google_btn')));
    await waitFor(() => expect(repo.names()).toContain('unlinkGoogle'));
  });
});

describe('ProfileScreen save', () => {
  it('says the profile was updated, and shows the failure of the reload that followed in place of the form', async () => {
    const repo = new RecordingAuthRepository();
    const { container } = renderInApp(<ProfileScreen />, {
      overrides: [overrideWith(authRepositoryProvider, repo)],
    });
    await screen.findByTestId('profile_full_name_input');
    // Set after the first load has succeeded, so that it hits the reload following the save and
    // not the opening of the screen.
    repo.fail.getMyProfile = new ApiException(
      'The server ran into a problem. Please try again shortly.',
      500,
    );
    await act(async () => fireEvent.click(screen.getByTestId('profile_save_btn')));
    // The save itself worked, so its message must appear even though the reload fails.
    await waitFor(() => expect(snackText(container).current?.text).toBe('Profile updated'));
    expect((await screen.findByTestId('profile_error')).textContent).toBe(
      'The server ran into a problem. Please try again shortly.',
    );
    // The error takes the form's place; the two are not shown together.
    expect(screen.queryByTestId('profile_full_name_input')).toBeNull();
    expect(repo.names()).toContain('updateProfile');
  });
});
