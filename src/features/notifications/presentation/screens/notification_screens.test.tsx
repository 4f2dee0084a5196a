/*
 * Runs the bell, the inbox and the settings screen against a fake HTTP server, with the real
 * repository, router and dependency container in between. Each test calls setup for a container of
 * its own, registers the server's replies, and only then mounts a screen, because mounting starts
 * the first loads. Replies that are held back let a test look at the screen between the user's
 * action and the server's answer. The checks cover what is shown, where the router stands and how
 * many requests went out.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { httpClientProvider } from '../../../../core/api/http_client';
import { Container, overrideWith } from '../../../../core/di/container';
import { ContainerScope } from '../../../../core/di/react';
import { LocaleStorage, localeStorageProvider } from '../../../../core/localization/locale_storage';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../../../core/platform/secure_store';
import { appRouterProvider } from '../../../../core/router/app_router';
import { routerTestKit } from '../../../../core/router/router_testing';
import { AppTheme, fallbackPrimaryColor } from '../../../../core/theme/app_theme';
import { snackBarControllerProvider } from '../../../../core/widgets/snack_bar';
import { FakeHttp } from '../../../../test/fake_http';
import { authSessionProvider } from '../../../auth';
import { NotificationBell } from '../widgets/notification_bell';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { NotificationsScreen } from './notifications_screen';

// Unmounts what a test rendered, so that the next test's lookups by test id don't find its
// elements too.
afterEach(cleanup);

const base = '/api/v1/notifications';
/**
 * The screens read colours from theme.m3, so they need the app's own theme and not the Material
 * default.
 */
const theme = AppTheme.light(fallbackPrimaryColor, 'ltr');

/**
 * Builds a notification as the server sends it, unread and five minutes old. That age reads "5 min
 * ago" for a full minute, so a slow run doesn't change the text. The fields in over are spread
 * last and replace the defaults.
 */
const item = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'courier.run_assigned',
  category: 'courier',
  title: `Title ${id}`,
  body: `Body ${id}`,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  readAt: null,
  ...over,
});

/**
 * Builds a fresh container whose network, storage and router parts are test doubles, with the
 * router starting at /home. Nothing is rendered until the test calls mount, which leaves room to
 * register replies first.
 */
function setup() {
  const http = new FakeHttp();
  const kit = routerTestKit({ start: '/home' });
  kit.permissions.set({ status: 'known', value: new Set(['epod:record']) });
  // Fixes the language to English, which the expected texts rely on. The same store serves both
  // the locale storage and the general preferences.
  const prefs = new MemoryPreferencesStore({ app_locale: 'en' });
  const c = new Container({
    overrides: [
      ...kit.overrides,
      overrideWith(httpClientProvider, http.client({ contentType: 'application/json' })),
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
    ],
  });
  // The session is signed in before the router is first read, so the router is created for a
  // logged-in user.
  c.read(authSessionProvider).setLoggedIn();
  const router = c.read(appRouterProvider);
  // Gives the screen only the container and the theme. No snack bar is rendered around it, so
  // messages are checked through their controller.
  const mount = (ui: React.ReactNode) =>
    render(
      <ContainerScope container={c}>
        <ThemeProvider theme={theme}>{ui}</ThemeProvider>
      </ContainerScope>,
    );
  return { http, c, router, mount };
}

describe('NotificationBell', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread shows %s', async (count, text) => {
    const { http, mount } = setup();
    http.on('GET', `${base}/unread-count`, { json: count });
    mount(<NotificationBell />);
    // Waiting for the request first makes sure the bell has asked for the count before the badge
    // is examined.
    await waitFor(() => expect(http.sent('GET', `${base}/unread-count`)).toHaveLength(1));
    // The test id sits on the wrapper; the number itself is in Material's inner badge element.
    const badge = screen.getByTestId('notification_bell_badge').querySelector('.MuiBadge-badge');
    // At zero Material keeps the badge element in the page and only marks it invisible, so the
    // test looks at the class and not for a missing element.
    if (text === null) await waitFor(() => expect(badge).toHaveClass('MuiBadge-invisible'));
    else await waitFor(() => expect(badge).toHaveTextContent(text));
  });

  it('pushes the inbox', async () => {
    const { http, mount, router } = setup();
    http.on('GET', `${base}/unread-count`, { json: 1 });
    mount(<NotificationBell />);
    fireEvent.click(screen.getByTestId('notification_bell'));
    expect(router.location).toBe('/notifications');
    // Being able to go back shows that the inbox was pushed on top of /home and did not replace
    // it.
    expect(router.canPop()).toBe(true);
  });
});

