import type { ReactNode } from 'react';

/** Placeholder until the update screens land. */
export function UpdateRequiredScreen() {
  return <div data-testid="update_required_screen" />;
}

export function AppUpdateWatcher({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
