import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { h, r } from '../theme/scale';

const thresholdPx = 64;
// A drag shorter than this is still a tap on what lies under the finger.
const tapSlopPx = 8;

/**
 * A scroll area that reloads when pulled down from its top; the spinner stays
 * until the reload has finished. Always scrollable, so short lists can be pulled too.
 * Touch drives it on the phone, the mouse on a desktop browser. `scrollRef` hands the
 * scroll element to the caller (a virtual list measures against it).
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
  scrollRef?: (el: HTMLDivElement | null) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const begin = (y: number) => {
    dragged.current = false;
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    const distance = y - start.current;
    if (distance > tapSlopPx) dragged.current = true;
    const next = Math.max(0, Math.min(thresholdPx * 1.5, distance));
    // Mouse moves over a long list come in fast: no redraw when nothing changed.
    if (next !== pull) setPull(next);
  };
  const end = () => {
    if (start.current === undefined) return;
    const reached = pull >= thresholdPx;
    start.current = undefined;
    setPull(0);
    if (!reached || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        scroller.current = el;
        mounted.current = el !== null;
        scrollRef?.(el);
      }}
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      onClickCapture={(e) => {
        // The release of a pull is not a tap on the item under it.
        if (dragged.current) {
          e.stopPropagation();
          dragged.current = false;
        }
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        position: 'relative',
        overscrollBehaviorY: 'contain',
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          data-testid="pull_to_refresh_indicator"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            py: h(8),
            height: refreshing ? undefined : `${pull}px`,
          }}
        >
          <CircularProgress
            size={r(24)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / thresholdPx) * 100)}
          />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
