/*
 * Draws the inbox and the app bar it shares with the settings screen. The list and the unread
 * count come from two separate holders, so the rows and the "mark all" button can change
 * independently. Tapping a row marks it read in the background and follows its link at once;
 * pulling down or retrying goes through refresh, which reloads both holders. The body is one of
 * four views, for loading, failure, an empty inbox and the rows, while the app bar stays in place
 * above them.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import ArrowBackOutlinedIcon from '@mui/icons-material/ArrowBackOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DoneAllOutlinedIcon from '@mui/icons-material/DoneAllOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ApiException } from '../../../../core/api/api_exception';
import { useContainer, useRead } from '../../../../core/di/react';
import { useQueryHolder } from '../../../../core/di/query_holder';
import { useL10n } from '../../../../core/localization/current_l10n';
import { PushNotifications } from '../../../../core/notifications/push_notifications';
import { useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import {
  notificationsListProvider,
  unreadNotificationsCountProvider,
  type AppNotification,
} from '../../data/notifications_repository';
import { notificationTime } from '../notification_labels';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';

/** The app bar of the notification screens: back, a centred title and the screen's actions. */
export function NotificationsAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const router = useNavigator();
  const theme = useTheme();
  const l10n = useL10n();
  // Whether this screen has one below it: fixed when it opens, whatever is pushed on top later.
  const [hasBelow] = useState(() => router.canPop());
  // The boxes at both ends have the same fixed width, which keeps the title centred whether or not
  // there is a back button or any action. Wider actions would need both widths changed together.
  // The back arrow is mirrored for right-to-left languages, where back points to the right.
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: h(56), px: w(4), gap: w(4) }}>
        <Box sx={{ width: w(96), display: 'flex', justifyContent: 'flex-start' }}>
          {hasBelow && (
            <Tooltip title={l10n.backTooltip}>
              <IconButton
                aria-label={l10n.backTooltip}
                data-testid="app_bar_back"
                onClick={() => router.pop()}
              >
                <ArrowBackOutlinedIcon
                  sx={{ fontSize: r(24), transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
                />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: sp(20), fontWeight: 500 }}
          noWrap
        >
          {title}
        </Typography>
        <Box sx={{ width: w(96), display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Keyed by the category code from the server. A code that is not listed, such as "x", gets the
 * general bell icon in NotificationTile, so a new category still displays.
 */
const categoryIcons: Record<string, typeof NotificationsOutlinedIcon> = {
  courier: LocalShippingOutlinedIcon,
  operations: RouteOutlinedIcon,
  finance: PaymentsOutlinedIcon,
  store_apps: StorefrontOutlinedIcon,
  jobs: DescriptionOutlinedIcon,
};

/**
 * Draws one row and leaves the tap to onOpen. It holds no state: the bold title, the tint and the
 * dot all follow from readAt, so they disappear together once the item in the list is marked read.
 */
function NotificationTile({ item, onOpen }: { item: AppNotification; onOpen: () => void }) {
  const theme = useTheme();
  const l10n = useL10n();
  // Compared with undefined and not null: the server's null has to be converted before the item
  // gets here, or the row would look read.
  const unread = item.readAt === undefined;
  const Icon = categoryIcons[item.category] ?? NotificationsOutlinedIcon;
  const muted = theme.palette.text.secondary;
  // The row's start in the app's language, whatever the text's own direction (written
  // for left to right: the style sheets are mirrored in Arabic).
  const rowStart = 'left';
  // A real button, so the keyboard can reach and press it. The reset with all: 'unset' has to stay
  // first in sx, because the properties after it would be wiped out otherwise. It also removes the
  // browser's focus ring, which is why an outline is set again for keyboard focus. The text column
  // has minWidth 0 so that long words can't push the row wider than the screen.
  return (
    <Box
      component="button"
      type="button"
      data-testid="notification_tile"
      data-unread={unread ? 'true' : 'false'}
      onClick={onOpen}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(12),
        px: w(16),
        py: h(12),
        bgcolor: unread ? alpha(theme.m3.primaryContainer, 0.35) : 'transparent',
        '&:focus-visible': { outline: `2px solid ${theme.m3.primary}`, outlineOffset: -2 },
      }}
    >
      <Box
        sx={{
          width: r(40),
          height: r(40),
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: unread ? alpha(theme.m3.primary, 0.15) : theme.m3.surfaceContainerHighest,
          color: unread ? theme.m3.primary : muted,
        }}
      >
        <Icon sx={{ fontSize: r(22) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        {/* The server's texts keep their own direction (an English one inside the Arabic
            app), and stand at the row's start like the rest. */}
        <Typography
          dir="auto"
          sx={{
            fontSize: sp(16),
            fontWeight: unread ? 700 : 500,
            color: theme.m3.onSurface,
            textAlign: rowStart,
          }}
          data-testid="notification_title"
        >
          {item.title}
        </Typography>
        <Typography
          dir="auto"
          data-testid="notification_body"
          sx={{ fontSize: sp(14), color: muted, mt: h(2), textAlign: rowStart }}
        >
          {item.body}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: muted, mt: h(4) }} data-testid="notification_time">
          {/* Digits and separators keep their left-to-right order inside Arabic. */}
          <span dir="ltr">{notificationTime(item.createdAt, l10n)}</span>
        </Typography>
      </Box>
      {unread && (
        <Box
          data-testid="notification_unread_dot"
          sx={{
            width: r(8),
            height: r(8),
            borderRadius: '50%',
            bgcolor: theme.m3.primary,
            alignSelf: 'center',
            flexShrink: 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Centred icon and text for a list with nothing to show. The button appears only when onRetry is
 * passed, which the failure view does and the empty inbox does not.
 */
function Message({ icon, text, onRetry }: { icon: ReactElement; text: string; onRetry?: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      data-testid="notifications_message"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(12),
        px: w(32),
        textAlign: 'center',
        color: theme.palette.text.secondary,
      }}
    >
      <Box sx={{ '& svg': { fontSize: r(48) } }}>{icon}</Box>
      <Typography dir="auto" sx={{ fontSize: sp(15), color: theme.palette.text.secondary }}>
        {text}
      </Typography>
      {onRetry && (
        <Button variant="text" onClick={onRetry}>
          {l10n.tryAgain}
        </Button>
      )}
    </Box>
  );
}

/** The inbox: the first page of notifications, newest first as the server sends them. */
export function NotificationsScreen() {
  const c = useContainer();
  const l10n = useL10n();
  const router = useNavigator();
  const list = useRead(notificationsListProvider);
  const countHolder = useRead(unreadNotificationsCountProvider);
  const state = useQueryHolder(list);
  // Counts as 0 until the first value has arrived, which keeps "mark all" disabled for that time.
  const count = useQueryHolder(countHolder).value ?? 0;

  // Used by the pull and by "Try again". The returned promise follows the list alone: the count is
  // started first and left to run, so a slow count does not hold up whoever waits for the list. A
  // rejected list load is passed on to the caller.
  const refresh = async () => {
    void c.read(unreadNotificationsCountProvider).invalidate();
    await list.reload();
  };

  // Marks the item read and navigates without waiting for the server, so a slow or failed request
  // does not keep the user from the target.
  const open = (item: AppNotification) => {
    // An item that is already read sends no request. The empty catch keeps a failed one from
    // surfacing as an unhandled rejection; the user is not told.
    if (item.readAt === undefined) list.markRead(item.id).catch(() => {});
    const route = PushNotifications.routeFor(item.link, item.type);
    // That route is the screen already open, so there is nothing to navigate to.
    if (route !== '/notifications') router.go(route);
  };

  let body: ReactNode;
  // Only the first load shows the spinner. While a pull reloads, the old value is still there and
  // the rows stay visible under the pull indicator.
  if (state.status === 'loading' && state.value === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'error' || state.value === undefined) {
    // The error exists only in the error state; a missing value in another state gets the general
    // text.
    const error = state.status === 'error' ? state.error : undefined;
    // This view can't be pulled, so the button is the way to load again. The rejection is
    // swallowed in onRetry because a repeated failure shows up through the holder's state.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Message
          icon={<ErrorOutlineOutlinedIcon />}
          text={error instanceof ApiException ? error.message : l10n.notificationsLoadFailed}
          onRetry={() => void refresh().catch(() => {})}
        />
      </Box>
    );
  } else if (state.value.length === 0) {
    // The empty inbox is still wrapped in PullToRefresh, so the user can check for new items. The
    // empty box pushes the message down from the top edge.
    body = (
      <PullToRefresh onRefresh={refresh} testId="notifications_list">
        <Box sx={{ height: h(160) }} />
        <Message icon={<NotificationsNoneOutlinedIcon />} text={l10n.notificationsEmpty} />
      </PullToRefresh>
    );
  } else {
    const items = state.value;
    // The position is part of the key, so an id that comes twice does not give two rows the same
    // key. The divider is drawn above each row but the first, which leaves none at the end.
    body = (
      <PullToRefresh onRefresh={refresh} testId="notifications_list">
        {items.map((item, i) => (
          <Box key={`${item.id}-${i}`}>
            {i > 0 && <Divider sx={{ borderBottomWidth: '1px' }} />}
            <NotificationTile item={item} onOpen={() => open(item)} />
          </Box>
        ))}
      </PullToRefresh>
    );
  }

  // The span around the "mark all" button is needed by the tooltip: a disabled button fires no
  // pointer events, so the tooltip listens on the span. A failed "mark all" is swallowed like a
  // failed single read. The settings are pushed, not replaced, so that their app bar finds a
  // screen below and offers the way back to the inbox.
  return (
    <Box data-testid="notifications_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <NotificationsAppBar
        title={l10n.notificationsTitle}
        actions={
          <>
            <Tooltip title={l10n.notificationsMarkAllRead}>
              <span>
                <IconButton
                  aria-label={l10n.notificationsMarkAllRead}
                  data-testid="notifications_mark_all_read"
                  disabled={count === 0}
                  onClick={() => list.markAllRead().catch(() => {})}
                >
                  <DoneAllOutlinedIcon sx={{ fontSize: r(24) }} />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={l10n.notificationSettingsTitle}>
              <IconButton
                aria-label={l10n.notificationSettingsTitle}
                data-testid="notifications_open_settings"
                onClick={() => router.push('/notifications/settings')}
              >
                <TuneOutlinedIcon sx={{ fontSize: r(24) }} />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {body}
    </Box>
  );
}
