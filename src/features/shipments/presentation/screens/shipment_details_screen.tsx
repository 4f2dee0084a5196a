/*
 * Shows one shipment, looked up by tracking number, and runs the two actions that close it. The
 * lookup state selects a spinner, a message or the details body. An action reads the courier
 * settings, opens a bottom sheet by keeping a promise's resolver in state, and waits for the sheet
 * to hand back a result. That result goes to the controller, and both actions end in one shared
 * step that shows a snack bar and, on success, goes to the shipments list. While the controller is
 * loading, the action and call buttons are disabled.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import AcUnitOutlinedIcon from '@mui/icons-material/AcUnitOutlined';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import DiamondOutlinedIcon from '@mui/icons-material/DiamondOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SearchOffOutlinedIcon from '@mui/icons-material/SearchOffOutlined';
import SwapHorizOutlinedIcon from '@mui/icons-material/SwapHorizOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import { ApiException } from '../../../../core/api/api_exception';
import { useContainer } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { launchPhoneDialer } from '../../../../core/utils/phone_launcher';
import { useMounted } from '../../../../core/utils/use_mounted';
import { ReverseBadgeColors } from '../../../../core/widgets/reverse_badge';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { readCourierFieldSettings } from '../../../field_settings';
import type { Shipment, ShipmentHandlingFlag } from '../../domain/entities/shipment';
import { ShipmentStatusLabel } from '../../domain/entities/shipment_status_label';
import type { ShipmentsTexts } from '../../l10n/shipments_texts';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';
import type { ActionOutcome } from '../providers/action_outcome';
import { usePodController } from '../providers/pod_controller';
import { useShipmentByTracking } from '../providers/shipment_details_controller';
import type { DeliveryRoute } from '../../domain/repositories/shipment_repository';
import { FailDeliveryBottomSheet, type FailDeliverySheetResult } from '../widgets/fail_delivery_bottom_sheet';
import { PodBottomSheet, type PodSheetResult } from '../widgets/pod_bottom_sheet';
import { codText } from '../widgets/shipment_card';

/**
 * Keyed by the whole flag type, so adding a flag without an entry here fails to compile. Labels
 * are functions because the table is built once when the module loads, while the texts come from a
 * hook and are known only during a render.
 */
const handlingChips: Record<
  ShipmentHandlingFlag,
  { icon: ComponentType<SvgIconProps>; label: (t: ShipmentsTexts) => string }
> = {
  fragile: { icon: BrokenImageOutlinedIcon, label: (t) => t.handlingFragile },
  refrigerated: { icon: AcUnitOutlinedIcon, label: (t) => t.handlingRefrigerated },
  flammable: { icon: LocalFireDepartmentOutlinedIcon, label: (t) => t.handlingFlammable },
  hazardous: { icon: WarningAmberOutlinedIcon, label: (t) => t.handlingHazardous },
  liquid: { icon: WaterDropOutlinedIcon, label: (t) => t.handlingLiquid },
  highValue: { icon: DiamondOutlinedIcon, label: (t) => t.handlingHighValue },
};

/**
 * Stands in for the details body both when the lookup fails and when it finds nothing. The message
 * may be server text in another language than the app, so `dir="auto"` takes its direction from
 * the text itself.
 */
