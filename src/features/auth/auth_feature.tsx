import type { FeatureModule } from '../../core/feature/feature_module';
import { queryHolder } from '../../core/feature/user_scoped';
import { lazyScreen } from '../../core/router/route_table';

/** Sign-in, password recovery and the profile. */
export const authFeature: FeatureModule = {
  name: 'auth',
  screens: {
    login: lazyScreen(
      () => import('./presentation/screens/login_screen'),
      (m) => <m.LoginScreen />,
    ),
    forgotPassword: lazyScreen(
      () => import('./presentation/screens/forgot_password_screen'),
      (m) => <m.ForgotPasswordScreen />,
    ),
    resetPassword: lazyScreen(
      () => import('./presentation/screens/reset_password_screen'),
      (m, p) => <m.ResetPasswordScreen email={typeof p.extra === 'string' ? p.extra : ''} />,
    ),
    profile: lazyScreen(
      () => import('./presentation/screens/profile_screen'),
      (m) => <m.ProfileScreen />,
    ),
  },
  userScoped: [queryHolder('myProfileControllerProvider')],
};
