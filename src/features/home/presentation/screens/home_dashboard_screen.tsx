/*
 * Renders the courier's dashboard from several independently loaded sources: profile, shipments,
 * active run, pickups, returns, custody, app update and field settings. The screen treats a source
 * without a value as empty, passes the lists through dashboardCounts, and builds an array of card
 * data that HomeCard draws in a two-column grid. AvailabilityCard stands apart: it subscribes to
 * the field settings and their controller itself and sends the courier's choice. Pulling down
 * invalidates the side sources and waits only for the shipments.
 */
import type { ComponentType } from 'react';
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  Switch,
  Toolbar,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateOutlined';
import KeyIcon from '@mui/icons-material/KeyOutlined';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturnOutlined';
import WarehouseIcon from '@mui/icons-material/WarehouseOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShippingOutlined';
import NearMeIcon from '@mui/icons-material/NearMeOutlined';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturnOutlined';
import MapIcon from '@mui/icons-material/MapOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import { useStore } from 'zustand';
import { ApiException } from '../../../../core/api/api_exception';
import { useContainer, useController, useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { syncServiceProvider } from '../../../../core/sync/sync_service';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { PoweredByFooter } from '../../../../core/widgets/powered_by_footer';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { SyncStatusIndicator } from '../../../../core/widgets/sync_status_indicator';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { NotificationBell } from '../../../notifications';
import { appUpdateControllerProvider } from '../../../app_update';
import { useShowUpdateSheet } from '../../../app_update';
import { useMyProfile } from '../../../auth';
import {
  courierAvailabilityControllerProvider,
  courierFieldSettingsProvider,
  useCourierFieldSettings,
} from '../../../field_settings';
import { usePickupsList, pickupsControllerProvider } from '../../../pickups';
import { courierCustodyProvider, useCourierCustody } from '../../../custody';
import { rtoManifestsControllerProvider, useRtoManifests } from '../../../rto';
import {
  activeManifestSummaryProvider,
  shipmentsControllerProvider,
  useActiveManifestSummary,
  useShipments,
} from '../../../shipments';
import { telemetryControllerProvider } from '../../../map';
import { dashboardCounts } from './dashboard_counts';

/** The availability green of the dashboard. */
export const availableGreen = '#388E3C';

/**
 * Everything HomeCard needs to draw one tile, so the screen can decide which cards exist without
 * touching markup.
 */
interface _HomeCardData {
  /**
   * Serves both as the React key and as the tile's test id, so it must be unique within the grid.
   */
  readonly key: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Goes through MUI's alpha(), so it must be a colour that function can parse, such as a hex or
   * rgb() value.
   */
  readonly tint: string;
  /**
   * Its result is ignored, so an action that returns a promise is wrapped with void.
   */
  readonly onTap: () => void;
}

/** "/home": greeting, availability, today's counts and the cards that lead to the courier's work. */
export function HomeDashboardScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const c = useContainer();
  const navigator = useNavigator();
  const showUpdateSheet = useShowUpdateSheet();
  // Watching these brings the run-wide services to life.
  useRead(syncServiceProvider);
  useRead(telemetryControllerProvider);

  const profile = useMyProfile().state.value;
  // Falling back to an empty list lets the screen draw at once: counts read 0 until the shipments
  // arrive, and a failed load does not block the other cards.
  const shipments = useShipments().value ?? [];
  // Null means no run is known; the run line is then left out and the warehouse card shows its
  // general hint.
  const summary = useActiveManifestSummary().value ?? null;
  const pickups = usePickupsList().state.value ?? [];
  const returns = useRtoManifests().state.value ?? [];
  const custody = useCourierCustody().value ?? [];
  // Subscribes to the store, so the update card comes and goes as the update status changes.
  const update = useStore(useRead(appUpdateControllerProvider).store);
  const counts = dashboardCounts(shipments, pickups, returns.length, custody.length);

  // The info colour stands in when the theme has no m3 tertiary colour.
  const tints = {
    primary: theme.palette.primary.main,
    secondary: theme.palette.secondary.main,
    tertiary: theme.m3.tertiary ?? theme.palette.info.main,
    error: theme.palette.error.main,
  };

  // Rebuilt on every render, and the order of the pushes is the order in the grid. Up to three
  // conditional cards come first, so whatever asks for the courier's attention sits above the
  // seven permanent ones.
  const cards: _HomeCardData[] = [];
  // Both parts are needed: the status decides whether the card belongs here, and the subtitle
  // prints the version held in info.
  if (update.status === 'optional' && update.info) {
    const version = update.info.version;
    cards.push({
      key: 'home_card_update',
      icon: SystemUpdateIcon,
      title: l10n.homeCardUpdateTitle,
      subtitle: l10n.updateAvailableCard(version),
      tint: tints.tertiary,
      onTap: () => void showUpdateSheet(),
    });
  }
  // While the profile is still loading this is undefined, so the card appears only once the flag
  // is known to be set.
  if (profile?.mustChangePassword) {
    cards.push({
      key: 'home_card_temp_password',
      icon: KeyIcon,
      title: l10n.homeCardTempPasswordTitle,
      subtitle: l10n.homeCardTempPasswordSubtitle,
      tint: tints.error,
      onTap: () => navigator.push(AppRoutes.profile),
    });
  }
  // With nothing to return the card is left out altogether, so its count text never has to handle
  // 0.
  if (custody.length > 0) {
    cards.push({
      key: 'home_card_custody',
      icon: AssignmentReturnIcon,
      title: l10n.homeCardCustodyTitle,
      subtitle: l10n.homeCardCustodyCount(custody.length),
      tint: tints.error,
      onTap: () => navigator.push('/custody'),
    });
  }
  // These cards are there whatever the data says; only their subtitles vary. The warehouse card
  // shows progress, such as 3 of 12 loaded, while the run is 'Assigned', and the scanning hint for
  // any other status or for no run.
  cards.push(
    {
      key: 'home_card_warehouse_receive',
      icon: WarehouseIcon,
      title: l10n.homeCardWarehouseReceiveTitle,
      subtitle:
        summary && summary.status === 'Assigned'
          ? l10n.homeCardWarehouseReceiveWaiting(summary.receivedCount, summary.items.length)
          : l10n.homeCardWarehouseReceiveHint,
      tint: tints.secondary,
      onTap: () => navigator.push('/receive-from-warehouse'),
    },
    {
      key: 'home_card_deliveries',
      icon: LocalShippingIcon,
      title: l10n.homeCardDeliveriesTitle,
      subtitle: l10n.homeCardDeliveriesHint(counts.remaining),
      tint: tints.primary,
      // Shipments and pickups are branches of the tab shell, so their cards use go; the other
      // screens are pushed.
      onTap: () => navigator.go(AppRoutes.shipments),
    },
    {
      key: 'home_card_nearby',
      icon: NearMeIcon,
      title: l10n.homeCardNearbyTitle,
      subtitle: l10n.homeCardNearbySubtitle,
      tint: tints.primary,
      onTap: () => navigator.push('/nearby'),
    },
    {
      key: 'home_card_pickups',
      icon: StorefrontIcon,
      title: l10n.homeCardPickupsTitle,
      subtitle: l10n.homeCardPickupsHint(counts.openPickupRuns),
      tint: tints.secondary,
      onTap: () => navigator.go(AppRoutes.pickups),
    },
    {
      key: 'home_card_rto',
      icon: KeyboardReturnIcon,
      title: l10n.homeCardRtoTitle,
      subtitle: l10n.homeCardRtoHint(counts.returnManifests),
      tint: tints.tertiary,
      onTap: () => navigator.push('/rto-manifests'),
    },
    {
      key: 'home_card_map',
      icon: MapIcon,
      title: l10n.homeCardMapTitle,
      subtitle: l10n.homeCardMapSubtitle,
      tint: tints.primary,
      onTap: () => navigator.push('/map'),
    },
    {
      key: 'home_card_account',
      icon: PersonIcon,
      title: l10n.homeCardAccountTitle,
      subtitle: l10n.homeCardAccountSubtitle,
      tint: tints.secondary,
      onTap: () => navigator.push(AppRoutes.profile),
    },
  );

  // Runs on pull-to-refresh. The side sources are invalidated first and not awaited, so a slow one
  // cannot hold the indicator, and they are already marked even if reading the shipments fails.
  // The profile and the update status are not part of it.
  const refresh = async () => {
    void c.read(courierFieldSettingsProvider).invalidate();
    void c.read(courierCustodyProvider).invalidate();
    void c.read(activeManifestSummaryProvider).invalidate();
    // The pickups and returns controllers keep their query in a holder of their own, so the call
    // goes through that field.
    void c.read(pickupsControllerProvider).holder.invalidate();
    void c.read(rtoManifestsControllerProvider).holder.invalidate();
    // The indicator ends once the run itself has been read again.
    await c.read(shipmentsControllerProvider).refresh();
  };

  // The header stays put while the content scrolls: minHeight 0 lets the flex child become smaller
  // than its content, so PullToRefresh gets a bounded height instead of stretching the page. The
  // run line says "waiting" only for 'Assigned'; any other status reads as out for delivery.
  return (
    <Box data-testid="home_dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ minHeight: `${h(56)} !important`, px: w(16), gap: w(4) }}>
          <Typography
            component="h1"
            data-testid="home_title"
            sx={{
              flex: 1,
              fontSize: sp(20),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {profile ? l10n.homeGreeting(profile.fullName) : l10n.homeTitle}
          </Typography>
          <NotificationBell />
          <SyncStatusIndicator />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh testId="home_dashboard_list" onRefresh={refresh}>
          <Box sx={{ px: w(16), pt: h(12), pb: h(8), display: 'flex', flexDirection: 'column', gap: h(12) }}>
            <AvailabilityCard />
            <Card
              variant="outlined"
              data-testid="home_counts"
              sx={{ borderRadius: r(16), p: w(12), display: 'flex' }}
            >
              <Stat testId="home_stat_remaining" value={counts.remaining} label={l10n.homeStatRemaining} />
              <Stat testId="home_stat_delivered" value={counts.delivered} label={l10n.homeStatDelivered} />
              <Stat testId="home_stat_cod" value={counts.codToCollect} label={l10n.homeStatCod} />
            </Card>
            {summary && (
              <Typography data-testid="home_run_line" sx={{ fontSize: sp(14), fontWeight: 600, px: w(4) }}>
                {summary.status === 'Assigned'
                  ? l10n.homeRunAwaiting(summary.manifestNumber)
                  : l10n.homeRunOut(summary.manifestNumber)}
              </Typography>
            )}
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12) }}>
              {cards.map((card) => (
                <HomeCard key={card.key} card={card} />
              ))}
            </Box>
          </Box>
          <PoweredByFooter />
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Shows whether the courier takes orders and lets them change it. The switch is driven by the
 * settings and not by the tap: toggle calls setAvailable, which sends the change and invalidates
 * the settings, and the switch moves when the reloaded value arrives. A failed change therefore
 * needs no rollback; the switch has kept its position and a snack bar gives the reason.
 */
function AvailabilityCard() {
  const l10n = useL10n();
  const theme = useTheme();
  const snackBar = useSnackBar();
  // A ref and not a plain value, so toggle can look at it after its await and see the present
  // state.
  const mounted = useMounted();
  const { state: settingsState, settings } = useCourierFieldSettings();
  const controller = useController(courierAvailabilityControllerProvider, undefined);
  // Subscribing to the store re-renders the card when a change starts or ends, which is what locks
  // and unlocks the switch.
  const availability = useStore(controller.store);
  // Before the first load this is the default, true, so the card looks available while its switch
  // is still locked.
  const available = settings.isAvailable;
  const tint = available ? availableGreen : theme.palette.error.main;
  // Capitalised because JSX takes a lowercase name for an HTML tag.
  const Icon = available ? CheckCircleIcon : DoNotDisturbIcon;
  // Without a loaded value the position is only a default, so there is nothing real to switch yet.
  // While a change is on its way the lock keeps a second tap from sending a competing one. A
  // failed reload that keeps its earlier value leaves the switch usable.
  const enabled = settingsState.value !== undefined && availability.status !== 'loading';

  // setAvailable reports failure through its state and does not throw, so the outcome is read
  // afterwards and no try/catch is needed.
  const toggle = async (value: boolean) => {
    await controller.setAvailable(value);
    // Read from the controller because availability was captured by the render that created this
    // function and would still hold the status from before the tap.
    const after = controller.state;
    // The courier may have left the screen during the request; then no message is shown.
    if (after.status === 'error' && mounted.current) {
      // An ApiException brings its own message; anything else gets the general text.
      snackBar.show(after.error instanceof ApiException ? after.error.message : l10n.commonSomethingWrong);
    }
  };

  // One tint marks the whole card at three strengths: full for icon and title, 0.4 for the border
  // and 0.08 for the fill. The data attributes expose the value and both statuses in the DOM, so a
  // locked switch can be told apart by its cause.
  return (
    <Card
      data-testid="home_availability_card"
      data-available={available}
      variant="outlined"
      sx={{
        borderRadius: r(16),
        p: w(12),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        borderColor: alpha(tint, 0.4),
        bgcolor: alpha(tint, 0.08),
      }}
    >
      <Icon sx={{ color: tint, fontSize: r(28) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: sp(15), fontWeight: 700, color: tint }}>
          {available ? l10n.homeAvailableTitle : l10n.homeUnavailableTitle}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>
          {available ? l10n.homeAvailableSubtitle : l10n.homeUnavailableSubtitle}
        </Typography>
      </Box>
      <Switch
        data-testid="home_availability_switch"
        data-settings={settingsState.status}
        data-controller={availability.status}
        checked={available}
        disabled={!enabled}
        onChange={(_e, value) => void toggle(value)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: availableGreen },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: availableGreen },
        }}
      />
    </Card>
  );
}

