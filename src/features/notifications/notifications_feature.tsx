import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { pushNotificationsProvider } from '../../core/notifications/push_notifications';
import { lazyScreen } from '../../core/router/route_table';

/** The inbox, its settings and push registration. */
export const notificationsFeature: FeatureModule = {
  name: 'notifications',
  screens: {
    notifications: lazyScreen(
      () => import('./presentation/screens/notifications_screen'),
      (m) => <m.NotificationsScreen />,
    ),
    notificationSettings: lazyScreen(
      () => import('./presentation/screens/notification_settings_screen'),
      (m) => <m.NotificationSettingsScreen />,
    ),
  },
  userScoped: [
    queryHolder('unreadNotificationsCountProvider'),
    queryHolder('notificationsListProvider'),
    queryHolder('notificationPreferencesProvider'),
  ],
  signOut: { stopPush: (c) => c.read(pushNotificationsProvider).stop() },
};
