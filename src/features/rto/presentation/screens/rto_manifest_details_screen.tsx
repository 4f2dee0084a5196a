/*
 * Lets a courier work through one return manifest: start it, scan parcels by laser, deliver or
 * refuse items, and finish the handover with a proof. The manifest state comes from
 * useRtoManifest, and actions go back through its controller, with results and failures shown as
 * snack messages. Questions and sheets are awaited as promises, so the handlers read top to bottom
 * and test after each wait that the screen is still mounted. The manifest's status and the busy
 * flag decide which controls appear and which are enabled.
 */
import { useCallback, useRef } from 'react';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import DoneAllOutlinedIcon from '@mui/icons-material/DoneAllOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useIsOnTop, useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { Formatters } from '../../../../core/utils/formatters';
import { HardwareBarcodeListener } from '../../../../core/utils/hardware_barcode_listener';
import { useMounted } from '../../../../core/utils/use_mounted';
import { BottomActionBar } from '../../../../core/widgets/bottom_action_bar';
import { BodySpinner, LoadErrorState } from '../../../../core/widgets/load_states';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useRtoManifest, type RtoManifestDetailState } from '../providers/rto_manifest_controller';
import { useRtoItemActions } from '../widgets/rto_actions';
import { RtoLtrText, RtoManifestStatusChip, ltrIsolate, useRtoSnack } from '../widgets/rto_display';
import { rtoErrorMessage } from '../widgets/rto_error_message';
import { RtoItemTile } from '../widgets/rto_item_tile';
import { RtoMerchantCard } from '../widgets/rto_merchant_card';
import { useRtoCompleteSheet, useRtoRefuseSheet } from '../widgets/rto_sheets';
import { NumberList, useConfirmDialog } from './rto_dialogs';

const scrollAlignment = 0.3;
const scrollDurationMs = 300;

