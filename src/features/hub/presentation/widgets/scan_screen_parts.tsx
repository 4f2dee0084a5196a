import { memo, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Fab,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { styled, useTheme, type Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { HardwareBarcodeListener } from '../../../../core/utils/hardware_barcode_listener';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import type { HubScanItemStatus, ScanRow, ScanSessionState } from '../providers/scan_session';
import { useFrameSlice, type FrameSource } from '../providers/use_frame_state';
import { RowGroups } from './recent_row_groups';
import { iconPaths } from '../../../../core/widgets/icon_paths';

/** What the shared parts read of a scanner's state; each part reads only its own fields. */
export type ScanStateSource = FrameSource<ScanSessionState<ScanRow>>;

/** A text that follows one part of the state: the only thing redrawn when it changes. */
function SliceText({
  source,
  text,
}: {
  source: ScanStateSource;
  text: (s: ScanSessionState<ScanRow>) => string;
}) {
  return useFrameSlice(source, text);
}

/** A scanner screen's app bar: back while there is a screen below, the title, the actions. */
export const ScanAppBar = memo(function ScanAppBar({
  title,
  actions,
}: {
  title: string;
  actions?: ReactNode;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [canPop] = useState(() => navigator.canPop());
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ minHeight: `${h(56)} !important`, px: w(4), gap: w(4) }}>
        {canPop && (
          <Tooltip title={l10n.backTooltip}>
            <IconButton
              data-testid="app_bar_back"
              aria-label={l10n.backTooltip}
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon
                sx={(t) => ({ fontSize: r(24), transform: t.direction === 'rtl' ? 'scaleX(-1)' : undefined })}
              />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: sp(20), fontWeight: 600, px: canPop ? 0 : w(12) }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
});

/** The app bar's count of scans on the way; shown only while there are some, not a button. */
export const InFlightLabel = memo(function InFlightLabel({
  source,
  text,
}: {
  source: ScanStateSource;
  text: (count: number) => string;
}) {
  const count = useFrameSlice(source, (s) => s.inFlightCount);
  if (count <= 0) return null;
  return (
    <Typography
      data-testid="hub_in_flight"
      sx={{ fontSize: sp(14), fontWeight: 600, px: w(8), whiteSpace: 'nowrap' }}
    >
      {text(count)}
    </Typography>
  );
});

/** An icon button of the app bar with its tooltip. */
export const AppBarIconButton = memo(function AppBarIconButton({
  tooltip,
  icon: Icon,
  onClick,
  testId,
}: {
  tooltip: string;
  icon: ComponentType<SvgIconProps>;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton data-testid={testId} aria-label={tooltip} onClick={onClick}>
        <Icon sx={{ fontSize: r(24) }} />
      </IconButton>
    </Tooltip>
  );
});

/** The counter box: a label above a large number. */
export const ScannedCounterBox = memo(function ScannedCounterBox({
  label,
  source,
}: {
  label: string;
  source: ScanStateSource;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="hub_scanned_counter"
      sx={{
        borderRadius: r(16),
        bgcolor: theme.m3.surfaceContainer,
        px: w(16),
        py: h(12),
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: sp(14), fontWeight: 500, color: theme.m3.onSurfaceVariant }}>
        {label}
      </Typography>
      <Typography
        data-testid="hub_scanned_counter_value"
        sx={{
          fontSize: sp(44),
          lineHeight: 1.1,
          fontWeight: 800,
          color: theme.m3.primary,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <SliceText source={source} text={(s) => String(s.scannedToday)} />
      </Typography>
    </Box>
  );
});

/** The OK and Fail counts side by side, of equal width. */
export const StatChips = memo(function StatChips({
  okLabel,
  failLabel,
  source,
}: {
  okLabel: string;
  failLabel: string;
  source: ScanStateSource;
}) {
  const theme = useTheme();
  const chip = (testId: string, text: (s: ScanSessionState<ScanRow>) => string, bg: string, fg: string) => (
    <Box
      data-testid={testId}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        borderRadius: r(12),
        py: h(10),
        px: w(8),
        bgcolor: bg,
        color: fg,
        textAlign: 'center',
        fontSize: sp(15),
        fontWeight: 700,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <SliceText source={source} text={text} />
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: w(12) }}>
      {chip(
        'hub_stat_ok',
        (s) => `${okLabel}  ${s.successCount}`,
        theme.m3.primaryContainer,
        theme.m3.onPrimaryContainer,
      )}
      {chip(
        'hub_stat_fail',
        (s) => `${failLabel}  ${s.failureCount}`,
        theme.m3.errorContainer,
        theme.m3.onErrorContainer,
      )}
    </Box>
  );
});

/** A tappable tile showing one setting (the branch, the shelf) with an edit button. */
export const EditableValueTile = memo(function EditableValueTile({
  icon: Icon,
  title,
  value,
  emptyText,
  editTooltip,
  onEdit,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: string | null;
  emptyText: string;
  editTooltip: string;
  onEdit: () => void;
  testId: string;
}) {
  const theme = useTheme();
  const shown = value === null || value === '' ? emptyText : value;
  return (
    <Paper
      variant="outlined"
      data-testid={testId}
      onClick={onEdit}
      role="button"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        px: w(12),
        py: h(8),
        borderRadius: r(12),
        cursor: 'pointer',
        bgcolor: theme.m3.surface,
      }}
    >
      <Icon sx={{ fontSize: r(24), color: theme.m3.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(14), fontWeight: 600 }}>{title}</Typography>
        <Typography
          data-testid={`${testId}_value`}
          noWrap
          sx={{ fontSize: sp(13), color: theme.m3.onSurfaceVariant }}
        >
          {shown}
        </Typography>
      </Box>
      <Tooltip title={editTooltip}>
        <IconButton
          data-testid={`${testId}_edit`}
          aria-label={editTooltip}
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
        >
          <EditOutlined sx={{ fontSize: r(22) }} />
        </IconButton>
      </Tooltip>
    </Paper>
  );
});