describe('NotificationsScreen', () => {
  it('opens an unread item: marks it read at once and goes where its link says', async () => {
    const { http, mount, router } = setup();
    let unread = 2;
    http.on('GET', base, { json: { items: [item('a', { link: 'app://pickups' }), item('b')] } });
    // A function is evaluated for each request, so a later load sees the changed value of unread.
    http.on('GET', `${base}/unread-count`, () => ({ json: unread }));
    // Does nothing until the POST arrives; the handler below then swaps in the function that
    // releases the reply.
    let answer: () => void = () => {};
    // Holds the reply back until answer is called. Answering first lowers the server's count to 1
    // and then resolves with 204, so a count loaded afterwards already reflects the read item.
    http.on(
      'POST',
      `${base}/a/read`,
      () => new Promise((r) => (answer = () => ((unread = 1), r({ status: 204 })))),
    );
    mount(<NotificationsScreen />);
    const tiles = await screen.findAllByTestId('notification_tile');
    expect(tiles.map((t) => t.dataset['unread'])).toEqual(['true', 'true']);
    expect(within(tiles[0]!).getByText('5 min ago')).toBeInTheDocument();
    fireEvent.click(tiles[0]!);
    // Checked without waiting: opening an item navigates in the same click and does not wait for
    // the read request.
    expect(router.location).toBe('/pickups');
    // Shown read before the server has answered.
    await waitFor(() =>
      expect(screen.getAllByTestId('notification_tile')[0]).toHaveAttribute('data-unread', 'false'),
    );
    expect(http.sent('POST', `${base}/a/read`)).toHaveLength(1);
    // Still just the load from mounting: the count is not asked for again while the read request
    // is open, when the server would still say 2.
    expect(http.sent('GET', `${base}/unread-count`)).toHaveLength(1);
    answer();
    // Once the server has confirmed, the count is loaded again. At least two is asked for, so an
    // extra load does not fail the test.
    await waitFor(() => expect(http.sent('GET', `${base}/unread-count`).length).toBeGreaterThanOrEqual(2));
  });

  it('stays on the inbox for a link it does not know, after marking the item read', async () => {
    const { http, mount, router } = setup();
    // Puts the router on the inbox first, so that an unchanged location at the end means the tap
    // did not navigate.
    router.push('/notifications');
    http.on('GET', base, {
      json: { items: [item('x/1', { link: 'app://elsewhere', type: 'report.ready' })] },
    });
    http.on('GET', `${base}/unread-count`, { json: 1 });
    // The slash in the id x/1 has to be escaped as %2F, or it would split the path into another
    // segment.
    http.on('POST', `${base}/x%2F1/read`, { status: 204 });
    mount(<NotificationsScreen />);
    fireEvent.click(await screen.findByTestId('notification_tile'));
    await waitFor(() => expect(http.sent('POST', `${base}/x%2F1/read`)).toHaveLength(1));
    expect(router.location).toBe('/notifications');
  });

  // Uses two separate setups, one for a count of 0 and one for a count of 1.
  it('disables "Mark all as read" while nothing is unread, and marks all otherwise', async () => {
    const { http, mount } = setup();
    let unread = 0;
    http.on('GET', base, { json: { items: [item('a')] } });
    http.on('GET', `${base}/unread-count`, () => ({ json: unread }));
    http.on('POST', `${base}/read-all`, { status: 500 });
    const view = mount(<NotificationsScreen />);
    await screen.findByTestId('notification_tile');
    // The listed item is unread, yet the button is disabled: it follows the count from the server
    // and not the items on the page.
    expect(screen.getByTestId('notifications_mark_all_read')).toBeDisabled();
    // The first screen has to go before the second is mounted, or the lookups by test id would
    // find two of each.
    view.unmount();
    cleanup();
    unread = 1;
    const second = setup();
    second.http.on('GET', base, { json: { items: [item('a')] } });
    second.http.on('GET', `${base}/unread-count`, { json: 1 });
    second.http.on('POST', `${base}/read-all`, { status: 500 });
    second.mount(<NotificationsScreen />);
    await screen.findByTestId('notification_tile');
    await waitFor(() => expect(screen.getByTestId('notifications_mark_all_read')).toBeEnabled());
    fireEvent.click(screen.getByTestId('notifications_mark_all_read'));
    // The server answers this request with 500, so the read mark does not depend on a successful
    // reply.
    await waitFor(() =>
      expect(screen.getByTestId('notification_tile')).toHaveAttribute('data-unread', 'false'),
    );
    await waitFor(() => expect(second.http.sent('POST', `${base}/read-all`)).toHaveLength(1));
  });

  it('shows the failure with "Try again", which loads again', async () => {
    const { http, mount } = setup();
    http.on('GET', base, { status: 503, json: { title: 'Maintenance' } });
    http.on('GET', `${base}/unread-count`, { json: 0 });
    mount(<NotificationsScreen />);
    // The title of the error reply is what the user reads when the server sends one.
    expect(await screen.findByText('Maintenance')).toBeInTheDocument();
    // Replaces the 503 reply, so the retry gets an empty inbox.
    http.on('GET', base, { json: { items: [] } });
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('No notifications yet.')).toBeInTheDocument();
  });

  it('a pull from the top reloads the list and the count; a short drag is a tap', async () => {
    const { http, mount } = setup();
    let titles = ['first'];
    http.on('GET', base, () => ({ json: { items: titles.map((t) => item(t)) } }));
    http.on('GET', `${base}/unread-count`, { json: 1 });
    mount(<NotificationsScreen />);
    await screen.findByText('Title first');
    const list = screen.getByTestId('notifications_list');
    titles = ['second'];
    // A move of 4 pixels, too short to count as a pull.
    fireEvent.mouseDown(list, { clientY: 100 });
    fireEvent.mouseMove(list, { clientY: 104 });
    fireEvent.mouseUp(list);
    fireEvent.mouseDown(list, { clientY: 100 });
    // A move of 90 pixels is far enough; the indicator shows while the button is still held, and
    // the reload follows the release.
    fireEvent.mouseMove(list, { clientY: 190 });
    expect(screen.getByTestId('pull_to_refresh_indicator')).toBeInTheDocument();
    fireEvent.mouseUp(list);
    expect(await screen.findByText('Title second')).toBeInTheDocument();
    // One load from mounting and one from the long pull. A third would mean the 4 pixel drag had
    // reloaded as well.
    expect(http.sent('GET', base)).toHaveLength(2);
    await waitFor(() => expect(http.sent('GET', `${base}/unread-count`)).toHaveLength(2));
  });

  it('shows its own text for a reply it cannot read', async () => {
    const { http, mount } = setup();
    // An array where an object with items is expected. The failure is not an ApiException with a
    // message for the user, so the screen falls back to its own text.
    http.on('GET', base, { json: [1, 2] });
    http.on('GET', `${base}/unread-count`, { json: 0 });
    mount(<NotificationsScreen />);
    expect(await screen.findByText("Couldn't load notifications")).toBeInTheDocument();
  });
});

