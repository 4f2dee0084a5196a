/*
 * Turns a downward drag into a call of onRefresh. Pointer down at the top records a start, moves
 * turn the distance into pull, and end decides whether to reload and clears the drag. The
 * refreshing state outlives the drag and keeps the spinner up until the promise settles.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { h, r } from '../../../../core/theme/scale';

const thresholdPx = 64;

/**
 * A scroll area that reloads when pulled down from its top; the spinner stays
 * until the reload has finished. Always scrollable, so short lists can be pulled too.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Undefined means no drag is running, so moves and leaves are ignored.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  const end = () => {
    // Read before the reset below. A drag from y 100 to 180 gives 80 and reloads; one to 150 gives
    // 50 and does not.
    const reached = pull >= thresholdPx;
    start.current = undefined;
    setPull(0);
    // A second pull during a reload starts no further one.
    if (!reached || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        // A failed reload also ends the spinner, and an unmounted component gets no state update.
        if (mounted.current) setRefreshing(false);
      });
  };

  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        scroller.current = el;
        // React calls this inline ref with null and then the element on each render, so the flag
        // ends up true until unmount.
        mounted.current = el !== null;
      }}
      data-testid={testId}
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === undefined) return;
        // Upward drags count as 0 and the pull stops at 96 pixels.
        setPull(Math.max(0, Math.min(thresholdPx * 1.5, e.clientY - start.current)));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => start.current !== undefined && end()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', position: 'relative', touchAction: 'pan-y' }}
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
