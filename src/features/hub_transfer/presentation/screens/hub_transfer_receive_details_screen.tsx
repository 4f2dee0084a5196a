/*
 * Shows one transfer manifest and lets the user settle its parcels one by one, then close the
 * receiving. Hardware scans and typed codes meet in one receive function, while damage and loss
 * reports go through a sheet and closing goes through a promise-based dialog. Results come back as
 * ok or error values and are shown in a timed banner; a successful close, or a report that
 * completes the manifest, uses a snack and leaves the screen. The manifest comes from a provider
 * hook, and nothing here edits it locally. A shared busy flag disables input while work runs, and
 * a mounted check follows the awaits so that late results are dropped.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import BarcodeReader from '@mui/icons-material/BarcodeReader';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import { useStore } from 'zustand';
import { useController, useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { hapticFeedbackProvider } from '../../../../core/platform/haptics';
import { useBackHandler, useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { HardwareBarcodeListener } from '../../../../core/utils/hardware_barcode_listener';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { useMounted } from '../../../../core/utils/use_mounted';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { hubControllerProvider } from '../../../hub';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import type { HubTransferManifestItem } from '../../domain/entities/hub_transfer_manifest_item';
import { HubTransferManifestItemStatusX } from '../../domain/entities/hub_transfer_manifest_item_status';
import type { HubTransferReceiveExceptionKind } from '../../domain/entities/hub_transfer_receive_exception';
import { hubTransferActionsControllerProvider } from '../providers/hub_transfer_actions_controller';
import { useHubTransferReceivingManifestById } from '../providers/hub_transfer_receiving_controller';
import { HubTransferStatusChip } from '../widgets/hub_transfer_manifest_card';
import { useHubTransferReceiveExceptionSheet } from '../widgets/hub_transfer_receive_exception_sheet';
import {
  CentredSpinner,
  CentredText,
  messageOf,
  routeText,
  ScreenColumn,
  showTransferSnack,
} from '../widgets/transfer_parts';

/**
 * Fallback destination for leaving the screen when the navigator has nothing to pop.
 */
const receivingListPath = '/hub-transfer-receiving';
/**
 * In milliseconds, so a banner stays for 4 seconds unless another one replaces it first.
 */
export const bannerMs = 4000;

/**
 * Success follows a received scan, warning follows a recorded damage or loss, and error follows a
 * failed call. The idle and busy looks are not tones: the banner slot derives them when no banner
 * is set.
 */
type BannerTone = 'success' | 'warning' | 'error';
interface ScanBanner {
  readonly tone: BannerTone;
  readonly message: string;
}

// Items without a receive time sort as the first instant of year 0: after every dated one.
const undatedTime = new Date(0, 0, 1).setFullYear(0);

/** The decided items, newest decision first. */
export function decidedItems(m: HubTransferManifest): HubTransferManifestItem[] {
  // The filter builds a new array, so the in-place sort leaves the manifest's own item order
  // alone. Subtracting a from b puts the larger timestamp first: times 100, 300 and none come out
  // as 300, 100, none. Items with equal times keep their manifest order because the sort is
  // stable.
  return m.items
    .filter(
      (i) => i.status === 'received' || i.status === 'missingInTransit' || i.status === 'damagedInTransit',
    )
    .sort((a, b) => (b.receivedAt?.getTime() ?? undatedTime) - (a.receivedAt?.getTime() ?? undatedTime));
}

/** The share of loaded parcels that have a decision; 0 when nothing was loaded. */
export function receiveProgress(m: HubTransferManifest): number {
  // With 10 loaded and 4 awaiting this gives (10 - 4) / 10 = 0.6. The zero check avoids 0 / 0,
  // which would hand NaN to the progress bar.
  return m.loadedCount === 0 ? 0 : (m.loadedCount - m.awaitingReceiveCount) / m.loadedCount;
}

/**
 * Mixes 10% of the colour with transparency, so the surface behind shows through and one accent
 * colour can serve as both text and background.
 */
const tint = (color: string) => `color-mix(in srgb, ${color} 10%, transparent)`;

