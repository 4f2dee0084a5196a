/*
 * Shows one pickup route and runs its start, fail and complete commands, while scanning is handed
 * over to another route. The screen component watches the manifest and the shared actions
 * controller, picks the error, loading, not-found or loaded body, and passes callbacks down to the
 * presentational parts. A command first collects what it needs from a dialog or sheet, then awaits
 * the controller, then turns the outcome into a snack text. Because the courier may leave during
 * any of those waits, the mounted flag is checked again before going on.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbOnOutlinedIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QrCodeScannerOutlinedIcon from '@mui/icons-material/QrCodeScannerOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useEffect } from 'react';
import { Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useStore } from 'zustand';
import { useContainer, useController } from '../../../../core/di/react';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { BottomActionBar } from '../../../../core/widgets/bottom_action_bar';
import { failureText } from '../../../../core/widgets/failure_text';
import { BodySpinner } from '../../../../core/widgets/load_states';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ReverseBadge } from '../../../../core/widgets/reverse_badge';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { ApiException } from '../../../../core/api/api_exception';
import { courierFieldSettingsProvider, readCourierFieldSettings } from '../../../field_settings';
import {
  PickupManifestItemStatusX,
  PickupManifestStatusX,
  type PickupManifest,
  type PickupManifestItem,
} from '../../domain/entities/pickup_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import {
  pickupActionsControllerProvider,
  usePickupManifest,
  type PickupActionOutcome,
} from '../providers/pickup_providers';
import { PickupCustomerContact } from '../widgets/pickup_customer_contact';
import { usePickupDialogs } from '../widgets/pickup_dialogs';
import { usePickupProofsSheet } from '../widgets/pickup_proofs_sheet';

/**
 * Null and blank both become an empty string, so a missing name equals one made of spaces in the
 * comparison below.
 */
const trimmed = (v: string | null): string => (v ?? '').trim();

/** Whether two items name the same customer, trimmed; false without a header contact. */
function sameContact(item: PickupManifestItem, contact: PickupManifestItem | null): boolean {
  // Without this, an item lacking name and phone could be taken for a match with a header that has
  // no contact to show.
  if (contact === null) return false;
  return (
    trimmed(item.senderName) === trimmed(contact.senderName) &&
    trimmed(item.senderPhone) === trimmed(contact.senderPhone)
  );
}

/** A Return item shows its own contact unless the header already shows that very contact. */
export function showsItemContact(manifest: PickupManifest, item: PickupManifestItem): boolean {
  // Three cases: a non-Return item never shows a contact; a Return item on an ordinary route shows
  // it, since that header has none; on a reverse route it shows when it differs from the header.
  // With " Mona " and "Mona" and equal phones the contact is hidden, while a different phone
  // brings it back.
  if (item.serviceType !== 'Return') return false;
  if (!manifest.isReverse) return true;
  return !sameContact(item, manifest.reverseContact);
}

function PickupItemTile({
  item,
  showContact,
  canFail,
  onFail,
}: {
  item: PickupManifestItem;
  showContact: boolean;
  canFail: boolean;
  onFail: () => void;
}) {
  const l10n = useL10n();
  const label = PickupManifestItemStatusX.label(item.status, l10n);
  let trailing;
  // The fail button is tested first and takes the place of the status icon. A pending item that
  // cannot be failed now, because the route is not in progress or a command is running, falls
  // through to the clock icon in the last branch.
  if (canFail) {
    trailing = (
      <Tooltip title={l10n.pickupFailPickup}>
        <IconButton
          data-testid="pickup_fail_item"
          aria-label={l10n.pickupFailPickup}
          onClick={onFail}
          sx={(th) => ({ color: th.m3.error })}
        >
          <DoNotDisturbOnOutlinedIcon />
        </IconButton>
      </Tooltip>
    );
  } else if (item.status === 'pickedUp') {
    trailing = (
      <CheckCircleOutlinedIcon data-testid="pickup_item_icon" sx={(th) => ({ color: th.m3.primary })} />
    );
  } else if (item.status === 'failed') {
    trailing = <CancelOutlinedIcon data-testid="pickup_item_icon" sx={(th) => ({ color: th.m3.error })} />;
  } else {
    trailing = (
      <ScheduleOutlinedIcon data-testid="pickup_item_icon" sx={(th) => ({ color: th.m3.onSurfaceVariant })} />
    );
  }
  // The bdi element keeps a tracking number's characters in order inside right-to-left text, and
  // overflowWrap lets a long one break instead of widening the card. The tracking number and
  // status are also exposed as data attributes.
  return (
    <Card
      variant="outlined"
      data-testid="pickup_item_tile"
      data-tracking-number={item.trackingNumber}
      data-status={item.status}
      sx={{ display: 'flex', alignItems: 'center', gap: w(12), px: w(16), py: h(10) }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <Typography sx={{ fontWeight: 700, fontSize: sp(15), overflowWrap: 'anywhere' }}>
          <bdi>{item.trackingNumber}</bdi>
        </Typography>
        {item.serviceType === 'Return' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(4) }}>
            <ReverseBadge customerReturn />
            {showContact && (
              <Box sx={{ alignSelf: 'stretch' }}>
                <PickupCustomerContact name={item.senderName} phone={item.senderPhone} compact />
              </Box>
            )}
          </Box>
        )}
        <Typography
          data-testid="pickup_item_status"
          sx={(th) => ({ fontSize: sp(13), color: th.m3.onSurfaceVariant })}
        >
          {item.failureReason !== null ? l10n.pickupItemWithReason(label, item.failureReason) : label}
        </Typography>
        {item.addedByCourierAtPickup && (
          <Typography sx={(th) => ({ fontSize: sp(12), fontWeight: 600, color: th.m3.tertiary })}>
            {l10n.pickupAddedByCourier}
          </Typography>
        )}
      </Box>
      {trailing}
    </Card>
  );
}

