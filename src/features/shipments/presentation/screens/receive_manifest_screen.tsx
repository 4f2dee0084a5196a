/*
 * Lists the parcels of the active manifest with their load state and lets the courier report lost
 * or damaged ones, open the scanner or start a self-assigned run. What is shown derives from the
 * shared summary, while the receiving controller's store supplies the busy flag that disables the
 * buttons which change the manifest. Reporting goes from a parcel's button through a bottom sheet
 * to the controller and ends in a snack bar. Starting a run calls the warehouse feature and then
 * invalidates the summary, so the screen redraws from fresh data.
 */
import { Box, Button, Card, CircularProgress, Fab, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import PlayArrow from '@mui/icons-material/PlayArrow';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { ApiException } from '../../../../core/api/api_exception';
import { useContainer, useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes, routes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import type { ManifestReceivingItem } from '../../domain/entities/active_manifest_summary';
import {
  activeManifestSummaryProvider,
  useActiveManifestSummary,
  useManifestReceiving,
} from '../providers/manifest_receiving_controller';
import { useReportMissingBottomSheet } from '../widgets/report_missing_bottom_sheet';

// Material green for a parcel on the vehicle.
const receivedGreen = '#4CAF50';

/** The vehicle-load step: the manifest's parcels, their load state, and the self-run start. */
export function ReceiveManifestScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The container is needed as such because the self-run start is a plain function, not a hook.
  const c = useContainer();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMounted();
  const summaryState = useActiveManifestSummary();
  const summaryHolder = useRead(activeManifestSummaryProvider);
  const { controller, state } = useManifestReceiving();
  const report = useReportMissingBottomSheet();
  // The flag covers the whole receiving controller, so one action in progress disables the report
  // buttons on every card, not just on the parcel concerned.
  const busy = state.status === 'loading';
  // Read whatever the status is, so a value still held during a reload or after a failed one keeps
  // the parcels on screen.
  const summary = summaryState.value;

  const onReportException = async (item: ManifestReceivingItem, kind: 'Lost' | 'Damaged') => {
    // Waits until the courier closes the sheet; null means nothing was filed, and no request is
    // sent.
    const filed = await report.open(kind);
    if (filed === null || !mounted.current) return;
    // Sends the kind that the sheet returned, not the one the button opened it with, and the
    // confirmation below follows the same value.
    const outcome = await controller.reportMissing({
      exceptionKind: filed.kind,
      manifestId,
      reason: filed.reason,
      trackingNumber: item.trackingNumber,
    });
    // Checked a second time because the screen can also be left while the request runs, after the
    // sheet has closed.
    if (!mounted.current) return;
    snack.hideCurrent();
    if (!outcome.ok) {
      snack.show(outcome.error instanceof ApiException ? outcome.error.message : l10n.commonSomethingWrong, {
        error: true,
      });
    } else {
      snack.show(
        filed.kind === 'Damaged'
          ? l10n.receiveDamagedRecorded(item.trackingNumber)
          : l10n.receiveMissingRecorded(item.trackingNumber),
      );
    }
  };

  const startSelfRun = async (id: string) => {
    // Loaded on demand: the warehouse feature builds on this one.
    const { startSelfRunIn } = await import('../../../warehouse_receive');
    // The id comes from the loaded summary, not from the screen's manifestId parameter.
    const outcome = await startSelfRunIn(c, id);
    if (outcome.ok) {
      if (mounted.current) snack.show(l10n.warehouseReceiveStarted(outcome.value));
      // Runs even when the courier has left the screen, because other parts of the app, such as
      // the route redirects, read the same summary.
      void summaryHolder.invalidate();
    } else if (mounted.current) {
      snack.show(outcome.error instanceof ApiException ? outcome.error.message : l10n.commonSomethingWrong, {
        error: !(outcome.error instanceof ApiException),
      });
    }
  };

  // Shared by the spinner and the message, so both sit in the middle of the space below the app
  // bar.
  const centred = (content: React.ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: w(24) }}>
      {content}
    </Box>
  );

  let body: React.ReactNode;
  // Undefined means no value is held, and null means a load found no active manifest. Neither has
  // parcels to draw, so both lead to the spinner or a message.
  if (summary === undefined || summary === null) {
    if (summaryState.status === 'loading') body = centred(<CircularProgress />);
    else {
      // Only an API error's own message is shown. A null summary without an error, like any other
      // failure, gets the general text that the manifest is not loaded.
      const text =
        summaryState.status === 'error' && summaryState.error instanceof ApiException
          ? summaryState.error.message
          : l10n.receiveManifestNotLoaded;
      body = centred(
        <Typography
          data-testid="receive_manifest_error"
          dir="auto"
          sx={{ fontSize: sp(15), textAlign: 'center' }}
        >
          {text}
        </Typography>,
      );
    }
  } else {
    const items = summary.items;
    // Taken from the summary, whereas the missing and accounted counts below are worked out from
    // the parcels.
    const received = summary.receivedCount;
    const missing = items.filter((i) => i.isMissing).length;
    // Counts parcels that are received or missing, so one carrying both flags is counted once.
    // Adding the two counts instead could exceed the total and push the progress past 100.
    const accounted = items.filter((i) => i.isReceived || i.isMissing).length;
    // With 10 parcels, 6 received and 1 missing, 7 are accounted for, 3 are pending and the
    // progress bar stands at 70.
    const pending = items.length - accounted;
    // Adding shipments and starting the run are offered only while a self-assigned run is still in
    // the Assigned status. In all other cases the footer is the hint, or nothing once every parcel
    // is accounted for.
    const selfRunFooter = summary.isSelfAssigned && summary.status === 'Assigned';
    // The pull gesture swallows a failed reload, so it leaves no unhandled rejection; the failure
    // can still show through the summary's state. An empty manifest sets the progress to 0
    // outright, since dividing by its length would give NaN. The missing chip appears only when
    // the count is above zero. Parcels are keyed by tracking number, so those must be unique
    // within a manifest.
    body = (
      <PullToRefresh
        testId="receive_manifest_list"
        onRefresh={() => summaryHolder.invalidate().catch(() => {})}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(12), px: w(16), pt: h(12), pb: h(96) }}>
          <Typography
            data-testid="receive_manifest_guidance"
            sx={{ fontSize: sp(14), color: theme.m3.onSurfaceVariant }}
          >
            {summary.status === 'Assigned'
              ? l10n.receiveManifestGuidanceAssigned
              : l10n.receiveManifestGuidanceOther}
          </Typography>
          <LinearProgress
            variant="determinate"
            data-testid="receive_manifest_progress"
            value={items.length === 0 ? 0 : (accounted / items.length) * 100}
            sx={{ borderRadius: r(4), height: h(6) }}
          />
          <ResultCountBar
            testId="receive_manifest_counters"
            alignment="start"
            chips={[
              <ResultCountChip
                key="received"
                tone="success"
                icon={CheckCircle}
                label={l10n.countReceivedOf(received, items.length)}
              />,
              <ResultCountChip
                key="pending"
                tone="neutral"
                icon={ScheduleOutlined}
                label={l10n.countPending(pending)}
              />,
              ...(missing > 0
                ? [
                    <ResultCountChip
                      key="missing"
                      tone="danger"
                      icon={ErrorIcon}
                      label={l10n.countMissingDamaged(missing)}
                    />,
                  ]
                : []),
            ]}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
            {items.map((item) => (
              <ReceivingItemCard
                key={item.trackingNumber}
                item={item}
                enabled={!busy}
                onLost={() => void onReportException(item, 'Lost')}
                onDamaged={() => void onReportException(item, 'Damaged')}
              />
            ))}
          </Box>
          {selfRunFooter ? (
            <Box sx={{ display: 'flex', gap: w(12) }}>
              <Button
                variant="outlined"
                data-testid="receive_add_shipments"
                startIcon={<AddBoxOutlined />}
                onClick={() => navigator.push(routes.receiveFromWarehouse.pattern)}
                sx={{ flex: 1, minHeight: h(48) }}
              >
                {l10n.receiveManifestAddShipments}
              </Button>
              <Button
                variant="contained"
                data-testid="receive_start_run"
                disabled={busy}
                startIcon={
                  <PlayArrow sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
                }
                onClick={() => void startSelfRun(summary.id)}
                sx={{ flex: 1, minHeight: h(48) }}
              >
                {l10n.warehouseReceiveStartRun}
              </Button>
            </Box>
          ) : !summary.isFullyAccountedFor ? (
            <Typography
              data-testid="receive_manifest_footer_hint"
              sx={{ textAlign: 'center', fontSize: sp(14), color: theme.m3.onSurfaceVariant }}
            >
              {l10n.receiveManifestFooterHint}
            </Typography>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  }

  // Also true while no summary is loaded, so the scanner can be reached before the list appears. A
  // self-assigned run hides the button in every status, not only while its own footer is shown.
  const showFab = !(summary && summary.isSelfAssigned);
  // The report sheet is rendered last and whatever the body shows, because opening it from a card
  // needs it mounted. The list's bottom padding leaves room for the floating button that lies over
  // it.
  return (
    <Box
      data-testid="receive_manifest_screen"
      data-busy={busy ? 'true' : 'false'}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.m3.surface,
      }}
    >
      <ScreenAppBar title={l10n.receiveManifestTitle} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {showFab && (
        <Fab
          variant="extended"
          data-testid="receive_manifest_scan_fab"
          color="primary"
          onClick={() => navigator.push(AppRoutes.receiveManifestScannerPath(manifestId))}
          sx={{
            position: 'absolute',
            insetInlineEnd: w(16),
            bottom: `calc(${h(16)} + env(safe-area-inset-bottom))`,
            gap: w(8),
            textTransform: 'none',
          }}
        >
          <QrCodeScannerOutlined />
          {l10n.receiveManifestScan}
        </Fab>
      )}
      {report.sheet}
    </Box>
  );
}