/**
 * The icon and text inherit the colour set on the box, and the background is a tint of that same
 * colour, so a caller supplies one colour for the whole pill.
 */
function StatPill({
  icon: Icon,
  label,
  color,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        px: w(10),
        py: h(4),
        borderRadius: '999px',
        bgcolor: tint(color),
        color,
      }}
    >
      <Icon sx={{ fontSize: r(16), color: 'inherit' }} />
      <Typography sx={{ fontSize: sp(13), fontWeight: 700, color: 'inherit' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Received and awaiting pills are shown even at zero, while damaged and missing pills appear once
 * their count is above zero. The counts are read from the manifest's own fields, not recounted
 * from its items.
 */
function HeaderCard({ manifest }: { manifest: HubTransferManifest }) {
  const l10n = useL10n();
  const theme = useTheme();
  // A fraction from 0 to 1 for consistent counts; the bar below expects a percentage, hence the
  // multiplication by 100, so 0.6 is drawn as 60.
  const progress = receiveProgress(manifest);
  return (
    <Card variant="outlined" data-testid="hub_transfer_receive_header" sx={{ p: w(16), borderRadius: r(16) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: sp(18), fontWeight: 700 }}>
          {manifest.manifestNumber}
        </Typography>
        <HubTransferStatusChip status={manifest.status} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: w(12),
          rowGap: h(4),
          mt: h(8),
          color: (t) => t.m3.onSurfaceVariant,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <LocalShippingOutlined sx={{ fontSize: r(18) }} />
          <Typography sx={{ fontSize: sp(14), color: 'inherit' }}>{routeText(l10n, manifest)}</Typography>
        </Box>
        {manifest.courierName !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <PersonOutlined sx={{ fontSize: r(18) }} />
            <Typography sx={{ fontSize: sp(14), color: 'inherit' }}>{manifest.courierName}</Typography>
          </Box>
        )}
      </Box>
      <LinearProgress
        data-testid="hub_transfer_receive_progress_bar"
        variant="determinate"
        value={progress * 100}
        sx={{ mt: h(12), height: h(6), borderRadius: r(3) }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: w(8), mt: h(12) }}>
        <StatPill
          testId="hub_transfer_stat_received"
          icon={CheckCircleOutlined}
          label={l10n.hubTransferStatReceived(manifest.receivedCount)}
          color={theme.m3.primary}
        />
        <StatPill
          testId="hub_transfer_stat_awaiting"
          icon={ScheduleOutlined}
          label={l10n.hubTransferStatAwaiting(manifest.awaitingReceiveCount)}
          color={theme.m3.onSurfaceVariant}
        />
        {manifest.damagedCount > 0 && (
          <StatPill
            testId="hub_transfer_stat_damaged"
            icon={BrokenImageOutlined}
            label={l10n.hubTransferStatDamaged(manifest.damagedCount)}
            color={theme.m3.tertiary}
          />
        )}
        {manifest.missingCount > 0 && (
          <StatPill
            testId="hub_transfer_stat_missing"
            icon={SearchOffOutlined}
            label={l10n.hubTransferStatMissing(manifest.missingCount)}
            color={theme.m3.error}
          />
        )}
      </Box>
    </Card>
  );
}

/**
 * Keyed by the tone union, so adding a tone without its colours and icon fails to compile. Colours
 * are functions of the theme because this table is built at module load, before a theme is
 * available.
 */
const bannerColours: Readonly<
  Record<
    BannerTone,
    { bg: (t: Theme) => string; fg: (t: Theme) => string; icon: ComponentType<SvgIconProps> }
  >
> = {
  success: {
    bg: (t) => t.m3.primaryContainer,
    fg: (t) => t.m3.onPrimaryContainer,
    icon: CheckCircleOutlined,
  },
  warning: { bg: (t) => t.m3.tertiaryContainer, fg: (t) => t.m3.onTertiaryContainer, icon: ReportOutlined },
  error: { bg: (t) => t.m3.errorContainer, fg: (t) => t.m3.onErrorContainer, icon: ErrorOutlined },
};