function ManifestBody({
  manifest,
  busy,
  onStart,
  onFail,
  onComplete,
  onScan,
}: {
  manifest: PickupManifest;
  busy: boolean;
  onStart: () => void;
  onFail: (item: PickupManifestItem) => void;
  onComplete: () => void;
  onScan: () => void;
}) {
  const l10n = useL10n();
  const reverse = manifest.isReverse;
  const contact = manifest.reverseContact;
  // Gates both completing the route and failing its pending items. Scanning is not gated here: its
  // button stays enabled so that a tap can explain what is missing.
  const inProgress = manifest.status === 'inProgress';
  const PlaceIcon = reverse ? HomeOutlinedIcon : StorefrontOutlinedIcon;
  // These chips count the items in the list, whereas the collected line further up uses the
  // manifest's own actual and expected totals, so the two need not show the same numbers.
  const chips = [
    <ResultCountChip
      key="p"
      label={l10n.countPickedOf(manifest.pickedCount, manifest.items.length)}
      icon={CheckCircleOutlinedIcon}
      tone="success"
    />,
    <ResultCountChip key="w" label={l10n.countPending(manifest.pendingCount)} icon={ScheduleOutlinedIcon} />,
  ];
  // The failed chip appears from one failure on; picked and pending are shown even at zero.
  if (manifest.failedCount > 0) {
    chips.push(
      <ResultCountChip
        key="f"
        label={l10n.countFailed(manifest.failedCount)}
        icon={CancelOutlinedIcon}
        tone="danger"
      />,
    );
  }
  // The details scroll inside a box that may shrink (minHeight 0), so the action bar below it
  // stays in view on long routes. The item key joins shipment id and index, which keeps keys
  // unique even when a shipment id repeats. The index also means that a reordered list remounts
  // its tiles.
  return (
    <>
      <Box
        data-testid="pickup_details_body"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16), pt: h(16), pb: h(16) }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
          <Box>
            <Typography sx={{ fontSize: sp(22), fontWeight: 700 }} data-testid="pickup_details_number">
              {manifest.manifestNumber}
            </Typography>
            <Typography
              data-testid="pickup_details_status"
              sx={(th) => ({ color: th.m3.primary, fontSize: sp(14), fontWeight: 500 })}
            >
              {PickupManifestStatusX.label(manifest.status, l10n)}
            </Typography>
          </Box>
          {reverse && (
            <>
              <Box sx={{ alignSelf: 'flex-start' }}>
                <ReverseBadge customerReturn />
              </Box>
              <Card variant="outlined" sx={{ px: w(14), py: h(10) }}>
                <PickupCustomerContact name={contact?.senderName} phone={contact?.senderPhone} />
              </Card>
            </>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <PlaceIcon sx={(th) => ({ fontSize: r(20), color: th.m3.onSurfaceVariant })} />
            <Typography sx={{ fontSize: sp(14), whiteSpace: 'pre-wrap' }}>
              <bdi>{manifest.pickupAddress}</bdi>
            </Typography>
          </Box>
          <Typography sx={(th) => ({ fontSize: sp(14), color: th.m3.onSurfaceVariant })}>
            {l10n.pickupCollectedCount(manifest.actualPickedPackagesCount, manifest.expectedPackagesCount)}
          </Typography>
          {manifest.status === 'assigned' && (
            <Button
              variant="contained"
              data-testid="pickup_start"
              startIcon={<PlayArrowIcon />}
              disabled={busy}
              onClick={onStart}
              sx={{ minHeight: h(48), borderRadius: r(24) }}
            >
              {l10n.pickupStartManifest}
            </Button>
          )}
          <Box data-testid="pickup_items_counters" sx={{ mt: h(6) }}>
            <ResultCountBar title={l10n.pickupPackagesTitle} alignment="start" chips={chips} />
          </Box>
          {manifest.items.map((item, i) => (
            <PickupItemTile
              key={`${item.shipmentId}-${i}`}
              item={item}
              showContact={showsItemContact(manifest, item)}
              canFail={inProgress && item.status === 'pending' && !busy}
              onFail={() => onFail(item)}
            />
          ))}
        </Box>
      </Box>
      <BottomActionBar testId="pickup_details_bar">
        <Button
          variant="outlined"
          data-testid="pickup_scan"
          startIcon={<QrCodeScannerOutlinedIcon />}
          disabled={busy}
          onClick={onScan}
          sx={{ flex: 1, minWidth: 0, minHeight: h(48), borderRadius: r(24) }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {l10n.pickupScanToPickup}
          </Box>
        </Button>
        <Button
          variant="contained"
          data-testid="pickup_complete"
          disabled={busy || !inProgress}
          onClick={onComplete}
          sx={{ flex: 1, minWidth: 0, minHeight: h(48), borderRadius: r(24) }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {l10n.pickupCompleteRoute}
          </Box>
        </Button>
      </BottomActionBar>
    </>
  );
}

/** One pickup route, where the courier starts it, fails packages and completes it. */
export function PickupManifestDetailsScreen({ manifestId }: { manifestId: string }) {
  const c = useContainer();
  const l10n = useL10n();
  const router = useNavigator();
  const snack = useSnackBar();
  const mounted = useMounted();
  const state = usePickupManifest(manifestId);
  const actions = useController(pickupActionsControllerProvider, undefined);
  // Comes from the controller's store rather than local state, so any action that sets it to
  // loading disables the buttons here and hides the fail buttons, which prevents a second command
  // from being tapped meanwhile.
  const busy = useStore(actions.store).status === 'loading';
  // The asking functions return promises that are answered through the returned elements, so
  // dialogs and sheet must be rendered below or the awaits in fail and complete would never
  // finish.
  const { askFailReason, confirmComplete, dialogs } = usePickupDialogs();
  const { showPickupProofsSheet, sheet } = usePickupProofsSheet();
  // The completion reads the settings without waiting: have them loaded by then, so a
  // proof the company requires is asked for even when no other screen loaded them.
  useEffect(() => c.read(courierFieldSettingsProvider).ensureLoaded(), [c]);

  // Replacing rather than queueing lets the latest outcome show without waiting behind older
  // messages.
  const say = (text: string) => snack.replace(text);

  /** Tells the outcome; true when the action went through (sent or queued). */
  const report = (outcome: PickupActionOutcome, queued: string, sent: string): boolean => {
    // After leaving the screen nothing is announced, and the false result also keeps complete from
    // navigating away from wherever the courier is by then.
    if (!mounted.current) return false;
    if (!outcome.ok) {
      say(failureText(outcome.error, l10n));
      return false;
    }
    // Queued means the command was stored for a later sync, so it counts as success but gets the
    // offline wording.
    say(outcome.delivery === 'queued' ? queued : sent);
    return true;
  };

  // The result of report is ignored because the courier stays here either way; the route's new
  // status is expected through the watched manifest.
  const start = async (m: PickupManifest) => {
    const outcome = await actions.startManifest(m.id);
    report(outcome, l10n.pickupStartedOffline, l10n.pickupRouteStarted);
  };

  const fail = async (m: PickupManifest, item: PickupManifestItem) => {
    const reason = await askFailReason();
    // Undefined means the dialog closed without a reason, and then nothing is sent. The mounted
    // check covers the time the dialog was open.
    if (reason === undefined || !mounted.current) return;
    // The item is addressed by its tracking number, not by its shipment id.
    const outcome = await actions.failItem(m.id, item.trackingNumber, reason);
    report(outcome, l10n.pickupSavedOffline, l10n.pickupMarkedFailed);
  };

  const complete = async (m: PickupManifest) => {
    // The counts come from the manifest as rendered when the button was pressed, so the dialog
    // text does not change if the list updates while it is open.
    const pending = m.pendingCount;
    let body = l10n.pickupCompleteDialogBody(m.manifestNumber, m.pickedCount, m.failedCount);
    // The warning goes on its own line and is left out at zero. With 4 items, 1 picked and 1
    // failed, pending is 2 and the body gets the second line; with everything scanned it stays a
    // single line.
    if (pending >= 1) body += `\n${l10n.pickupCompletePendingWarning(pending)}`;
    if (!(await confirmComplete(body)) || !mounted.current) return;
    // Read after the confirmation, so settings that finished loading while the dialog was open are
    // still taken into account.
    const settings = readCourierFieldSettings(c);
    let photo: string | null = null;
    let chat: string | null = null;
    // One required proof is enough to open the sheet, and both flags are passed so that it knows
    // which to insist on. If neither is required, the sheet is skipped and both proofs stay null.
    if (settings.requirePickupPhoto || settings.requirePickupChatProof) {
      const proofs = await showPickupProofsSheet({
        isReverse: m.isReverse,
        requireChatProof: settings.requirePickupChatProof,
        requirePhoto: settings.requirePickupPhoto,
      });
      // A null answer from the sheet abandons the whole completion: no command has been sent at
      // this point, and the route remains as it was.
      if (proofs === null || !mounted.current) return;
      photo = proofs.photoBase64;
      chat = proofs.chatProofBase64;
    }
    const outcome = await actions.completeManifest(m.id, photo, chat);
    // On failure the screen stays open with the error text, so the courier can press Complete
    // again. The dialog and any proofs are then asked for anew, since neither photo nor chat is
    // kept between attempts.
    if (!report(outcome, l10n.pickupSavedOffline, l10n.pickupCollectedInTransit)) return;
    // Popping returns to the screen that opened this one. When the route was entered directly and
    // there is nothing to pop, the pickups list is opened instead, so the courier is not left on a
    // finished route.
    if (router.canPop()) router.pop();
    else router.go(AppRoutes.pickups);
  };

  // Sends no command itself. It pushes the scanner on top, so going back from there returns to
  // these details.
  const scan = (m: PickupManifest) => {
    if (m.status === 'inProgress') {
      router.push(AppRoutes.pickupScannerPath(m.id));
      return;
    }
    say(l10n.pickupStartBeforeScanning);
  };

  let body;
  // The order matters: value is examined for null after error and loading are ruled out, so an
  // unfinished load is not reported as a missing route.
  if (state.status === 'error') {
    // A server message is shown as it came; other errors get a general text, so technical details
    // do not reach the courier.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: r(24) }}>
        <Typography sx={{ textAlign: 'center' }} data-testid="pickup_details_error">
          {state.error instanceof ApiException ? state.error.message : l10n.pickupDetailsLoadFailed}
        </Typography>
      </Box>
    );
  } else if (state.status === 'loading') {
    body = <BodySpinner />;
  } else if (state.value === null) {
    // The load succeeded but no manifest has this id, hence a plain statement and not an error.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: r(24) }}>
        <Typography sx={{ fontSize: sp(18), fontWeight: 600 }} data-testid="pickup_details_not_found">
          {l10n.pickupDetailsNotFound}
        </Typography>
      </Box>
    );
  } else {
    const m = state.value;
    // The handlers close over this render's manifest, so a command uses the id and counts the
    // courier was looking at. The void operator marks the promises as deliberately not awaited.
    body = (
      <ManifestBody
        manifest={m}
        busy={busy}
        onStart={() => void start(m)}
        onFail={(item) => void fail(m, item)}
        onComplete={() => void complete(m)}
        onScan={() => scan(m)}
      />
    );
  }

  // Dialogs and sheet are siblings of the body, not children. If the manifest switches to loading
  // or error while a question is open, the body is swapped but the question and its pending
  // promise survive.
  return (
    <Box
      data-testid="pickup_details_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <ScreenAppBar title={l10n.pickupDetailsTitle} />
      {body}
      {dialogs}
      {sheet}
    </Box>
  );
}
