import { QueryObserver } from '@tanstack/react-query';
import type { Container } from '../../../../core/di/container';
import type { ManifestRedirectSummary } from '../../../../core/router/redirect';
import type { Watchable } from '../../../../core/router/router_inputs';
import type { ActiveManifestSummary } from '../../domain/entities/active_manifest_summary';
import { activeManifestSummaryProvider } from './manifest_receiving_controller';

/**
 * The route table's view of the active manifest: it watches the summary for the
 * whole run (so the summary loads and stays) and maps the last loaded value to what
 * the redirects need. A failed reload keeps the last value; none loaded is absent.
 */
export function activeManifestRouterInput(c: Container): Watchable<ManifestRedirectSummary | undefined> {
  const holder = c.read(activeManifestSummaryProvider).holder;
  const observer = new QueryObserver<ActiveManifestSummary | null>(c.queryClient, holder.options());
  const listeners = new Set<() => void>();
  let source: ActiveManifestSummary | null | undefined;
  let last: ManifestRedirectSummary | undefined;
  const current = () => {
    const data = observer.getCurrentResult().data;
    if (data !== source) {
      source = data;
      const next = data ? { id: data.id, needsVehicleLoad: data.needsVehicleLoad } : undefined;
      if (next?.id !== last?.id || next?.needsVehicleLoad !== last?.needsVehicleLoad) last = next;
    }
    return last;
  };
  observer.subscribe(() => {
    const before = last;
    if (current() !== before) for (const l of [...listeners]) l();
  });
  return {
    get: current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
