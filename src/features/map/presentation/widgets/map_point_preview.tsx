import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { h, r } from '../../../../core/theme/scale';
import { mapStyle, maplibregl, toLngLat } from './map_view';

export interface MapPointPreviewProps {
  readonly latitude: number;
  readonly longitude: number;
  /** A tap anywhere on the preview. */
  readonly onTap: () => void;
  /** Height in design units. */
  readonly height?: number;
  readonly markerId?: string;
}

/**
 * A small map of one place that takes no touches: centred on the point at zoom 15,
 * north up, one pin whose tip is on the point, no controls. A transparent
 * layer over it takes the tap.
 */
export function MapPointPreview({
  latitude,
  longitude,
  onTap,
  height = 140,
  markerId,
}: MapPointPreviewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let map: maplibregl.Map | undefined;
    try {
      const point = toLngLat({ latitude, longitude });
      map = new maplibregl.Map({
        container: el,
        style: mapStyle(),
        center: point,
        zoom: 15,
        bearing: 0,
        pitch: 0,
        interactive: false,
        attributionControl: false,
      });
      // The default pin, offset by the library so that its tip (the bottom of the pin) is on the point.
      const marker = new maplibregl.Marker().setLngLat(point).addTo(map);
      if (markerId) marker.getElement().dataset['markerId'] = markerId;
      // Measured again once laid out, so the point sits in the middle.
      const created = map;
      created.once('load', () => created.resize().setCenter(point));
    } catch {
      // No WebGL here: the preview stays a plain area, and the tap still opens the maps app.
      map = undefined;
    }
    return () => map?.remove();
  }, [latitude, longitude, markerId]);
  return (
    <Box
      data-testid="map_point_preview"
      sx={{
        position: 'relative',
        height: h(height),
        borderRadius: r(12),
        overflow: 'hidden',
        bgcolor: '#e9eef2',
      }}
    >
      {/* The library makes its container position: relative, so it is sized, not inset. */}
      <Box ref={container} sx={{ width: '100%', height: '100%' }} />
      <Box
        component="button"
        type="button"
        aria-hidden
        tabIndex={-1}
        data-testid="map_point_preview_tap"
        onClick={onTap}
        sx={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
      />
    </Box>
  );
}