/** Scrolls the list so the card's leading edge sits 30 % into the visible area. */
function scrollCardIntoView(card: HTMLElement): void {
  // This id is the one DetailsList hands to PullToRefresh, so the two must be renamed together.
  // Without a match the function returns and the list stays where it is.
  const scroller = card.closest<HTMLElement>('[data-testid="rto_details_scroll"]');
  if (!scroller) return;
  const from = scroller.scrollTop;
  // Both rectangles are measured from the viewport, so their difference is the card's place in the
  // visible area; adding the scroll offset turns it into a place in the content. Scroller top 100,
  // card top 700 and offset 200 give 800.
  const cardTop = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + from;
  const max = scroller.scrollHeight - scroller.clientHeight;
  // Continuing with 800 and a visible height of 600, the target is 800 - 180 = 620. If the content
  // is only 1000 high, max is 400 and the target becomes 400; a card near the top would give a
  // negative number, which becomes 0.
  const to = Math.max(0, Math.min(max, cardTop - scroller.clientHeight * scrollAlignment));
  const started = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late last frame lands exactly on the target instead of passing it.
    const t = Math.min(1, (now - started) / scrollDurationMs);
    // Speeds up in the first half and slows down in the second: t = 0.25 gives 0.125, t = 0.75
    // gives 0.875, and the two formulas meet at 0.5.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    scroller.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Statuses in which the courier can still work on the manifest. They gate both the laser and the
 * bottom bar, while item actions need the narrower 'outForHandover'.
 */
const openStatuses = new Set<RtoManifest['status']>(['assigned', 'outForHandover']);

/** The courier's working screen for one return manifest, at "/rto-manifest-details/:manifestId". */
export function RtoManifestDetailsScreen({ manifestId }: { manifestId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const onTop = useIsOnTop();
  const mounted = useMounted();
  const showRtoSnack = useRtoSnack();
  const { controller, state } = useRtoManifest(manifestId);
  // Each of these hooks returns a function that asks and a node that shows the question; the nodes
  // have to be rendered at the bottom of this component.
  const { showRtoRefuseSheet, refuseSheet } = useRtoRefuseSheet();
  const { showRtoCompleteSheet, completeSheet } = useRtoCompleteSheet();
  const { ask, dialog } = useConfirmDialog();
  const { deliverRtoItem, refuseRtoItem } = useRtoItemActions(controller, showRtoRefuseSheet);
  // Tile elements by item id, used to find the card to scroll to after a scan. A ref is enough,
  // since adding or removing an entry must not cause a render.
  const cards = useRef(new Map<string, HTMLDivElement>());

  const onHardwareScan = useCallback(
    async (code: string) => {
      // An empty result ends without a message. The mounted test comes after the wait because the
      // courier may have left the screen meanwhile.
      const entry = await controller.scan(code);
      if (!entry || !mounted.current) return;
      // An entry without an item is a code that failed: its text and error are shown, and there is
      // no card to scroll to.
      if (!entry.item) {
        showRtoSnack(`${entry.code}: ${entry.error ?? ''}`, true);
        return;
      }
      showRtoSnack(l10n.rtoScanMatched(RtoManifestItem.displayNumber(entry.item)));
      const id = entry.item.itemId;
      // Waits a frame before measuring, so that changes the scan has already brought to the page
      // count in the card's position. The card is looked up inside the callback, and mounted is
      // tested once more because the screen can close in between.
      requestAnimationFrame(() => {
        const card = cards.current.get(id);
        if (card && mounted.current) scrollCardIntoView(card);
      });
    },
    [controller, l10n, mounted, showRtoSnack],
  );

  const start = async () => {
    try {
      const outcome = await controller.start();
      // Success is announced only for a 'sent' outcome; other kinds pass without a message here,
      // and a thrown error goes to the catch below.
      if (outcome.kind === 'sent' && mounted.current) showRtoSnack(l10n.rtoStarted);
    } catch (error) {
      if (mounted.current) showRtoSnack(rtoErrorMessage(error, l10n), true);
    }
  };

  // Delivers in one call the items that are scanned but still pending, after the courier has seen
  // their numbers. The list is taken once, before the question, and the same list supplies the
  // ids, so what is sent matches what was confirmed even if the manifest changes while the dialog
  // is open.
  const deliverScanned = async (manifest: RtoManifest) => {
    const items = RtoManifest.scannedPendingItems(manifest);
    if (items.length === 0) return;
    // The dialog shows an item's reverse tracking number, falling back to the forward one when the
    // reverse is blank or only spaces.
    const yes = await ask({
      title: l10n.rtoDeliverScanned(items.length),
      body: (
        <NumberList
          numbers={items.map((i) =>
            i.reverseTrackingNumber.trim() !== '' ? i.reverseTrackingNumber : i.forwardTrackingNumber,
          )}
        />
      ),
      cancel: l10n.dialogCancel,
      confirm: l10n.commonConfirm,
      testId: 'rto_deliver_scanned_dialog',
    });
    // Cancelling or dismissing gives false, so nothing is sent.
    if (!yes || !mounted.current) return;
    const ids = items.map((i) => i.itemId);
    try {
      const outcome = await controller.confirm(ids, 'delivered');
      if (outcome.kind === 'sent' && mounted.current) showRtoSnack(l10n.rtoDeliverScannedDone(ids.length));
    } catch (error) {
      if (mounted.current) showRtoSnack(rtoErrorMessage(error, l10n), true);
    }
  };

  // Finishes the handover in up to three steps: a question about items without an outcome, the
  // sheet that collects the proof, then the request. Stopping at either of the first two leaves
  // the manifest as it was. With 3 items pending, a yes sets deliverRemaining before the sheet
  // opens; with none pending, the question is skipped and it stays false.
  const complete = async (manifest: RtoManifest) => {
    let deliverRemaining = false;
    if (manifest.pendingCount > 0) {
      const yes = await ask({
        title: l10n.rtoNoOutcomeTitle,
        body: l10n.rtoPendingDialogBody(manifest.pendingCount),
        cancel: l10n.goBack,
        confirm: l10n.rtoYesAllReceived,
        testId: 'rto_pending_dialog',
      });
      if (!yes || !mounted.current) return;
      deliverRemaining = true;
    }
    // The flag goes to the sheet, not to controller.complete, which receives just the proof the
    // sheet returns.
    const proof = await showRtoCompleteSheet(deliverRemaining, manifest);
    if (!proof || !mounted.current) return;
    try {
      const outcome = await controller.complete(proof);
      if (outcome.kind === 'sent' && mounted.current) showRtoSnack(l10n.rtoHandedOver);
    } catch (error) {
      if (mounted.current) showRtoSnack(rtoErrorMessage(error, l10n), true);
    }
  };

  // The laser listens only with a loaded, open manifest and no action running. The same value is
  // written to data-laser on the root element.
  const laserOn =
    state.status === 'data' && openStatuses.has(state.value.manifest.status) && !state.value.busy;
  let body;
  if (state.status === 'data') {
    const s = state.value;
    // Decides on the bottom bar alone; the list is shown for closed manifests too.
    const open = openStatuses.has(s.manifest.status);
    body = (
      <HardwareBarcodeListener
        enabled={laserOn}
        active={onTop}
        maxLength={64}
        maxGap={120}
        onScan={(code) => void onHardwareScan(code)}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ height: h(2), flexShrink: 0 }}>
          {s.busy && <LinearProgress data-testid="rto_details_busy" sx={{ height: h(2) }} />}
        </Box>
        <DetailsList
          state={s}
          cardRef={(id, el) => {
            // React calls the ref with null when a tile goes away, and deleting the entry then
            // keeps the map from holding elements that have left the page. The callback is a new
            // function on each render, so an entry may be removed and set again within one commit.
            if (el) cards.current.set(id, el);
            else cards.current.delete(id);
          }}
          onRefresh={() => controller.refresh()}
          onStart={() => void start()}
          onDeliverScanned={() => void deliverScanned(s.manifest)}
          onDeliver={(item) => void deliverRtoItem(item)}
          onRefuse={(item) => void refuseRtoItem(item)}
        />
        {open && (
          <BottomActionBar testId="rto_bottom_bar">
            <Button
              variant="outlined"
              data-testid="rto_scan_btn"
              startIcon={<DocumentScannerOutlinedIcon />}
              disabled={s.busy}
              onClick={() => navigator.push(AppRoutes.rtoManifestScannerPath(manifestId))}
              sx={{ flex: 1, minWidth: 0 }}
            >
              {l10n.rtoScanShipments}
            </Button>
            <Button
              variant="contained"
              data-testid="rto_complete_btn"
              startIcon={<TaskAltOutlinedIcon />}
              disabled={s.busy}
              onClick={() => {
                // The button stays enabled for an 'assigned' manifest so that a tap can explain
                // that the run must be started first.
                if (s.manifest.status === 'outForHandover') void complete(s.manifest);
                else showRtoSnack(l10n.rtoStartFirst);
              }}
              sx={{ flex: 1, minWidth: 0 }}
            >
              {l10n.rtoFinishHandover}
            </Button>
          </BottomActionBar>
        )}
      </HardwareBarcodeListener>
    );
  } else if (state.status === 'error') {
    // There is no manifest in this state, so the list, the laser listener and the bottom bar are
    // all absent and the retry button is what the body offers.
    body = (
      <LoadErrorState
        testId="rto_details_error"
        message={rtoErrorMessage(state.error, l10n, l10n.rtoLoadFailed)}
        onRetry={() => controller.discard()}
        messageTestId="rto_details_error_text"
        retryTestId="rto_details_retry"
        sidePadding={w(32)}
        messageSize={sp(15)}
        withIcon={false}
      />
    );
  } else {
    // Neither data nor error yet.
    body = <BodySpinner />;
  }

  // The sheets and the dialog sit beside the body, not inside it, so a switch between spinner,
  // error and list does not unmount a question that a handler is still awaiting.
  return (
    <Box
      data-testid="rto_details_screen"
      data-laser={laserOn ? 'on' : 'off'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <ScreenAppBar title={l10n.rtoDetailsTitle} />
      {body}
      {refuseSheet}
      {completeSheet}
      {dialog}
    </Box>
  );
}

/**
 * Draws the manifest from the state it is given and reports taps through callbacks; it calls no
 * controller itself. Buttons appear by status and are disabled while busy.
 */
function DetailsList({
  state,
  cardRef,
  onRefresh,
  onStart,
  onDeliverScanned,
  onDeliver,
  onRefuse,
}: {
  state: RtoManifestDetailState;
  /**
   * Called with the element when a tile mounts and with null when it unmounts.
   */
  cardRef: (itemId: string, el: HTMLDivElement | null) => void;
  onRefresh: () => Promise<void>;
  onStart: () => void;
  onDeliverScanned: () => void;
  onDeliver: (item: RtoManifestItem) => void;
  onRefuse: (item: RtoManifestItem) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { manifest: m, busy, highlightedItemId } = state;
  // Tested by its own statuses, not as the opposite of open, so a status in neither group gets
  // neither the banner nor the bottom bar.
  const closed = m.status === 'completed' || m.status === 'partiallyCompleted';
  // A missing name and one made only of spaces both become '', which selects the banner without a
  // name.
  const receivedBy = m.receivedByName?.trim() ?? '';
  // The bulk button needs at least one such item and the status 'outForHandover'; its label shows
  // this count.
  const scanned = RtoManifest.scannedPendingItems(m);
  // A refusal counts as handled: 4 delivered and 1 refused out of 8 give a chip for 5 of 8.
  const handled = m.deliveredCount + m.refusedCount;
  // A tile accepts actions only when the manifest is 'outForHandover', the item is 'pending' and
  // nothing is running. The highlight is independent of this, so a highlighted tile may still be
  // disabled.
  return (
    <PullToRefresh onRefresh={onRefresh} testId="rto_details_scroll">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(10), p: w(16) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RtoLtrText
              text={m.manifestNumber}
              testId="rto_details_number"
              sx={{ fontSize: sp(24), fontWeight: 700 }}
            />
          </Box>
          <RtoManifestStatusChip status={m.status} />
        </Box>
        <Typography sx={{ fontSize: sp(12), color: theme.m3.onSurfaceVariant, mt: h(-6) }}>
          {l10n.rtoCardScheduled(ltrIsolate(Formatters.dateTime(m.scheduledDate)))}
        </Typography>
        <Typography data-testid="rto_details_counts" sx={{ fontSize: sp(14), color: theme.m3.primary }}>
          {l10n.rtoCardCounts(m.pendingCount, m.deliveredCount, m.refusedCount)}
        </Typography>
        {closed && (
          <Box
            data-testid="rto_closed_card"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              p: w(12),
              borderRadius: r(12),
              bgcolor: alpha(green[500], 0.12),
            }}
          >
            <VerifiedOutlinedIcon sx={{ color: green[700] }} />
            <Typography sx={{ fontSize: sp(15), fontWeight: 700, color: green[800] }}>
              {receivedBy !== '' ? l10n.rtoClosedBanner(receivedBy) : l10n.rtoClosed}
            </Typography>
          </Box>
        )}
        <RtoMerchantCard manifest={m} />
        {m.status === 'assigned' && (
          <>
            <Typography sx={{ fontSize: sp(14), color: theme.m3.onSurfaceVariant }}>
              {l10n.rtoLoadingHint}
            </Typography>
            <Button
              variant="contained"
              data-testid="rto_start_btn"
              startIcon={<LocalShippingOutlinedIcon />}
              disabled={busy}
              onClick={onStart}
            >
              {l10n.rtoStartAction}
            </Button>
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8), minHeight: h(40) }}>
          <Typography data-testid="rto_items_header" sx={{ flex: 1, fontSize: sp(16), fontWeight: 600 }}>
            {l10n.rtoItemsHeader(m.items.length)}
          </Typography>
          {m.status === 'outForHandover' && scanned.length > 0 && (
            <Button
              variant="text"
              data-testid="rto_deliver_scanned_btn"
              startIcon={<DoneAllOutlinedIcon />}
              disabled={busy}
              onClick={onDeliverScanned}
            >
              {l10n.rtoDeliverScanned(scanned.length)}
            </Button>
          )}
        </Box>
        <Box data-testid="rto_items_counters">
          <ResultCountBar
            chips={[
              <ResultCountChip
                key="h"
                tone="success"
                icon={CheckCircleOutlineOutlinedIcon}
                label={l10n.countHandledOf(handled, m.items.length)}
              />,
              <ResultCountChip
                key="p"
                tone="neutral"
                icon={ScheduleOutlinedIcon}
                label={l10n.countPending(m.pendingCount)}
              />,
            ]}
          />
        </Box>
        {m.items.map((item) => (
          <RtoItemTile
            key={item.itemId}
            ref={(el) => cardRef(item.itemId, el)}
            item={item}
            enabled={m.status === 'outForHandover' && item.status === 'pending' && !busy}
            highlighted={item.itemId === highlightedItemId}
            onDeliver={() => onDeliver(item)}
            onRefuse={() => onRefuse(item)}
          />
        ))}
      </Box>
    </PullToRefresh>
  );
}
