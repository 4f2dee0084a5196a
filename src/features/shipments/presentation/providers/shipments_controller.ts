import { provider, type Container } from '../../../../core/di/container';
import { QueryHolder, useQueryHolder } from '../../../../core/di/query_holder';
import { useRead } from '../../../../core/di/react';
import type { AsyncValue } from '../../../../core/di/async_value';
import { shipmentsQueryRoot } from '../../../../core/sync/reload_keys';
import { shipmentRepositoryProvider } from '../../data/repositories/shipment_repository_impl';
import type { Shipment } from '../../domain/entities/shipment';
import { awaitPermissions, isCourier, PermissionScope, publishError } from './courier_permissions';

export type ShipmentList = readonly Shipment[];

const noShipments: ShipmentList = Object.freeze([]);
const holderName = shipmentsQueryRoot[0];

/**
 * The courier's run. Its query sits under the sync engine's reload root, so a
 * drain that sent deliveries reloads it wherever it is shown.
 */
export class ShipmentsController {
  readonly holder: QueryHolder<ShipmentList>;
  private readonly scope: PermissionScope;

  constructor(private readonly c: Container) {
    this.scope = new PermissionScope(c, () => void this.holder.discard());
    this.holder = new QueryHolder<ShipmentList>(
      c,
      holderName,
      () =>
        this.scope.run(c, (permissions) =>
          isCourier(permissions)
            ? c.read(shipmentRepositoryProvider).getAssignedShipments()
            : Promise.resolve(noShipments),
        ),
      false,
    );
  }

  get state(): AsyncValue<ShipmentList> {
    return this.holder.state;
  }

  /**
   * Reads the run again and then sets it, without passing through loading: the
   * current list stays shown until the new one replaces it. Never fails; a failed
   * read lands in the state.
   */
  async refresh(): Promise<void> {
    try {
      const permissions = await awaitPermissions(this.c);
      const list = isCourier(permissions)
        ? await this.c.read(shipmentRepositoryProvider).getAssignedShipments()
        : noShipments;
      this.holder.publish(list);
    } catch (error) {
      publishError(this.c, this.holder, error);
    }
  }

  /** Reloads at once where shown, keeping the current list meanwhile. */
  invalidate(): Promise<void> {
    return this.holder.invalidate();
  }

  dispose(): void {
    this.scope.dispose();
  }
}

export const shipmentsControllerProvider = provider(
  'shipmentsControllerProvider',
  (c) => new ShipmentsController(c),
  { dispose: (controller) => controller.dispose() },
);

/** The run for a view; it loads while watched and is dropped when nothing watches it. */
export function useShipments(): AsyncValue<ShipmentList> {
  return useQueryHolder(useRead(shipmentsControllerProvider).holder);
}