describe('NotificationSettingsScreen', () => {
  // Three cases: a type with one free and one locked channel, a type with only a channel the
  // screen does not show, and a type that has no label.
  const settings = [
    {
      type: 'courier.run_assigned',
      category: 'courier',
      channels: [
        { channel: 'in_app', enabled: true },
        { channel: 'push', enabled: true, locked: true },
      ],
    },
    { type: 'report.ready', category: 'operations', channels: [{ channel: 'email', enabled: true }] },
    { type: 'brand.new', category: 'x', channels: [{ channel: 'push', enabled: false }] },
  ];

  it('shows a card per type with its switches, the mandatory mark and the push note', async () => {
    const { http, mount } = setup();
    http.on('GET', `${base}/settings`, { json: settings });
    mount(<NotificationSettingsScreen />);
    const cards = await screen.findAllByTestId('notification_setting_card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]!).getByText('New delivery trip')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Mandatory')).toBeInTheDocument();
    expect(within(cards[0]!).getByRole('switch', { name: 'Phone notification' })).toBeDisabled();
    expect(within(cards[0]!).getByRole('switch', { name: 'In the app' })).toBeEnabled();
    // The email channel has no switch, but its type still gets a card.
    expect(within(cards[1]!).queryAllByRole('switch')).toHaveLength(0);
    // A type without a label shows its code.
    expect(within(cards[2]!).getByText('brand.new')).toBeInTheDocument();
    expect(
      screen.getByText("Phone notifications aren't enabled in this version of the app."),
    ).toBeInTheDocument();
  });

  it('puts a refused switch back and says why', async () => {
    const { http, mount, c } = setup();
    http.on('GET', `${base}/settings`, { json: settings });
    http.on('PUT', `${base}/settings`, { status: 409, json: { title: 'Not allowed now' } });
    mount(<NotificationSettingsScreen />);
    const cards = await screen.findAllByTestId('notification_setting_card');
    const push = within(cards[2]!).getByRole('switch', { name: 'Phone notification' });
    expect(push).not.toBeChecked();
    let refuse: () => void = () => {};
    // Replaces the immediate refusal with one that waits for refuse, so the switch can be seen in
    // its new position before the server says no.
    http.on(
      'PUT',
      `${base}/settings`,
      () => new Promise((r) => (refuse = () => r({ status: 409, json: { title: 'Not allowed now' } }))),
    );
    fireEvent.click(push);
    // The switch moves before the reply has come.
    await waitFor(() => expect(push).toBeChecked());
    refuse();
    // After the 409 the old value is back.
    await waitFor(() => expect(push).not.toBeChecked());
    // Read from the controller's store, since only the screen itself is rendered here.
    expect(c.read(snackBarControllerProvider).store.getState().current?.text).toBe('Not allowed now');
  });

  it('shows a load failure without a retry', async () => {
    const { http, mount } = setup();
    // The fake fails the request itself in place of answering, and the client turns that into the
    // readable message expected below.
    http.on('GET', `${base}/settings`, () => 'network');
    mount(<NotificationSettingsScreen />);
    expect(
      await screen.findByText('Cannot reach the server. Check your internet connection.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Try again')).toBeNull();
    // Lets pending updates finish inside act, before the test ends.
    await act(async () => {});
  });
});
