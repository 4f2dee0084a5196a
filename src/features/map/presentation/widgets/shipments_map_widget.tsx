/*
 * Puts the run's stops on an interactive map, or shows a message when there is nothing to place.
 * Stops are first split into those with coordinates and a count of the rest, shown as a banner.
 * One effect creates the map and stores it in state; the effects for padding, markers and camera
 * wait for that and then follow their own inputs. A tap on a marker opens its popup, and a tap on
 * the popup opens the shipment's details.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Card, Typography } from '@mui/material';
import MapIcon from '@mui/icons-material/MapOutlined';
import LocationOffIcon from '@mui/icons-material/LocationOffOutlined';
import type { Shipment } from '../../../shipments';
import { readCourierLocationIn } from '../../../shipments';
import { useContainer } from '../../../../core/di/react';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMounted } from '../../../../core/utils/use_mounted';
import { designFactors, h, r, sp, w } from '../../../../core/theme/scale';
import { DraggableMapControls } from './draggable_map_controls';
import { createStopMap, maplibregl, toLngLat, type LatLng } from './map_view';
import { useDeviceLocationMarker } from './device_location_marker';

type Mappable = Shipment & { readonly destinationLatitude: number; readonly destinationLongitude: number };

/**
 * Only null means missing; a coordinate of 0 is a real place. As a type guard it lets the filter
 * below return stops whose coordinates are known to be numbers.
 */
function isMappable(s: Shipment): s is Mappable {
  return s.destinationLatitude !== null && s.destinationLongitude !== null;
}

const destination = (s: Mappable): LatLng => ({
  latitude: s.destinationLatitude,
  longitude: s.destinationLongitude,
});

/** The run's stops on a map: one marker per stop with coordinates, a banner for the rest. */
export function ShipmentsMapWidget({
  shipments,
  onScan,
}: {
  shipments: readonly Shipment[];
  onScan: () => void;
}) {
  const texts = useL10n();
  // Memoised so the array stays the same object while the list does; a new array on each render
  // would rebuild all markers. It stands before the early returns because hooks must run in the
  // same order every time.
  const mappable = useMemo(() => shipments.filter(isMappable), [shipments]);
  if (shipments.length === 0) {
    return <CentredMessage icon={<MapIcon />} title={texts.mapEmptyList} />;
  }
  // StopMap relies on this check: it takes the first mappable stop without testing that there is
  // one.
  if (mappable.length === 0) {
    return (
      <CentredMessage
        icon={<LocationOffIcon />}
        title={texts.mapNoCoordinatesTitle}
        message={texts.mapNoCoordinatesMessage}
      />
    );
  }
  return (
    <StopMap
      shipments={shipments}
      mappable={mappable}
      hidden={shipments.length - mappable.length}
      onScan={onScan}
    />
  );
}