/**
 * The box is rendered with or without a banner, so the lists below are not pushed down when a
 * result arrives. The status role lets screen readers announce a changed message without moving
 * focus.
 */
function BannerSlot({ banner, busy }: { banner: ScanBanner | undefined; busy: boolean }) {
  const l10n = useL10n();
  // A banner wins over the busy look, and busy wins over idle. If a second scan starts while the
  // first result is still displayed, that result stays visible until it is replaced or times out.
  const Icon = banner ? bannerColours[banner.tone].icon : busy ? SyncOutlined : BarcodeReader;
  const message = banner
    ? banner.message
    : busy
      ? l10n.hubTransferMarkingReceived
      : l10n.hubTransferScannerReady;
  return (
    <Box
      data-testid="hub_transfer_banner"
      data-tone={banner?.tone ?? (busy ? 'busy' : 'idle')}
      role="status"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        px: w(14),
        py: h(12),
        borderRadius: r(12),
        transition: 'background-color 180ms, color 180ms',
        bgcolor: banner ? bannerColours[banner.tone].bg(t) : t.m3.surfaceContainerHighest,
        color: banner ? bannerColours[banner.tone].fg(t) : t.m3.onSurfaceVariant,
      })}
    >
      <Icon sx={{ fontSize: r(22), color: 'inherit', flexShrink: 0 }} />
      <Typography
        dir="auto"
        data-testid="hub_transfer_banner_text"
        sx={{ fontSize: sp(14), fontWeight: 600, color: 'inherit' }}
      >
        {message}
      </Typography>
    </Box>
  );
}