function MessageBody({
  icon: Icon,
  title,
  message,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
}) {
  return (
    <Box
      data-testid="shipment_details_message"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
        px: w(24),
      }}
    >
      <Icon sx={{ fontSize: r(48), color: 'text.secondary' }} />
      <Typography sx={{ fontSize: sp(18), fontWeight: 600, textAlign: 'center' }}>{title}</Typography>
      <Typography dir="auto" sx={{ fontSize: sp(14), color: 'text.secondary', textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * The text column has `minWidth: 0`, which lets it shrink so that a long value wraps instead of
 * pushing the trailing control out of the row.
 */
function DetailRow({
  icon: Icon,
  label,
  value,
  trailing,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  /**
   * A node rather than a string, so that a phone number or an amount can be wrapped in a
   * left-to-right span. It is rendered inside a paragraph, so pass inline content only.
   */
  value: ReactNode;
  /**
   * May be `false`, which React renders as nothing; the phone row relies on this when there is no
   * number to call.
   */
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: w(12), py: h(6) }}>
      <Icon sx={{ fontSize: r(22), color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: sp(15) }}>{value}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

function Notice({
  children,
  testId,
  colors,
}: {
  children: ReactNode;
  testId: string;
  /**
   * Selects a pair of background and foreground colours, not the icon or text, which the caller
   * passes as children.
   */
  colors: 'exchange' | 'reverse';
}) {
  return (
    <Box
      data-testid={testId}
      sx={(t) => {
        // Chosen inside the `sx` callback because both pairs depend on the current theme. The
        // foreground is set on the box, and children with `color: 'inherit'` pick it up, so text
        // stays matched to its background.
        const c =
          colors === 'reverse'
            ? ReverseBadgeColors.of(t)
            : { background: t.m3.tertiaryContainer, foreground: t.m3.onTertiaryContainer };
        return {
          display: 'flex',
          alignItems: 'flex-start',
          gap: w(10),
          p: h(12),
          borderRadius: r(12),
          bgcolor: c.background,
          color: c.foreground,
          width: '100%',
          boxSizing: 'border-box',
        };
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws the shipment and reports taps on the two main buttons through `onDeliver` and `onFail`; it
 * changes no shipment itself. Dialling the recipient is the one action it handles alone.
 */
function DetailsBody({
  shipment,
  busy,
  onDeliver,
  onFail,
}: {
  shipment: Shipment;
  busy: boolean;
  onDeliver: () => void;
  onFail: () => void;
}) {
  const texts = useShipmentsTexts();
  const l10n = useL10n();
  const c = useContainer();
  const snack = useSnackBar();
  const mounted = useMounted();
  // A missing number and one made of spaces both become an empty string, so one test covers both.
  // For example, "  " is trimmed to "", the row shows the "not provided" text, and no call button
  // appears.
  const phone = shipment.recipientPhone?.trim() ?? '';
  const address = shipment.fullAddress;
  const flags = shipment.handlingFlags;
  // A closed stop keeps both action buttons in view but disabled. A shipment on the shelf is a
  // separate case: a line of text takes the place of the buttons.
  const closed = shipment.isDelivered || shipment.isCompleted;

  // Hands the trimmed number to the phone launcher and speaks up only when it answers false. The
  // mounted check comes after the wait because the courier may have left meanwhile, and
  // `hideCurrent` runs first so that the new message replaces one still on show.
  const call = async () => {
    const opened = await launchPhoneDialer(phone, c.read(urlLauncherProvider));
    if (!opened && mounted.current) {
      snack.hideCurrent();
      snack.show(l10n.phoneDialerFailed);
    }
  };

  // The scrolling card and the button bar are siblings laid out by the screen's flex column. The
  // first takes the remaining height and scrolls inside it, which keeps the buttons in place below
  // a long card. The call button sits in a span because a disabled button fires no pointer events,
  // and the tooltip needs an element that does. An amount of 0 shows the text for no cash on
  // delivery; 12.5 would be formatted by `codText`.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: w(16), py: h(16) }}>
        <Box
          data-testid="shipment_details_card"
          sx={(t) => ({
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
            p: h(16),
            borderRadius: r(16),
            border: `1px solid ${t.m3.outlineVariant ?? t.palette.divider}`,
            bgcolor: 'background.paper',
          })}
        >
          <Box>
            <Typography dir="ltr" sx={{ fontSize: sp(20), fontWeight: 700, textAlign: 'left' }}>
              {shipment.trackingNumber}
            </Typography>
            <Typography
              data-testid="shipment_details_status"
              sx={{ fontSize: sp(14), color: 'primary.main', fontWeight: 600 }}
            >
              {ShipmentStatusLabel.localizedShipmentStatus(shipment.status, l10n)}
            </Typography>
          </Box>
          {shipment.isExchange && (
            <Notice testId="shipment_exchange_notice" colors="exchange">
              <SwapHorizOutlinedIcon sx={{ fontSize: r(22) }} />
              <Typography sx={{ fontSize: sp(14), color: 'inherit' }}>
                {texts.shipmentExchangeNotice}
              </Typography>
            </Notice>
          )}
          {shipment.isReverse && (
            <Notice testId="shipment_reverse_notice" colors="reverse">
              <AssignmentReturnOutlinedIcon sx={{ fontSize: r(22) }} />
              <Box>
                <Typography sx={{ fontSize: sp(14), fontWeight: 700, color: 'inherit' }}>
                  {l10n.reverseCustomerReturn}
                </Typography>
                <Typography sx={{ fontSize: sp(13), color: 'inherit' }}>
                  {texts.shipmentReturnNote}
                </Typography>
              </Box>
            </Notice>
          )}
          <DetailRow
            testId="detail_recipient"
            icon={PersonOutlinedIcon}
            label={texts.shipmentRecipient}
            value={shipment.recipientName}
          />
          <DetailRow
            testId="detail_phone"
            icon={PhoneOutlinedIcon}
            label={texts.shipmentPhone}
            value={phone === '' ? texts.shipmentNotProvided : <span dir="ltr">{phone}</span>}
            trailing={
              phone !== '' && (
                <Tooltip title={texts.shipmentCallRecipient}>
                  <span>
                    <IconButton
                      data-testid="shipment_call_button"
                      aria-label={texts.shipmentCallRecipient}
                      color="primary"
                      disabled={busy}
                      onClick={() => void call()}
                    >
                      <CallOutlinedIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              )
            }
          />
          <DetailRow
            testId="detail_address"
            icon={PlaceOutlinedIcon}
            label={texts.shipmentAddress}
            value={address === '' ? texts.shipmentNoAddress : address}
          />
          <DetailRow
            testId="detail_cod"
            icon={PaymentsOutlinedIcon}
            label={texts.shipmentCod}
            value={
              shipment.codAmount > 0 ? (
                <span dir="ltr">{codText(shipment.codAmount)}</span>
              ) : (
                texts.shipmentNoCod
              )
            }
          />
          {flags.length > 0 && (
            <Box data-testid="shipment_handling">
              <Typography sx={{ fontSize: sp(14), fontWeight: 600, mb: h(6) }}>
                {texts.shipmentSpecialHandling}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
                {flags.map((flag) => {
                  // The flag is both the table key and the React key, so `handlingFlags` must hold
                  // only flags listed in the table, each at most once.
                  const chip = handlingChips[flag];
                  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not
                  // as a component held in a variable.
                  const Icon = chip.icon;
                  return (
                    <Box
                      key={flag}
                      data-testid={`handling_chip_${flag}`}
                      sx={(t) => ({
                        display: 'inline-flex',
                        alignItems: 'center',
                        gap: w(4),
                        px: w(8),
                        py: h(4),
                        borderRadius: r(8),
                        bgcolor: t.m3.surfaceContainerHigh ?? t.palette.action.hover,
                        fontSize: sp(13),
                      })}
                    >
                      <Icon sx={{ fontSize: r(18) }} />
                      {chip.label(texts)}
                    </Box>
                  );
                })}
              </Box>
            </Box>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          px: w(16),
          pt: h(8),
          pb: `calc(${h(16)} + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(8),
        }}
      >
        {shipment.isOnShelf ? (
          <Typography
            data-testid="shipment_on_shelf"
            sx={{ textAlign: 'center', color: 'text.secondary', fontSize: sp(14) }}
          >
            {texts.shipmentOnShelf}
          </Typography>
        ) : (
          <>
            <Button
              variant="contained"
              size="large"
              data-testid="shipment_deliver_btn"
              disabled={busy || closed}
              onClick={onDeliver}
            >
              {busy ? <CircularProgress size={r(20)} color="inherit" /> : texts.shipmentMarkDelivered}
            </Button>
            <Button
              variant="outlined"
              size="large"
              data-testid="shipment_fail_btn"
              disabled={busy || closed}
              onClick={onFail}
            >
              {texts.shipmentPostponeFailed}
            </Button>
          </>
        )}
      </Box>
    </>
  );
}

/**
 * Describes the sheet that is open, with the values it was opened with. `kind` tells the render
 * step which sheet to mount, and `done` resolves the promise the waiting action is held on.
 */
type OpenSheet =
  | {
      kind: 'pod';
      /**
       * The shipment as it was when the button was tapped; a later change in the lookup doesn't
       * swap it under an open sheet.
       */
      shipment: Shipment;
      requireChatProof: boolean;
      exchangeAllowed: boolean;
      /**
       * Null means the sheet closed without a result, and the action then ends without calling the
       * controller.
       */
      done: (r: PodSheetResult | null) => void;
    }
  | { kind: 'fail'; requirePhoto: boolean; done: (r: FailDeliverySheetResult | null) => void };

/** One stop of the run, and the two actions that close it. */
export function ShipmentDetailsScreen({ trackingNumber }: { trackingNumber: string }) {
  const texts = useShipmentsTexts();
  const l10n = useL10n();
  const c = useContainer();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useMounted();
  const shipment = useShipmentByTracking(trackingNumber);
  const { controller, state } = usePodController();
  const busy = state.status === 'loading';
  // Null while no sheet is open. Both kinds share this one state, so they can't be open together.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);

  // Common ending of both actions. A failed outcome shows its message and leaves the courier on
  // the stop, where the action can be tried again. A success shows the offline text for 'queued'
  // or `sentText` otherwise, then leaves for the list.
  const finish = (outcome: ActionOutcome<DeliveryRoute>, sentText: string) => {
    // If the courier has already left, stop here: moving to the list now would pull them off the
    // page they went to.
    if (!mounted.current) return;
    snack.hideCurrent();
    if (!outcome.ok) {
      // Only an `ApiException` carries a message meant for display here; other errors get the
      // general text.
      snack.show(outcome.error instanceof ApiException ? outcome.error.message : l10n.commonSomethingWrong);
      return;
    }
    // Whether it was queued is the repository's answer, not a later look at the network.
    snack.show(outcome.value === 'queued' ? l10n.savedOffline : sentText);
    navigator.go(AppRoutes.shipments);
  };

  // Runs from tap to finish in one function: settings, sheet, controller, ending. The settings are
  // read on each tap, so the sheet opens with the values in force at that moment.
  const deliver = async (s: Shipment) => {
    const settings = readCourierFieldSettings(c);
    // One of the three is enough. With both settings off, a shipment that has a linked return
    // still allows an exchange.
    const exchangeAllowed =
      settings.exchangeAtDeliveryEnabled || settings.exchangeOnCreationEnabled || s.hasLinkedReturn;
    // The promise stays pending while the sheet is open. Its resolver travels in the state as
    // `done`, and the sheet's `onClose` calls it with the result.
    const result = await new Promise<PodSheetResult | null>((done) =>
      setSheet({
        kind: 'pod',
        shipment: s,
        requireChatProof: settings.requireDeliveryChatProof,
        exchangeAllowed,
        done,
      }),
    );
    // Dismissing the sheet yields null, so nothing is sent. The mounted check keeps a screen that
    // has gone from starting a request.
    if (!result || !mounted.current) return;
    // The sheet's fields are spread next to the id to form the request. Failure is read from the
    // returned outcome in `finish`, not caught here.
    const outcome = await controller.completeDelivery({ shipmentId: s.id, ...result });
    finish(outcome, texts.shipmentMarkedDelivered);
  };

  // Follows the same path as `deliver`, but the only setting it needs is whether a failed attempt
  // requires a photo.
  const fail = async (s: Shipment) => {
    const settings = readCourierFieldSettings(c);
    const result = await new Promise<FailDeliverySheetResult | null>((done) =>
      setSheet({ kind: 'fail', requirePhoto: settings.requireFailedAttemptPhoto, done }),
    );
    if (!result || !mounted.current) return;
    const outcome = await controller.reportFailedDelivery({ shipmentId: s.id, ...result });
    finish(outcome, texts.shipmentAttemptReported);
  };

  // Only unmounts the sheet. The waiting action goes on when `done` is called, so each `onClose`
  // must do both.
  const closeSheet = () => setSheet(null);

  // The order of these branches decides what wins when the lookup holds both a value and a status.
  let body;
  // The spinner is for a first load only. If a value is already there while the status is loading,
  // the details stay on screen.
  if (shipment.value === undefined && shipment.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (shipment.status === 'error') {
    // An error hides the details even if an earlier value is still held.
    const e = shipment.error;
    body = (
      <MessageBody
        icon={ErrorOutlineOutlinedIcon}
        title={texts.shipmentLoadFailed}
        message={e instanceof ApiException ? e.message : l10n.commonSomethingWrong}
      />
    );
  } else if (!shipment.value) {
    // The lookup ended without an error but gave no shipment, so the message names the tracking
    // number that was asked for.
    body = (
      <MessageBody
        icon={SearchOffOutlinedIcon}
        title={texts.shipmentNotFoundTitle}
        message={texts.shipmentNotFoundBody(trackingNumber)}
      />
    );
  } else {
    // Held in a constant so that the tap callbacks receive this render's shipment, already known
    // not to be empty.
    const s = shipment.value;
    body = (
      <DetailsBody shipment={s} busy={busy} onDeliver={() => void deliver(s)} onFail={() => void fail(s)} />
    );
  }

  // The sheets are mounted beside `body`, not inside it, so an open sheet survives when the lookup
  // changes state and `body` is swapped.
  return (
    <Box
      data-testid="shipment_details_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ScreenAppBar title={texts.shipmentDetailsTitle} />
      {body}
      {sheet?.kind === 'pod' && (
        <PodBottomSheet
          shipment={sheet.shipment}
          requireChatProof={sheet.requireChatProof}
          exchangeAllowed={sheet.exchangeAllowed}
          onClose={(result) => {
            // `sheet` here is the value captured by this render, so `done` can still be reached
            // after the state is cleared. The sheet is closed first, and the action resumes
            // afterwards.
            closeSheet();
            sheet.done(result);
          }}
        />
      )}
      {sheet?.kind === 'fail' && (
        <FailDeliveryBottomSheet
          requirePhoto={sheet.requirePhoto}
          onClose={(result) => {
            closeSheet();
            sheet.done(result);
          }}
        />
      )}
    </Box>
  );
}
