import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

// The library finds its worker next to its own module, which a bundle moves: point it at the emitted file.
maplibregl.setWorkerUrl(workerUrl);

/** A plain background: markers, popups and controls still work without tiles or a network. */
const blankStyle: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e9eef2' } }],
};

export function mapStyle(): string | StyleSpecification {
  const url = import.meta.env.VITE_MAP_STYLE_URL;
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : blankStyle;
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude held to the poles, longitude wrapped into -180..180. */
export function toLngLat(p: LatLng): [number, number] {
  const lat = Math.min(90, Math.max(-90, p.latitude));
  let lng = ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  // 180 and -180 are one meridian; keep the value as given there.
  if (lng === -180 && p.longitude > 0) lng = 180;
  return [lng, lat];
}

export interface MapPadding {
  readonly top: number;
  readonly bottom: number;
}

/** The map with the options the stop map wants: compass on, zoom buttons off, every gesture on. */
export function createStopMap(container: HTMLElement, center: LatLng, zoom: number): maplibregl.Map {
  const map = new maplibregl.Map({
    container,
    style: mapStyle(),
    center: toLngLat(center),
    zoom,
    bearing: 0,
    pitch: 0,
    attributionControl: false,
    dragRotate: true,
    touchZoomRotate: true,
    touchPitch: true,
    scrollZoom: true,
    dragPan: true,
    keyboard: true,
    doubleClickZoom: true,
  });
  // Bottom right: the banner and the hint take the top of the map.
  map.addControl(
    new maplibregl.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
    'bottom-right',
  );
  return map;
}

export { maplibregl };
