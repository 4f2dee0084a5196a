import { useCallback } from 'react';
import { useMounted } from '../../../../core/utils/use_mounted';
import { RtoManifestItem } from '../../domain/entities/rto_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import type { RtoManifestController } from '../providers/rto_manifest_controller';
import { rtoErrorMessage } from './rto_error_message';
import { useRtoSnack } from './rto_display';

/**
 * Delivered and Refused on one item, for the details and scanner screens. A success
 * message shows only for an outcome that was sent; messages show only while the
 * screen that asked is still shown.
 */
export function useRtoItemActions(
  controller: RtoManifestController,
  showRtoRefuseSheet: (item: RtoManifestItem) => Promise<string | null>,
): {
  deliverRtoItem: (item: RtoManifestItem) => Promise<void>;
  refuseRtoItem: (item: RtoManifestItem) => Promise<void>;
} {
  const l10n = useL10n();
  const mounted = useMounted();
  const showRtoSnack = useRtoSnack();

  const deliverRtoItem = useCallback(
    async (item: RtoManifestItem) => {
      try {
        const outcome = await controller.confirm([item.itemId], 'delivered');
        if (outcome.kind === 'sent' && mounted.current) {
          showRtoSnack(l10n.rtoItemDeliveredSnack(RtoManifestItem.displayNumber(item)));
        }
      } catch (error) {
        if (mounted.current) showRtoSnack(rtoErrorMessage(error, l10n), true);
      }
    },
    [controller, l10n, mounted, showRtoSnack],
  );

  const refuseRtoItem = useCallback(
    async (item: RtoManifestItem) => {
      const reason = await showRtoRefuseSheet(item);
      if (reason === null || reason === '' || !mounted.current) return;
      try {
        const outcome = await controller.confirm([item.itemId], 'refused', reason);
        if (outcome.kind === 'sent' && mounted.current) {
          showRtoSnack(l10n.rtoItemRefusedSnack(RtoManifestItem.displayNumber(item)));
        }
      } catch (error) {
        if (mounted.current) showRtoSnack(rtoErrorMessage(error, l10n), true);
      }
    },
    [controller, l10n, mounted, showRtoSnack, showRtoRefuseSheet],
  );

  return { deliverRtoItem, refuseRtoItem };
}
