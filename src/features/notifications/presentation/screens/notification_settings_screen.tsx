/*
 * Shows one card per notification type, with a switch for each channel the app can display. The
 * settings come from a shared query holder: the screen subscribes to it, and a switch sends its
 * change back through setChannel on the same holder. The screen keeps no copy of the values, so a
 * switch moves, or moves back after a refusal, when the holder's state changes. A failed change is
 * reported in the snack bar, while a failed load takes the place of the cards.
 */
import { useEffect, useRef } from 'react';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, Card, CircularProgress, Switch, Typography, useTheme } from '@mui/material';
import { ApiException } from '../../../../core/api/api_exception';
import { useRead } from '../../../../core/di/react';
import { useQueryHolder } from '../../../../core/di/query_holder';
import { useL10n } from '../../../../core/localization/current_l10n';
import { PushNotifications } from '../../../../core/notifications/push_notifications';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import {
  notificationPreferencesProvider,
  type NotificationSetting,
} from '../../data/notifications_repository';
import { notificationTypeLabel } from '../notification_labels';
import { NotificationsAppBar } from './notifications_screen';

/**
 * Channels outside this set get no switch, such as email. channelTitle knows just these two, so a
 * channel added here needs a title there as well.
 */
const shownChannels = new Set(['in_app', 'push']);

/** Per notification type, on which channels it reaches the user. */
export function NotificationSettingsScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const snack = useSnackBar();
  const prefs = useRead(notificationPreferencesProvider);
  // Subscribes to the holder: each change of its state renders the cards again.
  const state = useQueryHolder(prefs);
  // Lets toggle find out, after its await, whether the screen is still open. A ref is used because
  // changing it does not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs an effect, its cleanup and
    // the effect once more in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Hands the new value to the holder and sets nothing itself. It handles a rejection here, so the
  // switch can call it without awaiting the result.
  const toggle = async (type: string, channel: string, enabled: boolean) => {
    try {
      await prefs.setChannel(type, channel, enabled);
    } catch (error) {
      // Once the user has left the screen, a late failure is dropped silently and does not pop up
      // over another page.
      if (!mounted.current) return;
      // An ApiException carries a message meant for the user, such as "Not allowed now"; other
      // errors get the general text.
      snack.show(error instanceof ApiException ? error.message : l10n.notificationSettingSaveFailed);
    }
  };

  // Every code but in_app is titled as push, which holds because shownChannels has filtered the
  // others out.
  const channelTitle = (code: string) =>
    code === 'in_app' ? l10n.notificationChannelInApp : l10n.notificationChannelPush;
  // Falls back to the secondary colour when the theme has no tertiary one.
  const accent = theme.m3.tertiary || theme.m3.secondary;

  let body;
  // The spinner is for the first load only. A reload that still has a value falls through to the
  // cards, so they stay on screen meanwhile.
  if (state.status === 'loading' && state.value === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'error' || state.value === undefined) {
    // Only the error state carries an error. Without one, the general text is shown.
    const error = state.status === 'error' ? state.error : undefined;
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: w(32) }}>
        <Typography dir="auto" sx={{ textAlign: 'center', fontSize: sp(15) }}>
          {error instanceof ApiException ? error.message : l10n.notificationsLoadFailed}
        </Typography>
      </Box>
    );
  } else {
    // From here a value is present; an empty list shows the explanation with no cards under it.
    const settings: readonly NotificationSetting[] = state.value;
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', px: w(16), py: h(12) }}>
        <Typography sx={{ fontSize: sp(14), color: 'text.secondary' }}>
          {l10n.notificationSettingsExplanation}
        </Typography>
        {!PushNotifications.isAvailable && (
          <Typography
            data-testid="notification_settings_push_unavailable"
            sx={{ fontSize: sp(12), color: 'error.main', mt: h(8) }}
          >
            {l10n.notificationSettingsPushUnavailable}
          </Typography>
        )}
        {settings.map((s, i) => {
          // One locked channel is enough to mark the whole card as mandatory, but each switch is
          // disabled by its own channel's lock. With push locked and in_app free, the mark is
          // shown and the in_app switch still works. The position in the card's key keeps keys
          // distinct if a type comes twice.
          const locked = s.channels.some((ch) => ch.locked);
          return (
            <Card
              key={`${s.type}-${i}`}
              data-testid="notification_setting_card"
              sx={{ mt: h(12), px: w(16), py: h(10), bgcolor: theme.m3.surfaceContainer }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                <Typography sx={{ flex: 1, fontSize: sp(16), fontWeight: 600 }}>
                  {notificationTypeLabel(s.type, l10n)}
                </Typography>
                {locked && (
                  <Box
                    data-testid="notification_setting_mandatory"
                    sx={{ display: 'flex', alignItems: 'center', gap: w(4), color: accent }}
                  >
                    <LockOutlinedIcon sx={{ fontSize: r(16) }} />
                    <Typography sx={{ fontSize: sp(12), fontWeight: 600, color: accent }}>
                      {l10n.notificationSettingsMandatory}
                    </Typography>
                  </Box>
                )}
              </Box>
              {s.channels
                .filter((ch) => shownChannels.has(ch.channel))
                .map((ch) => (
                  <Box
                    key={ch.channel}
                    sx={{ display: 'flex', alignItems: 'center', minHeight: h(40) }}
                    data-testid={`notification_channel_${ch.channel}`}
                  >
                    <Typography sx={{ flex: 1, fontSize: sp(14) }}>{channelTitle(ch.channel)}</Typography>
                    <Switch
                      size="small"
                      checked={ch.enabled}
                      disabled={ch.locked}
                      slotProps={{ input: { 'aria-label': channelTitle(ch.channel) } }}
                      onChange={(_e, value) => void toggle(s.type, ch.channel, value)}
                    />
                  </Box>
                ))}
            </Card>
          );
        })}
      </Box>
    );
  }

  // The app bar is outside body, so the way back is there during loading and after a failure too.
  return (
    <Box
      data-testid="notification_settings_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <NotificationsAppBar title={l10n.notificationSettingsTitle} />
      {body}
    </Box>
  );
}
