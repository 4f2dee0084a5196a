/*
 * Lists the manifests due for receipt at the current branch, with summary counters above them. The
 * branch id decides which of two bodies appears: an empty id gives a plain message, while any
 * other id selects both the list to watch and the list to refresh. The shared list body gets the
 * loading state, texts and counters from here. Tapping a manifest pushes its details route, so
 * this screen itself changes no manifest.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useContainer } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { ManifestCounters, sumOf } from '../../../../core/widgets/manifest_list';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useHubBranchId } from '../../../hub';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import {
  hubTransferReceivingControllerProvider,
  useHubTransferReceivingList,
} from '../providers/hub_transfer_receiving_controller';
import { refreshTransferList } from '../providers/transfer_list_query';
import { TransferListBody, transferCountersPadding } from '../widgets/transfer_list_body';
import { CentredText, ScreenColumn } from '../widgets/transfer_parts';

/**
 * Adds up figures across the whole list it is given. With two manifests at 3 of 5 and 4 of 4
 * received, the middle chip gets 7 and 9. The pending chip sums its own count from each manifest
 * instead of subtracting those two totals.
 */
function ReceivingCounters({ list }: { list: readonly HubTransferManifest[] }) {
  const l10n = useL10n();
  return (
    <ManifestCounters
      testId="hub_transfer_receiving_counters"
      padding={transferCountersPadding}
      chips={[
        { key: 'm', label: l10n.countManifests(list.length), icon: InboxOutlined, tone: 'primary' },
        {
          key: 'r',
          label: l10n.countReceivedOf(
            sumOf(list, (m) => m.receivedCount),
            sumOf(list, (m) => m.loadedCount),
          ),
          icon: CheckCircleOutline,
          tone: 'success',
        },
        {
          key: 'p',
          label: l10n.countPending(sumOf(list, (m) => m.awaitingReceiveCount)),
          icon: ScheduleOutlined,
          tone: 'neutral',
        },
      ]}
    />
  );
}

/** The transfers waiting to be received at the hub user's branch. */
export function HubTransferReceivingScreen() {
  const l10n = useL10n();
  const c = useContainer();
  const navigator = useNavigator();
  // Watched, so the list follows a branch typed on the warehouse tab or read late from the token.
  const branchId = useHubBranchId();
  // Hooks must run on every render, so this one is called without a branch too and gets undefined
  // instead of an empty id. The refresh callback below has to use the same branch id, or it would
  // reload a different list from the one watched here.
  const state = useHubTransferReceivingList(branchId === '' ? undefined : branchId);
  return (
    <ScreenColumn testId="hub_transfer_receiving_screen">
      <ScreenAppBar title={l10n.hubTransferReceivingTitle} />
      {branchId === '' ? (
        <CentredText testId="hub_transfer_no_branch" text={l10n.hubTransferReceivingNoBranch} />
      ) : (
        <TransferListBody
          state={state}
          refresh={() => refreshTransferList(c.read(hubTransferReceivingControllerProvider).member(branchId))}
          loadFailedText={l10n.hubTransferReceivingLoadFailed}
          emptyIcon={InboxOutlined}
          emptyTitle={l10n.hubTransferReceivingEmptyTitle}
          emptyHint={l10n.hubTransferReceivingEmptyHint}
          counters={(list) => <ReceivingCounters list={list} />}
          onOpen={(m) => navigator.push(AppRoutes.hubTransferReceiveDetailsPath(m.id))}
        />
      )}
    </ScreenColumn>
  );
}