function StopMap({
  shipments,
  mappable,
  hidden,
  onScan,
}: {
  shipments: readonly Shipment[];
  mappable: readonly Mappable[];
  hidden: number;
  onScan: () => void;
}) {
  const texts = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const c = useContainer();
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  // Remembers which list object the camera was last fitted to, and whether that fit has run.
  const fitted = useRef<{ list: readonly Shipment[] | null; done: boolean }>({ list: null, done: false });
  // The popups' click listeners live outside React and are attached once. Going through a ref,
  // refreshed after each render, they use the current navigator without the markers being rebuilt.
  const openDetails = useRef((trackingNumber: string) =>
    navigator.push(AppRoutes.shipmentDetailsPath(trackingNumber)),
  );
  useEffect(() => {
    openDetails.current = (trackingNumber: string) =>
      navigator.push(AppRoutes.shipmentDetailsPath(trackingNumber));
  });

  // The map is made once per view, at the first mappable stop.
  const first = mappable[0]!;
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const created = createStopMap(el, destination(first), 12);
    setMap(created);
    return () => {
      // Clears the state before the map is removed, so that if the effect runs again, the other
      // effects do not go on with a removed map.
      setMap(null);
      created.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first stop only sets the initial camera
  }, []);

  const locationMarker = useDeviceLocationMarker(map);

  // Padding follows the banner: 56 design units under it, else 8; 8 at the bottom.
  useEffect(() => {
    if (!map) return;
    // The map takes its padding in pixels, so the design units are scaled by the window's height
    // factor. At a factor of 1 the top padding is 56 with the banner and 8 without.
    const unit = designFactors(window.innerWidth, window.innerHeight).height;
    map.setPadding({ top: (hidden > 0 ? 56 : 8) * unit, bottom: 8 * unit, left: 0, right: 0 });
  }, [map, hidden]);

  useEffect(() => {
    if (!map) return;
    const markers = mappable.map((s) => {
      const content = document.createElement('div');
      content.dataset.testid = `map_info_window_${s.trackingNumber}`;
      content.setAttribute('role', 'button');
      content.style.cursor = 'pointer';
      const title = document.createElement('div');
      // Set as text, so characters such as < in a name appear as they are. The direction follows
      // the name's own script, while the tracking number below always runs left to right.
      title.textContent = s.recipientName;
      title.dir = 'auto';
      title.style.fontWeight = '600';
      const snippet = document.createElement('div');
      snippet.textContent = s.trackingNumber;
      snippet.dir = 'ltr';
      snippet.style.opacity = '0.7';
      content.append(title, snippet);
      content.addEventListener('click', () => openDetails.current(s.trackingNumber));
      // The offset lifts the popup clear of the pin, whose bottom is anchored on the stop.
      const popup = new maplibregl.Popup({ offset: 36, closeButton: false, maxWidth: '240px' }).setDOMContent(
        content,
      );
      const marker = new maplibregl.Marker({ anchor: 'bottom' })
        .setLngLat(toLngLat(destination(s)))
        .setPopup(popup)
        .addTo(map);
      const el = marker.getElement();
      // Markers are named by shipment id, but their popups by tracking number.
      el.dataset.testid = `map_marker_${s.id}`;
      el.style.cursor = 'pointer';
      return marker;
    });
    // Runs before the next set is built as well, so stops of an old list do not stay on the map.
    return () => markers.forEach((m) => m.remove());
  }, [map, mappable]);

  // Fit once per list object: a reload of the run gives a new list and fits again.
  useEffect(() => {
    if (!map) return;
    if (fitted.current.list !== shipments) fitted.current = { list: shipments, done: false };
    // Waits for the next frame. If the inputs change before then, the cleanup cancels it; done is
    // still false, so the next run of the effect does the fit.
    const frame = requestAnimationFrame(() => {
      if (fitted.current.done || mappable.length === 0) return;
      // A single stop has no extent to fit, so it gets a fixed zoom of 14.
      if (mappable.length === 1) {
        map.easeTo({ center: toLngLat(destination(mappable[0]!)), zoom: 14 });
      } else {
        const lats = mappable.map((s) => s.destinationLatitude);
        const lngs = mappable.map((s) => s.destinationLongitude);
        // The corners are south-west and north-east. Stops at (10, 20) and (12, 18), latitude
        // first, give [18, 10] and [20, 12], as the map takes longitude first.
        map.fitBounds(
          [
            toLngLat({ latitude: Math.min(...lats), longitude: Math.min(...lngs) }),
            toLngLat({ latitude: Math.max(...lats), longitude: Math.max(...lngs) }),
          ],
          { padding: 64 },
        );
      }
      // Set only once the camera has been moved, so later renders with the same list leave the
      // user's own panning and zooming alone.
      fitted.current.done = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [map, shipments, mappable]);

  const goToMyLocation = async () => {
    const position = await readCourierLocationIn(c);
    // Reading the position takes time, and the screen may have been left meanwhile.
    if (!mounted.current) return;
    // Exactly (0, 0) is taken as no position here, unlike a stop's coordinates. The user gets a
    // message, and neither the dot nor the camera moves.
    if (position.latitude === 0 && position.longitude === 0) {
      snackBar.show(texts.mapNoLocation);
      return;
    }
    locationMarker.show(position);
    map?.easeTo({ center: toLngLat(position), zoom: 16 });
  };

  // The banner starts 12 design units from the top. With it shown, the hint gets 56 more and
  // starts at 68, so the two do not overlap.
  return (
    <Box data-testid="shipments_map" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      {/* Inline: the map library's own class sets the container relative. */}
      <Box ref={containerRef} data-testid="shipments_map_canvas" style={{ position: 'absolute', inset: 0 }} />
      {hidden > 0 && (
        <Card
          data-testid="map_hidden_stops_banner"
          elevation={2}
          style={{ position: 'absolute', top: h(12), left: w(12), right: w(12) }}
          sx={{ px: w(12), py: h(10), zIndex: 1 }}
        >
          <Typography sx={{ fontSize: sp(14) }}>{texts.mapHiddenStops(hidden)}</Typography>
        </Card>
      )}
      <DraggableMapControls
        onMyLocation={() => void goToMyLocation()}
        onScan={onScan}
        hintBelow={hidden > 0 ? 56 : 0}
      />
    </Box>
  );
}

function CentredMessage({
  icon,
  title,
  message,
}: {
  icon: React.ReactElement;
  title: string;
  message?: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: w(32),
        gap: h(8),
        color: 'text.secondary',
        '& svg': { fontSize: r(56) },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: sp(16), fontWeight: 600, color: 'text.primary' }}>{title}</Typography>
      {message && <Typography sx={{ fontSize: sp(14) }}>{message}</Typography>}
    </Box>
  );
}
