import type { ComponentType, ReactNode } from 'react';
import { Box, type SvgIconProps } from '@mui/material';
import type { AsyncValue } from '../../../../core/di/async_value';
import { h, w } from '../../../../core/theme/scale';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import { HubTransferManifestCard } from './hub_transfer_manifest_card';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { CentredSpinner, EmptyList, ListErrorState, messageOf } from './transfer_parts';

export interface TransferListBodyProps {
  readonly state: AsyncValue<readonly HubTransferManifest[]>;
  readonly refresh: () => Promise<void>;
  readonly loadFailedText: string;
  readonly emptyIcon: ComponentType<SvgIconProps>;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  readonly counters: (list: readonly HubTransferManifest[]) => ReactNode;
  readonly onOpen: (manifest: HubTransferManifest) => void;
}

/**
 * The body of a transfer list: a spinner on the first load only, the failure with
 * "Try again", a pullable empty body, or the counters above the pullable cards.
 */
export function TransferListBody({
  state,
  refresh,
  loadFailedText,
  emptyIcon,
  emptyTitle,
  emptyHint,
  counters,
  onOpen,
}: TransferListBodyProps) {
  // A failed reload shows the failure even though the old list is still at hand.
  if (state.status === 'error') {
    return <ListErrorState message={messageOf(state.error, loadFailedText)} onRetry={() => void refresh()} />;
  }
  const list = state.value;
  if (list === undefined) return <CentredSpinner />;
  if (list.length === 0) {
    return <EmptyList icon={emptyIcon} title={emptyTitle} hint={emptyHint} onRefresh={refresh} />;
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {counters(list)}
      <PullToRefresh onRefresh={refresh} testId="hub_transfer_list">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(10), px: w(16), pt: h(8), pb: h(24) }}>
          {list.map((m) => (
            <HubTransferManifestCard key={m.id} manifest={m} onTap={() => onOpen(m)} />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
