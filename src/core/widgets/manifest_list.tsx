import { Fragment, type ComponentType, type ReactNode } from 'react';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import type { AsyncValue } from '../di/async_value';
import { h, sp } from '../theme/scale';
import { PullToRefresh } from './pull_to_refresh';
import { ResultCountBar, ResultCountChip, type CountChipTone, type EdgeInsets } from './result_count_chip';

/** Margins of a list's card column: top, bottom and the same on both sides. */
export interface ListMargins {
  readonly top: string;
  readonly bottom: string;
  readonly sides: string;
}

export interface ManifestListBodyProps<T extends { readonly id: string }> {
  readonly state: AsyncValue<readonly T[]>;
  readonly refresh: () => Promise<unknown>;
  /** The view key of the pullable area, the same for the empty body and the list. */
  readonly scrollTestId: string;
  /**
   * `firstLoad`: the spinner only while there is no list yet, so a reload keeps the
   * earlier list on screen; `everyLoad`: every loading value shows the spinner.
   */
  readonly spinnerOn: 'firstLoad' | 'everyLoad';
  readonly spinner: ReactNode;
  readonly error: (error: unknown) => ReactNode;
  /** What the pullable empty body holds. */
  readonly empty: ReactNode;
  /** Fixed above the list; they do not scroll. */
  readonly counters: (list: readonly T[]) => ReactNode;
  readonly listMargins: ListMargins;
  readonly card: (item: T) => ReactNode;
}

/**
 * The body of a list of manifests: the failure (even with an earlier list at hand), the
 * spinner, a pullable empty body, or the counters above the pullable cards, 10 units apart.
 */
export function ManifestListBody<T extends { readonly id: string }>({
  state,
  refresh,
  scrollTestId,
  spinnerOn,
  spinner,
  error,
  empty,
  counters,
  listMargins,
  card,
}: ManifestListBodyProps<T>) {
  if (state.status === 'error') return error(state.error);
  const list = state.value;
  if (list === undefined || (spinnerOn === 'everyLoad' && state.status === 'loading')) return spinner;
  if (list.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh} testId={scrollTestId}>
        {empty}
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {counters(list)}
      <PullToRefresh onRefresh={refresh} testId={scrollTestId}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
            px: listMargins.sides,
            pt: listMargins.top,
            pb: listMargins.bottom,
          }}
        >
          {list.map((m) => (
            <Fragment key={m.id}>{card(m)}</Fragment>
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

export interface ListEmptyStateProps {
  readonly testId: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly hint: string;
  /** The space above the icon. */
  readonly topSpace: string;
  readonly iconSize: string;
  /** Between the icon and the title. */
  readonly iconGap: string;
  /** Between the title and the hint. */
  readonly hintGap: string;
  readonly sidePadding: string;
}

/** An empty list's content, centred: a large icon, the title and the hint in muted text. */
export function ListEmptyState({
  testId,
  icon: Icon,
  title,
  hint,
  topSpace,
  iconSize,
  iconGap,
  hintGap,
  sidePadding,
}: ListEmptyStateProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: sidePadding,
      }}
    >
      <Box sx={{ height: topSpace }} />
      <Icon sx={{ fontSize: iconSize, color: (th) => th.m3.onSurfaceVariant }} />
      <Typography sx={{ mt: iconGap, fontSize: sp(18), fontWeight: 600 }}>{title}</Typography>
      <Typography sx={{ mt: hintGap, fontSize: sp(14), color: (th) => th.m3.onSurfaceVariant }}>
        {hint}
      </Typography>
    </Box>
  );
}

export interface CountChip {
  readonly key: string;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly tone: CountChipTone;
}

/** A list's counters: chips wrapped from the start edge, under a view key of their own. */
export function ManifestCounters({
  testId,
  padding,
  chips,
}: {
  testId: string;
  padding: EdgeInsets;
  chips: readonly CountChip[];
}) {
  return (
    <Box data-testid={testId}>
      <ResultCountBar
        padding={padding}
        alignment="start"
        chips={chips.map((c) => (
          <ResultCountChip key={c.key} label={c.label} icon={c.icon} tone={c.tone} />
        ))}
      />
    </Box>
  );
}

/** The sum of `f` over a list. */
export function sumOf<T>(list: readonly T[], f: (item: T) => number): number {
  return list.reduce((n, item) => n + f(item), 0);
}