/**
 * The typed tracking number: sent only trimmed (a pasted link goes whole), then the
 * field empties and lets go of the keyboard. Blanks do nothing and stay in the field.
 */
export const ManualEntryRow = memo(function ManualEntryRow({
  label,
  hint,
  buttonLabel,
  onSubmit,
}: {
  label: string;
  hint: string;
  buttonLabel: string;
  onSubmit: (trackingNumber: string) => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const submit = () => {
    const trackingNumber = text.trim();
    if (trackingNumber === '') return;
    onSubmit(trackingNumber);
    setText('');
    field.current?.blur();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
      <TextField
        inputRef={field}
        value={text}
        onChange={(e) => setText(e.target.value)}
        label={label}
        placeholder={hint}
        size="small"
        sx={{ flex: 1, minWidth: 0 }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TagOutlined sx={{ fontSize: r(20) }} />
              </InputAdornment>
            ),
          },
          htmlInput: {
            'data-testid': 'hub_tracking_input',
            enterKeyHint: 'done',
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
          },
        }}
      />
      <Button
        variant="contained"
        data-testid="hub_manual_submit"
        onClick={submit}
        sx={{ width: 'auto', minHeight: h(48), flexShrink: 0, px: w(18), borderRadius: r(12) }}
      >
        {buttonLabel}
      </Button>
    </Box>
  );
});

/** The one-line status of the scanner. */
export const StatusBanner = memo(function StatusBanner({ source }: { source: ScanStateSource }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="hub_status_banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        border: `1px solid ${theme.m3.outlineVariant}`,
        borderRadius: r(12),
        px: w(12),
        py: h(10),
      }}
    >
      <InfoOutlined sx={{ fontSize: r(20), color: theme.m3.primary, flexShrink: 0 }} />
      <Typography data-testid="hub_status_message" dir="auto" sx={{ fontSize: sp(14), minWidth: 0 }}>
        <SliceText source={source} text={(s) => s.statusMessage} />
      </Typography>
    </Box>
  );
});

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as hours, minutes and seconds. */
export function timeOfDay(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

// The rows' look, held once by the list: a row is plain elements with fixed class names,
// so drawing one (80 in a burst, again for each answer) computes no style of its own.
const tileStyles = (theme: Theme) => ({
  '& .hub-tile': {
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    padding: `${h(8)} ${w(12)}`,
    borderRadius: r(12),
    border: `1px solid ${theme.m3.outlineVariant}`,
    backgroundColor: theme.m3.surface,
    color: theme.m3.onSurface,
  },
  '& .hub-tile > svg': { width: r(24), height: r(24), flexShrink: 0, fill: 'currentColor' },
  '& .hub-tile > svg.pending': { color: theme.m3.onSurfaceVariant },
  '& .hub-tile > svg.success': { color: theme.m3.primary },
  '& .hub-tile > svg.failure': { color: theme.m3.error },
  '& .hub-tile .tile-text': { flex: 1, minWidth: 0 },
  '& .hub-tile .tile-title': {
    fontSize: sp(15),
    fontWeight: 700,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .hub-tile .tile-message': {
    fontSize: sp(13),
    lineHeight: 1.43,
    color: theme.m3.onSurfaceVariant,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .hub-tile .tile-time': {
    fontSize: sp(12),
    color: theme.m3.onSurfaceVariant,
    fontVariantNumeric: 'tabular-nums',
  },
});

const statusIconPaths: Record<HubScanItemStatus, string> = {
  pending: iconPaths.hourglassEmpty,
  success: iconPaths.checkCircleOutlined,
  failure: iconPaths.error,
};

/**
 * One recent scan: status icon, tracking number, its message and the time it was taken.
 * An answer replaces only its own row, so the others keep their value and skip rendering.
 * Drawn inside the recent list, which holds its look.
 */
export const RecentScanTile = memo(function RecentScanTile({ item }: { item: ScanRow }) {
  return (
    <div
      className="hub-tile"
      data-testid="hub_recent_scan"
      data-status={item.status}
      data-tracking-number={item.trackingNumber}
    >
      <svg className={item.status} viewBox="0 0 24 24" aria-hidden="true">
        <path d={statusIconPaths[item.status]} />
      </svg>
      <div className="tile-text">
        <div className="tile-title">{item.trackingNumber}</div>
        {/* A server message is English in both languages: it runs its own way. */}
        <div className="tile-message" data-testid="hub_recent_scan_message" dir="auto">
          {item.message}
        </div>
      </div>
      <div className="tile-time">{timeOfDay(item.scannedAt)}</div>
    </div>
  );
});

/** The chip of the count bar: the number of rows in the list. */
function RecentCountChip({ source, label }: { source: ScanStateSource; label: (count: number) => string }) {
  const count = useFrameSlice(source, (s) => s.recentItems.length);
  return <ResultCountChip label={label(count)} icon={QrCodeScannerOutlined} tone="neutral" />;
}

/** The rows (newest first) or the empty hint; only rows whose value changed redraw. */
function RecentRows({ source, emptyHint }: { source: ScanStateSource; emptyHint: string }) {
  const theme = useTheme();
  const items = useFrameSlice(source, (s) => s.recentItems);
  const [grouper] = useState(() => new RowGroups<ScanRow>());
  const groups = useMemo(() => grouper.split(items), [grouper, items]);
  if (items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: w(24) }}>
        <Typography
          data-testid="hub_empty_hint"
          sx={{ textAlign: 'center', fontSize: sp(14), color: theme.m3.onSurfaceVariant }}
        >
          {emptyHint}
        </Typography>
      </Box>
    );
  }
  return (
    <RecentList data-testid="hub_recent_list">
      {groups.map((group) => (
        <RecentRowGroup key={group.key} rows={group.rows} />
      ))}
    </RecentList>
  );
}

