import { useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { Box, Typography } from '@mui/material';
import { provider } from '../di/container';
import { useRead } from '../di/react';
import { useL10n } from '../localization/current_l10n';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';

/**
 * Placeholder route table: the sign-in location and the unknown-path page.
 * The full table with stacks and redirects replaces it.
 */
class LocationStore {
  private listeners = new Set<() => void>();

  constructor() {
    window.addEventListener('popstate', () => this.emit());
  }

  get path(): string {
    return window.location.pathname;
  }

  replace(path: string): void {
    window.history.replaceState(null, '', path);
    this.emit();
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const appRouterProvider = provider('appRouterProvider', () => new LocationStore());

const signInPages = new Set(['/login', '/forgot-password', '/reset-password']);

export function AppRouterView() {
  const router = useRead(appRouterProvider);
  const path = useSyncExternalStore(router.subscribe, () => router.path);
  const session = useStore(useRead(authSessionProvider).store);
  const signedIn = session.status === 'data' && session.value;
  useEffect(() => {
    if (session.status === 'loading') return;
    if (!signedIn && !signInPages.has(path)) router.replace('/login');
  }, [path, router, session.status, signedIn]);
  if (path === '/login') return <LoginPlaceholder />;
  return <UnknownPathPage path={path} />;
}

function LoginPlaceholder() {
  return <Box data-testid="login_screen" sx={{ minHeight: '100%' }} />;
}

export function UnknownPathPage({ path }: { path: string }) {
  const l10n = useL10n();
  return (
    <Box data-testid="unknown_route" sx={{ p: 3 }}>
      <Typography variant="h5">{l10n.pageNotFoundTitle}</Typography>
      <Typography variant="body2">{l10n.pageNotFoundBody(path)}</Typography>
    </Box>
  );
}
