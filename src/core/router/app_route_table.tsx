import { lazyScreen, lazyView, page, type RouteTable, type ShellViewProps } from './route_table';

// Each route's screen is loaded on first use. A route without a screen shows the
// unknown-path page until its screen lands: adding it is one `lazyScreen` here.
export const appRouteTable: RouteTable = {
  routes: [
    page(
      '/login',
      lazyScreen(
        () => import('../../features/auth/presentation/screens/login_screen'),
        (m) => <m.LoginScreen />,
      ),
    ),
    {
      kind: 'shell',
      shell: lazyView(
        () => import('../../features/home/presentation/screens/home_shell'),
        (m, p: ShellViewProps) => <m.HomeShell {...p} />,
      ),
      branches: [
        page('/shipments', undefined, [page('details/:trackingNumber')]),
        page('/pickups', undefined, [page('details/:manifestId')]),
        page('/warehouse'),
        page('/home'),
      ],
    },
    page('/receive-from-warehouse'),
    page(
      '/notifications',
      lazyScreen(
        () => import('../../features/notifications/presentation/screens/notifications_screen'),
        (m) => <m.NotificationsScreen />,
      ),
    ),
    page('/custody'),
    page(
      '/notifications/settings',
      lazyScreen(
        () => import('../../features/notifications/presentation/screens/notification_settings_screen'),
        (m) => <m.NotificationSettingsScreen />,
      ),
    ),
    page('/nearby'),
    page('/scanner'),
    page('/warehouse-scan'),
    page('/warehouse-sorting'),
    page('/warehouse-sorting-scan'),
    page('/pickup-scanner/:manifestId'),
    page('/receive-manifest/:manifestId'),
    page('/receive-manifest-scanner/:manifestId'),
    page('/hub-transfer-loading'),
    page('/hub-transfer-load-details/:manifestId'),
    page('/hub-transfer-load-camera/:manifestId'),
    page('/hub-transfer-receiving'),
    page('/hub-transfer-receive-details/:manifestId'),
    page('/hub-transfer-receive-camera/:manifestId'),
    page('/rto-manifests'),
    page('/rto-manifest-details/:manifestId'),
    page('/rto-manifest-scanner/:manifestId'),
    page('/map'),
    page(
      '/forgot-password',
      lazyScreen(
        () => import('../../features/auth/presentation/screens/forgot_password_screen'),
        (m) => <m.ForgotPasswordScreen />,
      ),
    ),
    page(
      '/reset-password',
      lazyScreen(
        () => import('../../features/auth/presentation/screens/reset_password_screen'),
        (m, p) => <m.ResetPasswordScreen email={typeof p.extra === 'string' ? p.extra : ''} />,
      ),
    ),
    page(
      '/profile',
      lazyScreen(
        () => import('../../features/auth/presentation/screens/profile_screen'),
        (m) => <m.ProfileScreen />,
      ),
    ),
  ],
};
