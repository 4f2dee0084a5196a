import { createContext, useContext, useEffect, useRef } from 'react';
import { useRead } from '../di/react';
import type { AppRouter } from './navigator';
import { appRouterProvider } from './router_providers';

export interface ScreenState {
  readonly onTop: boolean;
  readonly location: string;
}

export const ScreenContext = createContext<ScreenState | null>(null);

/** Whether the calling screen is the one on top: visible, and the one that gets keys. */
export function useIsOnTop(): boolean {
  return useContext(ScreenContext)?.onTop ?? true;
}

/** The location of the calling screen's own entry. */
export function useScreenLocation(): string | undefined {
  return useContext(ScreenContext)?.location;
}

export function useNavigator(): AppRouter {
  return useRead(appRouterProvider);
}

/**
 * Gives the back action to `handler` while `active` (an open dialog or sheet closes
 * instead of the screen going away).
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const router = useRead(appRouterProvider);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return router.addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [active, router]);
}