/**
 * One column of the counts card. Equal flex with minWidth 0 gives the columns the same width even
 * when a label is long, and a value of 0 is printed as "0".
 */
function Stat({ testId, value, label }: { testId: string; value: number; label: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: sp(24), fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws one tile from its data alone. The single tint is used at 0.1 for the fill, 0.18 for the
 * icon's circle, 0.25 for the border and in full for the icon.
 */
function HomeCard({ card }: { card: _HomeCardData }) {
  const Icon = card.icon;
  // Tiles in one grid row stretch to the same height, and height 100% makes the tap area fill that
  // space. The subtitle is cut after two lines; the line clamp works only together with the
  // -webkit-box display, the vertical orientation and the hidden overflow, so these four styles
  // must stay together.
  return (
    <Card
      data-testid={card.key}
      elevation={0}
      sx={{
        borderRadius: r(16),
        bgcolor: alpha(card.tint, 0.1),
        border: `1px solid ${alpha(card.tint, 0.25)}`,
      }}
    >
      <CardActionArea
        onClick={card.onTap}
        sx={{
          p: w(12),
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: h(8),
        }}
      >
        <Box
          sx={{
            width: r(40),
            height: r(40),
            borderRadius: '50%',
            bgcolor: alpha(card.tint, 0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: card.tint, fontSize: r(22) }} />
        </Box>
        <Typography sx={{ fontSize: sp(14), fontWeight: 700 }}>{card.title}</Typography>
        <Typography
          sx={{
            fontSize: sp(12),
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {card.subtitle}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
