/*
 * Renders the body of a hub transfer list from one asynchronous state. The caller supplies the
 * state, texts, icon, counters and open handler; the component adds spacing, test ids and the
 * card, and hands the lot to `ManifestListBody`. Pressing retry on the error view calls the same
 * `refresh` that the list body receives, so both reload through the caller.
 */
import type { ComponentType, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material';
import type { AsyncValue } from '../../../../core/di/async_value';
import { h, r, sp, w } from '../../../../core/theme/scale';
import type { EdgeInsets } from '../../../../core/widgets/result_count_chip';
import { LoadErrorState } from '../../../../core/widgets/load_states';
import { ListEmptyState, ManifestListBody } from '../../../../core/widgets/manifest_list';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import { HubTransferManifestCard } from './hub_transfer_manifest_card';
import { CentredSpinner, messageOf } from './transfer_parts';

/** Both transfer lists' counters bars: 16 units at the sides, 10 at the top and 2 at the bottom. */
export const transferCountersPadding: EdgeInsets = { top: h(10), bottom: h(2), left: w(16), right: w(16) };

export interface TransferListBodyProps {
  readonly state: AsyncValue<readonly HubTransferManifest[]>;
  /**
   * The retry button calls this without waiting for its promise, so the outcome of a retry is seen
   * through `state`, not through the promise.
   */
  readonly refresh: () => Promise<void>;
  /**
   * Shown for an error that is not an `ApiException`; an `ApiException` shows its own message
   * instead.
   */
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
  // The sizes below are scaled again on each render, while `transferCountersPadding` is worked out
  // once, when the module loads.
  return (
    <ManifestListBody
      state={state}
      refresh={refresh}
      scrollTestId="hub_transfer_list"
      spinnerOn="firstLoad"
      spinner={<CentredSpinner />}
      error={(error) => (
        <LoadErrorState
          testId="hub_transfer_error"
          message={messageOf(error, loadFailedText)}
          onRetry={() => void refresh()}
          retryTestId="hub_transfer_retry"
          sidePadding={w(24)}
          messageSize={sp(16)}
          messageDir="auto"
          retrySidePadding={w(32)}
        />
      )}
      empty={
        <ListEmptyState
          testId="hub_transfer_empty"
          icon={emptyIcon}
          title={emptyTitle}
          hint={emptyHint}
          topSpace={h(140)}
          iconSize={r(64)}
          iconGap={h(8)}
          hintGap={h(8)}
          sidePadding={w(24)}
        />
      }
      counters={counters}
      listMargins={{ top: h(8), bottom: h(24), sides: w(16) }}
      card={(m) => <HubTransferManifestCard manifest={m} onTap={() => onOpen(m)} />}
    />
  );
}
