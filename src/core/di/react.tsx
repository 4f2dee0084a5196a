import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { Container, ControllerFamily, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer needs a ContainerScope above it');
  return c;
}

/** Reads a whole-run provider; re-reads when a reset drops the value. */
export function useRead<T>(p: Provider<T>): T {
  const c = useContainer();
  // Kept across redraws: a new subscribe function would make every redraw of the
  // caller unsubscribe and subscribe again after its commit.
  const subscribe = useCallback((cb: () => void) => c.subscribe(p, cb), [c, p]);
  const generation = useCallback(() => c.generation(p), [c, p]);
  useSyncExternalStore(subscribe, generation);
  return c.read(p);
}

/** Holds a ref-counted controller for as long as the calling view is mounted. */
export function useController<K, T>(family: ControllerFamily<K, T>, key: K): T {
  const c = useContainer();
  const id = family.keyOf(key);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = c.obtain(family, key);
  useEffect(() => {
    const lease = c.acquire(family, key);
    // When the commit came later than the render (a lazy screen, a suspended tree), the
    // instance seen while rendering may have been disposed unheld: show the held one.
    if (lease.value !== value) rerender();
    return () => lease.release();
    // The key's identity is its text form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, family, id]);
  return value;
}
