import { memo, useCallback, useRef, useState } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { Box, Typography } from '@mui/material';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import type { Shipment } from '../../domain/entities/shipment';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { CardSizeEstimates } from './card_size_estimates';
import { ShipmentCard, ShipmentCardStyles } from './shipment_card';

export interface RunCounts {
  readonly total: number;
  readonly remaining: number;
  readonly delivered: number;
  readonly failed: number;
}

export function runCounts(list: readonly Shipment[]): RunCounts {
  let remaining = 0;
  let delivered = 0;
  let failed = 0;
  for (const s of list) {
    if (!s.isCompleted) remaining += 1;
    if (s.isDelivered) delivered += 1;
    if (s.isCompleted && !s.isDelivered) failed += 1;
  }
  return { total: list.length, remaining, delivered, failed };
}

export const RunCounters = memo(function RunCounters({ shipments }: { shipments: readonly Shipment[] }) {
  const texts = useShipmentsTexts();
  const c = runCounts(shipments);
  return (
    <Box data-testid="shipments_run_counters" sx={{ px: w(16), pt: h(8), pb: h(4) }}>
      <ResultCountBar
        chips={[
          <ResultCountChip
            key="t"
            label={texts.countShipments(c.total)}
            icon={Inventory2OutlinedIcon}
            tone="primary"
          />,
          <ResultCountChip key="r" label={texts.countRemaining(c.remaining)} icon={ScheduleOutlinedIcon} />,
          <ResultCountChip
            key="d"
            label={texts.countDelivered(c.delivered)}
            icon={CheckCircleOutlineIcon}
            tone="success"
          />,
          <ResultCountChip
            key="f"
            label={texts.countFailed(c.failed)}
            icon={CancelOutlinedIcon}
            tone={c.failed >= 1 ? 'danger' : 'neutral'}
          />,
        ]}
      />
    </Box>
  );
});

/** Rough card height before any card is measured; measured sizes replace it as cards are drawn. */
const estimatedCardPx = 128;
const gapPx = 8;
/** Room under the last card for the floating scan button. */
const tailPx = 96;

/**
 * The cards of the run inside the scroll area. Only the cards on screen (and a few
 * around them) are drawn, and scrolling re-renders this part alone, so a run of a
 * thousand stops opens and scrolls as a short one does.
 */
function VirtualCards({
  shipments,
  scrollEl,
  onOpen,
}: {
  shipments: readonly Shipment[];
  scrollEl: HTMLDivElement | null;
  onOpen: (shipment: Shipment) => void;
}) {
  const l10n = useL10n();
  const [sizes] = useState(() => new CardSizeEstimates(estimatedCardPx));
  const reestimating = useRef(false);
  // Callbacks kept across scroll renders: a new `getItemKey` would have the virtualizer lay
  // out all the rows again, a thousand of them on a long run.
  const estimateSize = useCallback((i: number) => sizes.estimate(shipments[i]), [sizes, shipments]);
  const getItemKey = useCallback((i: number) => shipments[i]?.id ?? i, [shipments]);
  const measureCard = useCallback(
    (
      el: HTMLDivElement,
      entry: ResizeObserverEntry | undefined,
      v: Virtualizer<HTMLDivElement, HTMLDivElement>,
    ) => {
      const size = measureElement(el, entry, v);
      const changed = sizes.learn(shipments[v.indexFromElement(el)], size, v.scrollRect?.width ?? 0);
      // The cards not drawn yet take the new estimates; measured ones keep their sizes.
      if (changed && !reestimating.current) {
        reestimating.current = true;
        queueMicrotask(() => {
          reestimating.current = false;
          v.measure({ keepMeasured: true });
        });
      }
      return size;
    },
    [sizes, shipments],
  );
  // The app is not compiled with the React compiler; the virtualizer re-renders this part itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shipments.length,
    getScrollElement: () => scrollEl,
    estimateSize,
    measureElement: measureCard,
    gap: gapPx,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: tailPx,
    getItemKey,
  });
  return (
    <div style={{ position: 'relative', height: `${virtualizer.getTotalSize()}px`, marginInline: w(16) }}>
      {virtualizer.getVirtualItems().map((item) => {
        const s = shipments[item.index];
        if (!s) return null;
        return (
          <CardRow
            key={item.key}
            shipment={s}
            index={item.index}
            start={item.start}
            measure={virtualizer.measureElement}
            l10n={l10n}
            onOpen={onOpen}
          />
        );
      })}
    </div>
  );
}

/** One positioned row; a fling re-renders the list, and the rows that stayed where they were skip it. */
const CardRow = memo(function CardRow({
  shipment,
  index,
  start,
  measure,
  l10n,
  onOpen,
}: {
  shipment: Shipment;
  index: number;
  start: number;
  measure: (el: HTMLDivElement | null) => void;
  l10n: AppLocalizations;
  onOpen: (shipment: Shipment) => void;
}) {
  return (
    <div
      data-index={index}
      ref={measure}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${start}px)` }}
    >
      <ShipmentCard shipment={shipment} l10n={l10n} onOpen={onOpen} />
    </div>
  );
});

/** The run's stop cards with counters, or the empty state; pullable either way. */
export function ShipmentsList({
  shipments,
  onRefresh,
  onOpen,
}: {
  shipments: readonly Shipment[];
  onRefresh: () => Promise<void>;
  onOpen: (shipment: Shipment) => void;
}) {
  const texts = useShipmentsTexts();
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  if (shipments.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} testId="shipments_list">
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            px: w(24),
            py: h(48),
          }}
        >
          <Inventory2OutlinedIcon sx={{ fontSize: r(56), color: 'text.secondary' }} />
          <Typography sx={{ fontSize: sp(16), fontWeight: 600, textAlign: 'center' }}>
            {texts.shipmentsEmptyTitle}
          </Typography>
          <Typography sx={{ fontSize: sp(14), color: 'text.secondary', textAlign: 'center' }}>
            {texts.shipmentsEmptyHint}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <>
      <ShipmentCardStyles />
      <RunCounters shipments={shipments} />
      <PullToRefresh onRefresh={onRefresh} testId="shipments_list" scrollRef={setScrollEl}>
        <VirtualCards shipments={shipments} scrollEl={scrollEl} onOpen={onOpen} />
      </PullToRefresh>
    </>
  );
}
