/*
 * Lists the courier's transfers with totals above them and opens the details of the one tapped.
 * The list state comes from the courier hook, and the shared list body receives it together with
 * the texts, the counters and the callbacks. A refresh goes to the query holder, and its result
 * comes back through the watched state.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { ManifestCounters, sumOf } from '../../../../core/widgets/manifest_list';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import {
  hubTransferCourierControllerProvider,
  useHubTransferCourierList,
} from '../providers/hub_transfer_courier_controller';
import { refreshTransferList } from '../providers/transfer_list_query';
import { TransferListBody, transferCountersPadding } from '../widgets/transfer_list_body';
import { ScreenColumn } from '../widgets/transfer_parts';

/**
 * The totals run over the whole list: two manifests with 3 of 5 and 2 of 4 parcels loaded give 2
 * manifests and 5 of 9 loaded. An empty list would give zeros.
 */
function LoadingCounters({ list }: { list: readonly HubTransferManifest[] }) {
  const l10n = useL10n();
  return (
    <ManifestCounters
      testId="hub_transfer_loading_counters"
      padding={transferCountersPadding}
      chips={[
        { key: 'm', label: l10n.countManifests(list.length), icon: LocalShippingOutlined, tone: 'primary' },
        {
          key: 'l',
          label: l10n.countLoadedOf(
            sumOf(list, (m) => m.loadedCount),
            sumOf(list, (m) => m.items.length),
          ),
          icon: CheckCircleOutline,
          tone: 'success',
        },
      ]}
    />
  );
}

/** The courier's transfers, which the courier loads at the origin and drives to the destination. */
export function HubTransferLoadingScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Needed only to start a refresh. What is drawn comes from the watched state on the next line,
  // so both must stand for the same list.
  const holder = useRead(hubTransferCourierControllerProvider);
  const state = useHubTransferCourierList();
  // The refresh promise resolves even when the reload fails, so the pull indicator can end; the
  // failure itself reaches the user through the state. Only the id is passed on opening, and the
  // details screen looks up the manifest by itself.
  return (
    <ScreenColumn testId="hub_transfer_loading_screen">
      <ScreenAppBar title={l10n.hubTransferLoadingTitle} />
      <TransferListBody
        state={state}
        refresh={() => refreshTransferList(holder)}
        loadFailedText={l10n.hubTransferLoadingLoadFailed}
        emptyIcon={LocalShippingOutlined}
        emptyTitle={l10n.hubTransferLoadingEmptyTitle}
        emptyHint={l10n.hubTransferLoadingEmptyHint}
        counters={(list) => <LoadingCounters list={list} />}
        onOpen={(m) => navigator.push(AppRoutes.hubTransferLoadDetailsPath(m.id))}
      />
    </ScreenColumn>
  );
}