/**
 * Draws one parcel with its state and, while it is still open, the two report buttons. It holds no
 * state of its own: the taps go to the parent, and the card changes when the summary does.
 */
function ReceivingItemCard({
  item,
  enabled,
  onLost,
  onDamaged,
}: {
  item: ManifestReceivingItem;
  /**
   * False disables the report buttons without hiding them, so the card keeps its height while an
   * action runs.
   */
  enabled: boolean;
  onLost: () => void;
  onDamaged: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // The order of the tests matters: received wins over everything, and damaged is tested before
  // missing so that a parcel with both flags gets the damaged wording. A report without a reason
  // passes an empty string to the text.
  const line = item.isReceived
    ? l10n.receiveManifestItemReceived
    : item.isDamaged
      ? l10n.receiveManifestItemDamaged(item.missingReason ?? '')
      : item.isMissing
        ? l10n.receiveManifestItemMissing(item.missingReason ?? '')
        : l10n.receiveManifestItemAwaiting;
  // Damage has no icon of its own. A parcel flagged both damaged and missing gets the error icon
  // through isMissing and differs from a lost one only in its wording.
  const [Icon, color] = item.isReceived
    ? [CheckCircle, receivedGreen]
    : item.isMissing
      ? [ErrorIcon, theme.m3.error]
      : [RadioButtonUnchecked, theme.m3.onSurfaceVariant];
  // A parcel that is received or missing offers no further report, so each leaves the open state
  // as soon as the reloaded summary says so.
  const open = !item.isReceived && !item.isMissing;
  // The tracking number is always laid out left to right, so in a right-to-left layout its
  // alignment is switched to end, which keeps it on the same side as the rest of the card's text.
  // The data-state attribute tests the flags in the same order as the icon, so the two agree.
  return (
    <Card
      variant="outlined"
      data-testid={`receive_item_${item.trackingNumber}`}
      data-state={item.isReceived ? 'received' : item.isMissing ? 'missing' : 'pending'}
      sx={{
        borderRadius: r(12),
        px: w(14),
        py: h(12),
        display: 'flex',
        gap: w(12),
        alignItems: 'flex-start',
      }}
    >
      <Icon sx={{ fontSize: r(24), color, flexShrink: 0, mt: h(2) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          dir="ltr"
          sx={{ fontSize: sp(16), fontWeight: 600, textAlign: theme.direction === 'rtl' ? 'end' : 'start' }}
        >
          {item.trackingNumber}
        </Typography>
        <Typography sx={{ fontSize: sp(14), color: theme.m3.onSurfaceVariant }}>
          {/* The name keeps its own direction but sits at the row's start. */}
          <bdi>{item.receiverName}</bdi>
        </Typography>
        <Typography
          data-testid="receive_item_state"
          dir="auto"
          sx={{ fontSize: sp(13), color, fontWeight: 500 }}
        >
          {line}
        </Typography>
        {open && (
          <Box sx={{ display: 'flex', gap: w(8), mt: h(4) }}>
            <Button size="small" data-testid="receive_item_lost" disabled={!enabled} onClick={onLost}>
              {l10n.receiveManifestLost}
            </Button>
            <Button size="small" data-testid="receive_item_damaged" disabled={!enabled} onClick={onDamaged}>
              {l10n.receiveManifestDamaged}
            </Button>
          </Box>
        )}
      </Box>
    </Card>
  );
}
