import { Box } from '@mui/material';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useContainer } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, w } from '../../../../core/theme/scale';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useHubBranchId } from '../../../hub';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import {
  hubTransferReceivingControllerProvider,
  useHubTransferReceivingList,
} from '../providers/hub_transfer_receiving_controller';
import { refreshTransferList } from '../providers/transfer_list_query';
import { TransferListBody } from '../widgets/transfer_list_body';
import { CentredText, ScreenColumn } from '../widgets/transfer_parts';

function ReceivingCounters({ list }: { list: readonly HubTransferManifest[] }) {
  const l10n = useL10n();
  const sum = (f: (m: HubTransferManifest) => number) => list.reduce((n, m) => n + f(m), 0);
  return (
    <Box data-testid="hub_transfer_receiving_counters">
      <ResultCountBar
        padding={{ top: h(10), bottom: h(2), left: w(16), right: w(16) }}
        chips={[
          <ResultCountChip
            key="m"
            label={l10n.countManifests(list.length)}
            icon={InboxOutlined}
            tone="primary"
          />,
          <ResultCountChip
            key="r"
            label={l10n.countReceivedOf(
              sum((m) => m.receivedCount),
              sum((m) => m.loadedCount),
            )}
            icon={CheckCircleOutline}
            tone="success"
          />,
          <ResultCountChip
            key="p"
            label={l10n.countPending(sum((m) => m.awaitingReceiveCount))}
            icon={ScheduleOutlined}
            tone="neutral"
          />,
        ]}
      />
    </Box>
  );
}

/** The transfers waiting to be received at the hub user's branch. */
export function HubTransferReceivingScreen() {
  const l10n = useL10n();
  const c = useContainer();
  const navigator = useNavigator();
  // Watched, so the list follows a branch typed on the warehouse tab or read late from the token.
  const branchId = useHubBranchId();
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
