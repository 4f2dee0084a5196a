/*
 * Shows the courier's unfinished stops as cards, ordered by a nearest-first walk from the current
 * position, or by run order when there is none. The outer component binds the container to a list,
 * a refresh and a location read; the view takes these as props and so can be rendered with
 * substitutes. A location read, on opening or on request, ends in applyFix, and the next render
 * picks one body: unavailable notice, spinner, empty notice or list.
 */
import { useL10n } from '../../../../core/localization/current_l10n';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Box, Card, CardActionArea, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import MyLocationIcon from '@mui/icons-material/MyLocationOutlined';
import NearMeIcon from '@mui/icons-material/NearMeOutlined';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import type { AsyncValue } from '../../../../core/di/async_value';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { Formatters } from '../../../../core/utils/formatters';
import { useMounted } from '../../../../core/utils/use_mounted';
import { ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { useCourierFieldSettings } from '../../../field_settings';
import { h, r, sp, w } from '../../../../core/theme/scale';
import {
  readCourierLocationIn,
  shipmentsControllerProvider,
  useShipments,
  type Shipment,
} from '../../../shipments';
import { useContainer } from '../../../../core/di/react';
import { NearestRoute, type RouteStop } from '../../domain/nearest_route';

/**
 * Latitude and longitude in degrees. Coming from a location read, the pair (0, 0) means that no
 * position is known.
 */
export interface CourierPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface NearbyShipmentsDeps {
  /** The run list as its holder has it. `readLocation` must keep its identity between renders. */
  readonly list: AsyncValue<readonly Shipment[]>;
  /**
   * Awaited by the pull gesture; its result is not used.
   */
  readonly refresh: () => Promise<unknown>;
  readonly readLocation: () => Promise<CourierPosition>;
}

/** The active stops, nearest first from the courier's position, or in run order without one. */
export function NearbyShipmentsView({ list, refresh, readLocation }: NearbyShipmentsDeps) {
  const texts = useL10n();
  const { settings } = useCourierFieldSettings();
  const navigator = useNavigator();
  // Starts true so the first frame shows the spinner, not a run-order list that would reshuffle
  // once the position arrives.
  const [locating, setLocating] = useState(true);
  const [position, setPosition] = useState<CourierPosition | null>(null);
  const mounted = useMounted();

  // Keeps one identity for the life of the view, because the first-read effect depends on it; a
  // new function per render would restart that read.
  const applyFix = useCallback((fix: CourierPosition) => {
    setLocating(false);
    // (0, 0) is what the location read answers when it has nothing.
    setPosition(fix.latitude === 0 && fix.longitude === 0 ? null : fix);
  }, []);

  // Repeats the read for the app bar button and the pull gesture. The old position stays in state
  // but the spinner covers it, and the mounted check drops an answer that comes after the screen
  // has gone.
  const locate = async () => {
    setLocating(true);
    const fix = await readLocation();
    if (mounted.current) applyFix(fix);
  };

  // The first read starts with the screen (which begins in the locating state).
  useEffect(() => {
    // Belongs to one run of the effect: once readLocation changes or the screen closes, the
    // cleanup clears it and a late answer is ignored.
    let live = true;
    void readLocation().then((fix) => {
      if (live) applyFix(fix);
    });
    return () => {
      live = false;
    };
  }, [readLocation, applyFix]);

  let body: ReactElement;
  // Unavailability is tested first, so it hides the list even while a read is going on. The
  // spinner then covers both waits, since the order needs the position as well as the list.
  if (!settings.isAvailable) {
    body = <Message icon={<DoNotDisturbIcon />} text={texts.nearbyUnavailable} />;
  } else if (locating || list.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="nearby_progress" />
      </Box>
    );
  } else {
    const all = list.status === 'data' ? list.value : [];
    // Left-out stops still count in the total taken from all: one completed and one shelved stop
    // in a run of six give "4 of 6".
    const active = all.filter((s) => !s.isCompleted && !s.isOnShelf);
    if (active.length === 0) {
      body = <Message icon={<InventoryIcon />} text={texts.nearbyNoActiveStops} />;
    } else {
      // Only build measures legs; runOrder marks each stop with -1, which the cards show as having
      // no location.
      const stops = position
        ? NearestRoute.build(active, position.latitude, position.longitude)
        : NearestRoute.runOrder(active);
      // Totals never shrink along the walk and stops without coordinates carry -1, so the maximum
      // is the last walked total: 500, 2000, 3000, -1 gives 3000. The 0 covers a run where no stop
      // has coordinates.
      const routeLength = Math.max(0, ...stops.map((s) => s.cumulativeMeters));
      body = (
        <PullToRefresh
          testId="nearby_list"
          onRefresh={async () => {
            // The list is reloaded after the position read has finished, not alongside it.
            await locate();
            await refresh();
          }}
        >
          <Box sx={{ px: w(12), pt: h(12), pb: h(24), display: 'flex', flexDirection: 'column', gap: h(8) }}>
            <Box sx={{ alignSelf: 'flex-start' }} data-testid="nearby_count_chip">
              <ResultCountChip
                label={texts.countShipmentsOf(active.length, all.length)}
                icon={NearMeIcon}
                tone="primary"
              />
            </Box>
            <Typography data-testid="nearby_summary" sx={{ fontSize: sp(13), color: 'text.secondary' }}>
              {position
                ? texts.nearbyRouteSummary(active.length, Formatters.distance(routeLength))
                : texts.nearbyPositionUnknown}
            </Typography>
            {stops.map((stop, i) => (
              <StopCard
                key={stop.shipment.id}
                number={i + 1}
                stop={stop}
                noLocation={texts.nearbyNoLocation}
                onOpen={() => navigator.push(AppRoutes.shipmentDetailsPath(stop.shipment.trackingNumber))}
              />
            ))}
          </Box>
        </PullToRefresh>
      );
    }
  }

  // The bar sits outside the body, so the location button is there in each state, disabled while a
  // read runs. The span around it receives the pointer events that a disabled button does not
  // fire, which the tooltip needs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        title={texts.nearbyTitle}
        actions={
          <Tooltip title={texts.nearbyRefreshLocation}>
            <span>
              <IconButton
                data-testid="nearby_refresh_location"
                aria-label={texts.nearbyRefreshLocation}
                disabled={locating}
                onClick={() => void locate()}
                color="inherit"
              >
                <MyLocationIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * The number is the place in the shown order, counted from 1, not the shipment's stopOrder. Only a
 * negative leg shows the no-location text; a leg of 0 is a real distance.
 */
function StopCard({
  number,
  stop,
  noLocation,
  onOpen,
}: {
  number: number;
  stop: RouteStop;
  noLocation: string;
  onOpen: () => void;
}) {
  // The bdi elements below isolate each text, so a Latin name in an Arabic layout, or the reverse,
  // does not reorder what stands around it.
  const s = stop.shipment;
  return (
    <Card data-testid={`nearby_stop_${s.trackingNumber}`} variant="outlined" sx={{ borderRadius: r(12) }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: w(12), p: w(12) }}>
        <Box
          sx={(t) => ({
            width: r(32),
            height: r(32),
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: t.m3.primaryContainer ?? t.palette.primary.light,
            color: t.m3.onPrimaryContainer ?? t.palette.primary.contrastText,
            fontSize: sp(14),
            fontWeight: 600,
          })}
        >
          {number}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: sp(15), fontWeight: 600 }}>
            <bdi>{s.recipientName}</bdi>
          </Typography>
          <Typography
            sx={{
              fontSize: sp(13),
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            <bdi>{s.fullAddress}</bdi>
          </Typography>
          <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>
            <bdi dir="ltr">{s.trackingNumber}</bdi>
          </Typography>
        </Box>
        <Typography data-testid="nearby_leg" sx={{ fontSize: sp(13), fontWeight: 600, flexShrink: 0 }}>
          {stop.legMeters < 0 ? noLocation : Formatters.distance(stop.legMeters)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Fills the body with a centred notice; the svg rule sizes whichever icon is passed in.
 */
function Message({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: w(32),
        gap: h(12),
        color: 'text.secondary',
        '& svg': { fontSize: r(64) },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: sp(15) }}>{text}</Typography>
    </Box>
  );
}

/** "/nearby": the run nearest first from where the courier stands. */
export function NearbyShipmentsScreen() {
  const c = useContainer();
  const list = useShipments();
  // The controller is looked up when the refresh runs, not when the screen renders.
  const refresh = useCallback(() => c.read(shipmentsControllerProvider).refresh(), [c]);
  // Memoised because the view's effect depends on it: a fresh function per render would read the
  // location again whenever this screen re-renders.
  const readLocation = useCallback(() => readCourierLocationIn(c), [c]);
  return <NearbyShipmentsView list={list} refresh={refresh} readLocation={readLocation} />;
}
