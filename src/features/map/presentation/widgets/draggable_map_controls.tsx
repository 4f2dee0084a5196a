/*
 * Draws a small panel of map buttons over the map and lets the user drag it by its handle.
 * Position and hint state are read from the store once at the start; nothing is drawn until both
 * are known. During a drag, each move updates a ref and the state together, and the release saves
 * the final offsets. The first real drag also ends the hint. Offsets count from the left and
 * bottom edges and are held inside the measured area whenever they are drawn.
 */
import { useL10n } from '../../../../core/localization/current_l10n';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, Card, Fab, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import MyLocationIcon from '@mui/icons-material/MyLocationOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScannerOutlined';
import { useRead } from '../../../../core/di/react';
import { useMounted } from '../../../../core/utils/use_mounted';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { mapControlsPositionStoreProvider } from '../../data/map_controls_position_store';

export const defaultControlsLeft = 12;
export const defaultControlsBottom = 16;
/**
 * The card is drawn at exactly this size in plain pixels, and the limits are worked out from the
 * same two numbers. Content that needs more room needs a change here, not only in the styles.
 */
const panelWidth = 56;
const panelHeight = 168;

/** The largest offsets that keep the panel inside a W × H area, never below 0. */
export function controlsBounds(width: number, height: number): { maxLeft: number; maxBottom: number } {
  return { maxLeft: Math.max(0, width - panelWidth), maxBottom: Math.max(0, height - panelHeight) };
}

/**
 * The upper limit is applied last, so it must not be negative: a max below 0 would win over the 0.
 * With max 10, −5 gives 0 and 50 gives 10.
 */
