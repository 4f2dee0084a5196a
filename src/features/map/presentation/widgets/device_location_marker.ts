import { useEffect, useMemo, useRef } from 'react';
import { Geolocation } from '@capacitor/geolocation';
import { maplibregl, toLngLat, type LatLng } from './map_view';

function dotElement(): HTMLElement {
  const el = document.createElement('div');
  el.dataset.testid = 'map_device_location';
  Object.assign(el.style, {
    width: '16px',
    height: '16px',
    borderRadius: '50%',
    background: '#1A73E8',
    border: '3px solid #FFFFFF',
    boxShadow: '0 0 0 6px rgba(26, 115, 232, 0.25)',
    boxSizing: 'border-box',
  });
  return el;
}

/**
 * The device's own position on the map: a dot that follows the position while the
 * location permission is already granted (it never asks on its own), and that the
 * my-location button moves too.
 */
export function useDeviceLocationMarker(map: maplibregl.Map | null): { show(position: LatLng): void } {
  const marker = useRef<maplibregl.Marker | null>(null);
  const mapRef = useRef(map);
  useEffect(() => {
    mapRef.current = map;
  });

  const api = useMemo(
    () => ({
      show(position: LatLng) {
        const m = mapRef.current;
        if (!m) return;
        marker.current ??= new maplibregl.Marker({ element: dotElement(), anchor: 'center' });
        marker.current.setLngLat(toLngLat(position)).addTo(m);
      },
    }),
    [],
  );

  useEffect(() => {
    if (!map) return;
    let watchId: string | null = null;
    let stopped = false;
    void (async () => {
      try {
        const status = await Geolocation.checkPermissions();
        if (stopped || status.location !== 'granted') return;
        const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
          if (position)
            api.show({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        });
        if (stopped) void Geolocation.clearWatch({ id });
        else watchId = id;
      } catch {
        // No location service here: the layer stays empty, as with the permission refused.
      }
    })();
    return () => {
      stopped = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId });
      marker.current?.remove();
      marker.current = null;
    };
  }, [map, api]);

  return api;
}