/**
 * Groups out of view are neither laid out nor painted: every new row moves all the rows
 * below it, and a frame that walked all 80 of them cost several milliseconds. A skipped
 * group must keep its estimated height: let the list shrink it and it folds to nothing,
 * so every skipped group sits just below the shown ones, close enough to be drawn in
 * full at the next shift and then skipped and folded again.
 */
const RowGroupRoot = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  gap: h(6),
  flexShrink: 0,
  contentVisibility: 'auto',
});

const RecentRowGroup = memo(
  function RecentRowGroup({ rows }: { rows: readonly ScanRow[] }) {
    return (
      <RowGroupRoot style={{ containIntrinsicSize: `auto ${rows.length * 64}px` }}>
        {rows.map((item) => (
          <RecentScanTile key={item.id} item={item} />
        ))}
      </RowGroupRoot>
    );
  },
  (a, b) => a.rows.length === b.rows.length && a.rows.every((row, i) => row === b.rows[i]),
);

const RecentList = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: h(6),
  // Room below the last row, so the floating button never hides it.
  paddingBottom: h(96),
  ...tileStyles(theme),
}));

/** The count bar over the recent rows, then the rows (newest first) or the empty hint. */
export const RecentScansSection = memo(function RecentScansSection({
  source,
  title,
  countLabel,
  countKey,
  emptyHint,
}: {
  source: ScanStateSource;
  title: string;
  countLabel: (count: number) => string;
  countKey: string;
  emptyHint: string;
}) {
  const chips = useMemo(
    () => [<RecentCountChip key="n" source={source} label={countLabel} />],
    [source, countLabel],
  );
  return (
    <>
      <ResultCountBar testId={countKey} title={title} chips={chips} />
      <RecentRows source={source} emptyHint={emptyHint} />
    </>
  );
});

/** The laser-listened body of a scanner screen, with its floating camera button. */
export function ScanScreenFrame({
  appBar,
  onScan,
  fabLabel,
  onFab,
  children,
  testId,
}: {
  appBar: ReactNode;
  onScan: (code: string) => void;
  fabLabel: string;
  onFab: () => void;
  children: ReactNode;
  testId: string;
}) {
  const onTop = useIsOnTop();
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.m3.surface,
      }}
    >
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HardwareBarcodeListener enabled active={onTop} onScan={onScan}>
          <Box
            sx={{
              height: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: h(12),
              px: w(16),
              pt: h(12),
            }}
          >
            {children}
          </Box>
        </HardwareBarcodeListener>
      </Box>
      <Fab
        variant="extended"
        data-testid="hub_camera_fab"
        onClick={onFab}
        sx={{ position: 'absolute', insetInlineEnd: w(16), bottom: h(16), gap: w(8), textTransform: 'none' }}
      >
        <QrCodeScannerOutlined />
        {fabLabel}
      </Fab>
    </Box>
  );
}