export function holdTo(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/**
 * Distances in pixels from the left and bottom edges of the area, not from the top.
 */
interface Offsets {
  readonly left: number;
  readonly bottom: number;
}

/** The map's floating buttons, movable by their handle; the position is remembered on the device. */
export function DraggableMapControls({
  onMyLocation,
  onScan,
  hintBelow = 0,
}: {
  onMyLocation: () => void;
  onScan: () => void;
  /** Design units the hint keeps clear at the top (the hidden-stops banner stands there). */
  hintBelow?: number;
}) {
  const texts = useL10n();
  const store = useRead(mapControlsPositionStoreProvider);
  const mounted = useMounted();
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [offsets, setOffsets] = useState<Offsets>({
    left: defaultControlsLeft,
    bottom: defaultControlsBottom,
  });
  // Holds the panel back until the store has answered; otherwise it would show at the default
  // place and then jump.
  const [loaded, setLoaded] = useState(false);
  const [showHint, setShowHint] = useState(false);
  const [dragging, setDragging] = useState(false);
  // x and y are the pointer's last seen position, not where the press began. A ref, because a
  // change here needs no new render.
  const drag = useRef<{ pointerId: number; x: number; y: number; moved: boolean } | null>(null);
  // The live offsets for the drag handlers, which run between renders.
  const live = useRef(offsets);
  // Takes over offsets set elsewhere, such as the stored position, after each render. Without it
  // the first drag would start from the defaults.
  useEffect(() => {
    live.current = offsets;
  });

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // Both answers are awaited together, so the panel and the hint appear in the same step. When
      // no position is stored, the default offsets remain.
      const [position, hintShown] = await Promise.all([store.read(), store.hasShownHint()]);
      if (cancelled) return;
      if (position) setOffsets({ left: position.left, bottom: position.bottom });
      setShowHint(!hintShown);
      setLoaded(true);
    })();
    return () => {
      cancelled = true;
    };
  }, [store]);

  // The area starts as 0 × 0, which makes both limits 0 and would pin the panel to the corner. The
  // observer measures again on each resize, such as a rotation, and the panel is held to the new
  // limits.
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [loaded]);

  const { maxLeft, maxBottom } = controlsBounds(area.width, area.height);
  // Drawn held inside the area; the stored values change only with the next drag.
  const drawnLeft = holdTo(offsets.left, maxLeft);
  const drawnBottom = holdTo(offsets.bottom, maxBottom);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Touch and pen contact report button 0 as well, so this leaves out only the other mouse
    // buttons.
    if (e.button !== 0) return;
    e.preventDefault();
    // Keeps the move events coming when the finger leaves the small handle.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Moves of another pointer, such as a second finger, do not shift the panel.
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (dx === 0 && dy === 0) return;
    // Each event is measured from the one before: x going 100, 110, 130 adds 10 and then 20.
    // Movement past an edge is dropped, so the panel follows again as soon as the pointer turns
    // back.
    drag.current = { ...d, x: e.clientX, y: e.clientY, moved: true };
    setDragging(true);
    const current = live.current;
    // Screen y grows downwards, the bottom offset upwards.
    const next = {
      left: holdTo(current.left + dx, maxLeft),
      bottom: holdTo(current.bottom - dy, maxBottom),
    };
    // Written at once, because a second move may arrive before the next render and must add to
    // this result, not to the old one.
    live.current = next;
    setOffsets(next);
  };

  // Serves release and cancel alike, so a drag the system interrupts is saved where it stopped.
  // Clearing the ref first makes a second end event do nothing.
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    // A press that never moved is no drag: nothing to save, and the hint stays.
    if (!d.moved) return;
    const position = live.current;
    void (async () => {
      // The position is saved first, then the hint is marked as shown, and only then does it leave
      // the screen. The component may be gone by that time, hence the mounted check.
      await store.save(position);
      if (showHint) {
        await store.markHintShown();
        if (mounted.current) setShowHint(false);
      }
    })();
  };

  // The area covers the whole map, so it lets pointer events through and only the hint and the
  // panel take them back. On the handle, touchAction none keeps the browser from turning the drag
  // into a scroll or pan, which would cancel it.
  return (
    <Box
      ref={areaRef}
      data-testid="map_controls_area"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', direction: 'ltr' }}
    >
      {loaded && showHint && (
        <Card
          data-testid="map_controls_hint"
          elevation={2}
          // Physical edges on purpose: the offsets count from the left in both directions.
          style={{ position: 'absolute', top: h(12 + hintBelow), left: w(12), right: w(12) }}
          sx={{ p: w(12), pointerEvents: 'auto' }}
        >
          <Typography dir="auto" sx={{ fontSize: sp(13) }}>
            {texts.mapDragHint}
          </Typography>
        </Card>
      )}
      {loaded && (
        <Card
          data-testid="map_controls_panel"
          data-left={drawnLeft}
          data-bottom={drawnBottom}
          elevation={dragging ? 8 : 4}
          style={{
            position: 'absolute',
            left: `${drawnLeft}px`,
            bottom: `${drawnBottom}px`,
            width: `${panelWidth}px`,
            height: `${panelHeight}px`,
          }}
          sx={(t) => ({
            pointerEvents: 'auto',
            borderRadius: '28px',
            bgcolor: alpha(t.palette.background.paper, 0.94),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          })}
        >
          <Box
            data-testid="map_controls_handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{
              width: '100%',
              height: '36px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: dragging ? 'grabbing' : 'grab',
              touchAction: 'none',
              color: 'text.secondary',
            }}
          >
            <DragHandleIcon sx={{ fontSize: r(22) }} />
          </Box>
          <Tooltip title={texts.mapMyLocation}>
            <Fab
              size="small"
              data-testid="map_my_location"
              aria-label={texts.mapMyLocation}
              onClick={onMyLocation}
            >
              <MyLocationIcon />
            </Fab>
          </Tooltip>
          <Box sx={{ height: h(8), flexShrink: 0 }} />
          <Tooltip title={texts.mapScanBarcode}>
            <Fab size="small" data-testid="map_scan" aria-label={texts.mapScanBarcode} onClick={onScan}>
              <QrCodeScannerIcon />
            </Fab>
          </Tooltip>
        </Card>
      )}
    </Box>
  );
}