function SectionTitle({
  icon: Icon,
  text,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  text: string;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: w(8), mt: h(8) }}>
      <Icon sx={{ fontSize: r(20), color: (t) => t.m3.onSurfaceVariant }} />
      <Typography sx={{ fontSize: sp(16), fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

function HintBox({
  icon: Icon,
  text,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  text: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        p: w(14),
        borderRadius: r(12),
        bgcolor: t.m3.surfaceContainer,
        color: t.m3.onSurfaceVariant,
      })}
    >
      <Icon sx={{ fontSize: r(22), color: 'inherit' }} />
      <Typography sx={{ fontSize: sp(14), color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

/** A round tonal button of an awaiting tile that reports the parcel damaged or not received. */
function ReportButton({
  testId,
  label,
  icon: Icon,
  color,
  enabled,
  onClick,
}: {
  testId: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Passed as a function because the colour is used twice, plain for the icon and tinted for the
   * background, and both need the theme that the sx callback supplies.
   */
  color: (t: Theme) => string;
  enabled: boolean;
  onClick: () => void;
}) {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it and
  // still works while reporting is switched off.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={label}
          disabled={!enabled}
          onClick={onClick}
          sx={(t) => ({ bgcolor: tint(color(t)), color: color(t), width: w(44), height: w(44) })}
        >
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Both report buttons share one callback and differ in the kind they pass. The tile changes
 * nothing itself: the parcel leaves the awaiting list when the manifest arrives with a new status
 * for it.
 */
function AwaitingItemTile({
  item,
  enabled,
  onReport,
}: {
  item: HubTransferManifestItem;
  enabled: boolean;
  onReport: (kind: HubTransferReceiveExceptionKind) => void;
}) {
  const l10n = useL10n();
  return (
    <Card
      variant="outlined"
      data-testid="hub_transfer_awaiting_item"
      data-tracking-number={item.trackingNumber}
      sx={{ borderRadius: r(12), px: w(14), py: h(10), display: 'flex', alignItems: 'center', gap: w(8) }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: 'monospace', fontSize: sp(15), fontWeight: 700 }}>
          {item.trackingNumber}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: (t) => t.m3.onSurfaceVariant }}>
          {l10n.hubTransferAwaitingItemHint}
        </Typography>
      </Box>
      <ReportButton
        testId="hub_transfer_report_damaged"
        label={l10n.hubTransferDamaged}
        icon={BrokenImageOutlined}
        color={(t) => t.m3.tertiary}
        enabled={enabled}
        onClick={() => onReport('damaged')}
      />
      <ReportButton
        testId="hub_transfer_report_missing"
        label={l10n.hubTransferNotReceived}
        icon={SearchOffOutlined}
        color={(t) => t.m3.error}
        enabled={enabled}
        onClick={() => onReport('missing')}
      />
    </Card>
  );
}

function DecidedItemTile({ item }: { item: HubTransferManifestItem }) {
  const l10n = useL10n();
  // The explicit tuple type keeps the icon and the colour function apart; without it the array
  // would be inferred as a mix of both. The last branch covers the remaining statuses, which
  // decidedItems filters out before this tile is used on this screen.
  const [Icon, color]: [ComponentType<SvgIconProps>, (t: Theme) => string] =
    item.status === 'received'
      ? [CheckCircleOutlined, (t) => t.m3.primary]
      : item.status === 'damagedInTransit'
        ? [BrokenImageOutlined, (t) => t.m3.tertiary]
        : item.status === 'missingInTransit'
          ? [SearchOffOutlined, (t) => t.m3.error]
          : [ScheduleOutlined, (t) => t.m3.onSurfaceVariant];
  const label = HubTransferManifestItemStatusX.label(item.status, l10n);
  // An absent reason and an empty one are treated alike, so the label then stands alone without a
  // dangling separator.
  const reason = item.exceptionReason ?? '';
  return (
    <Box
      data-testid="hub_transfer_decided_item"
      data-tracking-number={item.trackingNumber}
      data-status={item.status}
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        px: w(12),
        py: h(6),
        borderRadius: r(10),
        border: `1px solid ${t.m3.outlineVariant}`,
      })}
    >
      <Icon sx={{ fontSize: r(22), color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: 'monospace', fontSize: sp(14), fontWeight: 700 }}>
          {item.trackingNumber}
        </Typography>
        <Typography
          sx={{
            fontSize: sp(12),
            // The four properties after this one work together: the webkit box, its vertical
            // orientation, the clamp and the hidden overflow cut a long reason to two lines.
            // Dropping one of them breaks the cut.
            color: (t) => t.m3.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {reason === '' ? label : `${label} · ${reason}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The text lives in the parent, which has to clear it after a submit. The field and the button
 * share the same enabled flag, so no second code can be typed or sent from here while work is
 * running.
 */
function ManualEntryRow({
  value,
  onChange,
  enabled,
  onSubmit,
  inputRef,
}: {
  value: string;
  onChange: (v: string) => void;
  enabled: boolean;
  onSubmit: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
      <TextField
        fullWidth
        data-testid="hub_transfer_manual_entry"
        label={l10n.hubTransferManualEntryLabel}
        placeholder={l10n.hubTransferManualEntryHint}
        value={value}
        disabled={!enabled}
        inputRef={inputRef}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same path as the button. Blank text needs no check here, because the
          // submit handler trims the code and returns early when nothing is left.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
        slotProps={{
          input: {
            startAdornment: (
              <TagOutlined sx={{ fontSize: r(20), mr: w(6), color: (t) => t.m3.onSurfaceVariant }} />
            ),
          },
          htmlInput: {
            'data-testid': 'hub_transfer_manual_entry_input',
            'aria-label': l10n.hubTransferManualEntryLabel,
            autoCapitalize: 'characters',
            autoCorrect: 'off',
            autoComplete: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
            style: { fontFamily: 'monospace' },
          },
        }}
      />
      <Button
        variant="contained"
        data-testid="hub_transfer_manual_receive"
        disabled={!enabled}
        onClick={onSubmit}
        sx={{ width: 'auto', minHeight: h(56), px: w(18) }}
      >
        {l10n.hubTransferReceiveButton}
      </Button>
    </Box>
  );
}

/**
 * Callers must test yes before using notes, since a cancelled dialog can still carry the text
 * typed so far. The notes are trimmed, and are an empty string when nothing was entered.
 */
interface CloseAnswer {
  readonly yes: boolean;
  readonly notes: string;
}

/** The close question with its notes; resolves no for Cancel and any other dismissal. */
function useCloseDialog(): {
  ask: (count: number) => Promise<CloseAnswer>;
  dialog: ReactNode;
  open: boolean;
} {
  const l10n = useL10n();
  // Doubles as the open flag: null means closed, and a number is the count of undecided parcels.
  // Zero is a valid open state, so the checks compare with null instead of testing truthiness,
  // which would keep the dialog shut once all parcels are decided.
  const [count, setCount] = useState<number | null>(null);
  const [notes, setNotes] = useState('');
  // The resolve function of the promise that ask returned, held until the user answers. It is null
  // when no question is pending.
  const resolver = useRef<((a: CloseAnswer) => void) | null>(null);
  // Mirrors the notes state so that closing reads the latest text, even from a handler created in
  // an earlier render.
  const notesRef = useRef('');
  // Settles the pending question and hides the dialog. The resolver is cleared after use, so a
  // second call, say a back press right after a button tap, answers nothing.
  const close = (yes: boolean) => {
    resolver.current?.({ yes, notes: notesRef.current.trim() });
    resolver.current = null;
    setCount(null);
  };
  // Registered as active only while the dialog is open, so back then answers no instead of leaving
  // the screen.
  useBackHandler(count !== null, () => close(false));
  const ask = (n: number) => {
    // A question still pending is answered no before its resolver is overwritten; otherwise the
    // earlier caller would wait forever.
    resolver.current?.({ yes: false, notes: '' });
    notesRef.current = '';
    setNotes('');
    setCount(n);
    // The promise callback runs synchronously, so the resolver is in place before ask returns and
    // before the user can press anything.
    return new Promise<CloseAnswer>((resolve) => {
      resolver.current = resolve;
    });
  };
  const dialog = (
    <Dialog
      open={count !== null}
      onClose={() => close(false)}
      data-testid="hub_transfer_close_dialog"
      fullWidth
    >
      {count !== null && (
        <>
          <DialogTitle sx={{ fontSize: sp(20), fontWeight: 600 }}>
            {l10n.hubTransferCloseDialogTitle}
          </DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
            <Typography
              data-testid="hub_transfer_close_first_line"
              sx={{ fontSize: sp(14), fontWeight: 600 }}
            >
              {count < 1 ? l10n.hubTransferCloseAllDecided : l10n.hubTransferCloseRemainingWarning(count)}
            </Typography>
            <Typography sx={{ fontSize: sp(14) }}>{l10n.hubTransferCloseWarning}</Typography>
            <TextField
              data-testid="hub_transfer_close_notes"
              label={l10n.hubTransferCloseNotesLabel}
              multiline
              rows={3}
              value={notes}
              onChange={(e) => {
                // Both copies must be updated together: the state drives the field and its length
                // counter, and the ref supplies the answer. The counter shows the untrimmed
                // length, so trailing spaces count towards 2000 although they are removed from the
                // answer.
                notesRef.current = e.target.value;
                setNotes(e.target.value);
              }}
              helperText={`${notes.length}/2000`}
              slotProps={{
                htmlInput: { maxLength: 2000, 'data-testid': 'hub_transfer_close_notes_input' },
                formHelperText: { sx: { textAlign: 'end' } },
              }}
            />
          </DialogContent>
          <DialogActions sx={{ px: w(16), pb: h(12), gap: w(8) }}>
            <Button data-testid="hub_transfer_close_cancel" onClick={() => close(false)}>
              {l10n.dialogCancel}
            </Button>
            <Button
              variant="contained"
              data-testid="hub_transfer_close_confirm"
              onClick={() => close(true)}
              sx={{ width: 'auto', px: w(20) }}
            >
              {l10n.hubTransferCloseReceiving}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return { ask, dialog, open: count !== null };
}

/** Hub staff at the destination receive one dispatched transfer. */
export function HubTransferReceiveDetailsScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMounted();
  const onTop = useIsOnTop();
  const hub = useController(hubControllerProvider, undefined);
  // A missing branch becomes an empty string, which the code below uses as its single test for
  // having no branch.
  const branchId = useStore(hub.store, (s) => s.branchId ?? '');
  const actions = useController(hubTransferActionsControllerProvider, undefined);
  const actionRunning = useStore(actions.store, (s) => s.status === 'loading');
  const beeps = useRead(scanFeedbackPlayerProvider);
  const haptics = useRead(hapticFeedbackProvider);
  // Hooks cannot be skipped, so without a branch the hook still runs and receives undefined in
  // place of an id.
  const state = useHubTransferReceivingManifestById(branchId === '' ? undefined : branchId, manifestId);
  const exceptionSheet = useHubTransferReceiveExceptionSheet();
  const closeDialog = useCloseDialog();

  const [manual, setManual] = useState('');
  const manualInput = useRef<HTMLInputElement | null>(null);
  const [banner, setBanner] = useState<ScanBanner | undefined>(undefined);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drives rendering, while the ref below guards against re-entry. A state change becomes visible
  // to handlers only after the next render, so both are set together.
  const [scanning, setScanning] = useState(false);
  // The flag as of now, for codes that arrive between two renders.
  const scanningNow = useRef(false);
  // The first flag covers a receive started on this screen. The second follows the actions
  // controller's store, which is how a running report or close can disable the controls, as
  // neither of them sets scanning.
  const busy = scanning || actionRunning;

  // Cancels a pending banner timeout on unmount. The ref is read inside the cleanup, so it is the
  // latest timer that gets cleared.
  useEffect(() => () => clearTimeout(bannerTimer.current), []);

  // The branch at the moment of the action, "" when there is none.
  const currentBranch = () => hub.branchId;

  // The old timer is cancelled first so that the new banner gets its full time. With banners at 0
  // ms and 3000 ms, the second stays until 7000 ms; without the cancel, the first timer would
  // remove it at 4000 ms.
  const showBanner = (next: ScanBanner) => {
    clearTimeout(bannerTimer.current);
    setBanner(next);
    bannerTimer.current = setTimeout(() => {
      if (mounted.current) setBanner(undefined);
    }, bannerMs);
  };

  // Going back returns to whichever screen opened this one. When pop reports that it could not go
  // back, the receiving list replaces this screen, so the user is not stranded.
  const leave = () => {
    if (!navigator.pop()) navigator.replace(receivingListPath);
  };

  // Shared by the manual field and the hardware listener. One code is handled at a time, and a
  // code that arrives during another is dropped, not queued.
  const receive = async (raw: string) => {
    const code = raw.trim();
    // Checks the ref and not the scanning state: two codes arriving before a re-render would both
    // see the state as false, and both would be sent.
    if (code === '' || scanningNow.current) return;
    // Must be set before the await, since that is where control returns to the event loop and
    // another code can come in.
    scanningNow.current = true;
    setScanning(true);
    const outcome = await actions.scanReceive(currentBranch(), manifestId, code);
    if (!mounted.current) return;
    if (outcome.ok) {
      // Sound playback is not awaited, so the banner does not wait for it.
      void beeps.playSuccess();
      haptics.impact('light');
      showBanner({
        tone: 'success',
        message: l10n.hubTransferReceiveScanSuccess(outcome.value.trackingNumber),
      });
    } else {
      // A failed scan differs from a good one in sound, vibration strength and banner tone, so it
      // can be noticed without reading the text.
      void beeps.playError();
      haptics.impact('heavy');
      showBanner({ tone: 'error', message: messageOf(outcome.error, l10n.hubTransferReceiveFailed) });
    }
    // Released after the result is shown, so the next code can be accepted. The manual field is
    // emptied after success and failure alike, which means that a mistyped code has to be entered
    // again.
    scanningNow.current = false;
    setScanning(false);
    setManual('');
  };

  // Runs in three steps: the sheet collects the report, the controller sends it, and the banner or
  // the exit shows the result. Kind only chooses how the sheet opens; later steps use the report
  // that comes back.
  const reportException = async (item: HubTransferManifestItem, kind: HubTransferReceiveExceptionKind) => {
    const report = await exceptionSheet.open(kind, item.trackingNumber);
    // No report means that the sheet was dismissed, so nothing is sent. The mounted check matters
    // because the sheet can stay open for a long time.
    if (!report || !mounted.current) return;
    // The branch is read here, after the sheet has closed, so the call uses the branch in force at
    // sending and not the one from when the sheet opened.
    const outcome = await actions.reportReceiveException(
      currentBranch(),
      manifestId,
      report,
      item.shipmentId,
    );
    if (!mounted.current) return;
    if (!outcome.ok) {
      void beeps.playError();
      showBanner({ tone: 'error', message: messageOf(outcome.error, l10n.hubTransferExceptionFailed) });
      return;
    }
    // A recorded exception is a success of the call but bad news for the parcel, hence the warning
    // tone in place of success.
    haptics.impact('medium');
    showBanner({
      tone: 'warning',
      message:
        report.kind === 'damaged'
          ? l10n.hubTransferExceptionRecordedDamaged(item.trackingNumber)
          : l10n.hubTransferExceptionRecordedMissing(item.trackingNumber),
    });
    // A report can settle the last open parcel and complete the manifest. The message then goes to
    // a snack, because the banner belongs to this screen and would disappear with it.
    if (outcome.value.manifestCompleted) {
      showTransferSnack(snack, l10n.hubTransferReceivingAutoCompleted);
      leave();
    }
  };

  // The count passed to the dialog picks its first line: 0 says that everything is decided, while
  // 3 warns about three remaining parcels.
  const closeReceiving = async (m: HubTransferManifest) => {
    const answer = await closeDialog.ask(m.awaitingReceiveCount);
    if (!answer.yes || !mounted.current) return;
    // Empty notes are sent as undefined, so the controller can tell no notes from a text. They
    // were already trimmed, which means that spaces alone also count as none.
    const outcome = await actions.close(
      currentBranch(),
      answer.notes === '' ? undefined : answer.notes,
      m.id,
    );
    if (!mounted.current) return;
    if (!outcome.ok) {
      showBanner({ tone: 'error', message: messageOf(outcome.error, l10n.hubTransferCloseFailed) });
      return;
    }
    // The two numbers come from the result of the close call, not from the manifest on screen,
    // which was read before closing.
    showTransferSnack(
      snack,
      l10n.hubTransferCloseSuccess(outcome.value.receivedCount, outcome.value.missingInTransitCount),
    );
    leave();
  };

  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on each render. It also leaves out the scanner listener, so no code is accepted without
  // a branch.
  if (branchId === '') {
    return (
      <ScreenColumn testId="hub_transfer_receive_details_screen">
        <ScreenAppBar title={l10n.hubTransferManifestTitle} />
        <CentredText testId="hub_transfer_no_branch" text={l10n.hubTransferReceivingNoBranch} />
      </ScreenColumn>
    );
  }

  let body: ReactNode;
  // An error hides any manifest, so the error text takes the place of the lists.
  const manifest = state.status === 'error' ? undefined : state.value;
  if (state.status === 'error') {
    body = <CentredText text={messageOf(state.error, l10n.hubTransferManifestLoadFailed)} />;
  } else if (manifest !== undefined) {
    // Only a dispatched manifest offers manual entry, enabled report buttons and the close button.
    // In another status the header and both lists remain readable.
    const dispatched = manifest.status === 'dispatched';
    // Loaded is the status of a parcel that has no decision yet, so these items and the decided
    // ones do not overlap.
    const awaiting = manifest.items.filter((i) => i.status === 'loaded');
    const decided = decidedItems(manifest);
    // Comes from the manifest's counter, while the awaiting section title counts the filtered
    // items. This value sets the close button's text and colours: above zero it uses the error
    // colours and names the count, at zero the primary ones.
    const remaining = manifest.awaitingReceiveCount;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          data-testid="hub_transfer_receive_body"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            px: w(16),
            py: h(12),
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
            // Rows keep their height; the list scrolls instead.
            '& > *': { flexShrink: 0 },
          }}
        >
          <HeaderCard manifest={manifest} />
          {dispatched && (
            <ManualEntryRow
              value={manual}
              onChange={setManual}
              enabled={!busy}
              onSubmit={() => void receive(manual)}
              inputRef={manualInput}
            />
          )}
          <BannerSlot banner={banner} busy={busy} />
          <SectionTitle
            testId="hub_transfer_awaiting_section"
            icon={HourglassEmptyOutlined}
            text={l10n.hubTransferAwaitingSection(awaiting.length)}
          />
          {awaiting.length === 0 ? (
            <HintBox
              testId="hub_transfer_nothing_awaits"
              icon={CheckCircleOutlined}
              text={l10n.hubTransferNothingAwaits}
            />
          ) : (
            awaiting.map((item) => (
              <AwaitingItemTile
                key={item.shipmentId}
                item={item}
                enabled={dispatched && !busy}
                onReport={(kind) => void reportException(item, kind)}
              />
            ))
          )}
          <SectionTitle
            testId="hub_transfer_decided_section"
            icon={ChecklistOutlined}
            text={l10n.hubTransferDecidedSection(decided.length)}
          />
          {decided.length === 0 ? (
            <HintBox
              testId="hub_transfer_scan_first"
              icon={QrCodeScannerOutlined}
              text={l10n.hubTransferScanFirstShipment}
            />
          ) : (
            decided.map((item) => <DecidedItemTile key={item.shipmentId} item={item} />)
          )}
        </Box>
        {dispatched && (
          <Box sx={{ px: w(16), pt: h(8), pb: `calc(${h(12)} + env(safe-area-inset-bottom))` }}>
            <Button
              fullWidth
              data-testid="hub_transfer_close_receiving"
              data-remaining={remaining}
              startIcon={<LockOutlined />}
              disabled={busy}
              onClick={() => void closeReceiving(manifest)}
              sx={(t) => ({
                minHeight: h(48),
                borderRadius: r(12),
                bgcolor: remaining > 0 ? t.m3.errorContainer : t.m3.primaryContainer,
                color: remaining > 0 ? t.m3.onErrorContainer : t.m3.onPrimaryContainer,
                '&:hover': { bgcolor: remaining > 0 ? t.m3.errorContainer : t.m3.primaryContainer },
              })}
            >
              {remaining > 0 ? l10n.hubTransferCloseWithRemaining(remaining) : l10n.hubTransferCloseReceiving}
            </Button>
          </Box>
        )}
      </Box>
    );
  } else if (state.status === 'data') {
    // Reached when loading has finished without a manifest. The manifest check comes earlier, so a
    // manifest held while the status is not yet data is still displayed instead of the spinner.
    body = <CentredText testId="hub_transfer_not_found" text={l10n.hubTransferManifestNotFound} title />;
  } else {
    body = <CentredSpinner />;
  }

  // The listener wraps the body, pauses while busy and is told whether this screen is on top of
  // the stack, which matters once the camera scanner is pushed over it. The sheet and the dialog
  // sit outside the listener and are rendered whatever the body shows.
  return (
    <ScreenColumn testId="hub_transfer_receive_details_screen">
      <ScreenAppBar
        title={l10n.hubTransferManifestTitle}
        actions={
          <Tooltip title={l10n.hubTransferScanToReceive}>
            <span>
              <IconButton
                data-testid="hub_transfer_open_receive_camera"
                aria-label={l10n.hubTransferScanToReceive}
                disabled={busy}
                onClick={() => navigator.push(AppRoutes.hubTransferReceiveCameraScannerPath(manifestId))}
              >
                <QrCodeScannerOutlined />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <HardwareBarcodeListener
        enabled={!busy}
        active={onTop}
        onScan={(code) => void receive(code)}
        sx={{ flex: 1, minHeight: 0, height: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </HardwareBarcodeListener>
      {exceptionSheet.sheet}
      {closeDialog.dialog}
    </ScreenColumn>
  );
}
