/*
 * Checks the limits of the floating controls and how they behave when dragged, stored and
 * restored. The map area's size is faked through the element size getters, and positions are read
 * from the data attributes the panel writes when it is drawn. Stored preferences go in as strings
 * and are read back after each gesture, which separates what is drawn from what is saved.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/render_app';
import { controlsBounds, DraggableMapControls, holdTo } from './draggable_map_controls';

// happy-dom lays nothing out: give the map area a size.
let areaSize = { width: 390, height: 700 };
beforeEach(() => {
  areaSize = { width: 390, height: 700 };
  // The getters read areaSize on each call, so a test can change the size just before it renders.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => areaSize.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => areaSize.height);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const panel = () => screen.getByTestId('map_controls_panel');
/**
 * These are the offsets after holding them to the area, which may differ from the stored ones.
 */
const drawn = () => ({ left: Number(panel().dataset.left), bottom: Number(panel().dataset.bottom) });

/**
 * One press, one move and one release by the same pointer. The handle counts differences only, so
 * the starting point of 100, 400 is arbitrary.
 */
function dragHandle(dx: number, dy: number) {
  const handle = screen.getByTestId('map_controls_handle');
  fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 100, clientY: 400 });
  fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100 + dx, clientY: 400 + dy });
  fireEvent.pointerUp(handle, { pointerId: 1, clientX: 100 + dx, clientY: 400 + dy });
}

describe('controls bounds', () => {
  // The panel is 56 × 168, so 390 − 56 = 334 and 700 − 168 = 532. An area smaller than the panel
  // gives 0, not a negative limit.
  it.each([
    [390, 700, 334, 532],
    [40, 100, 0, 0],
  ])('a %i × %i area allows left ≤ %i and bottom ≤ %i', (width, height, maxLeft, maxBottom) => {
    expect(controlsBounds(width, height)).toEqual({ maxLeft, maxBottom });
  });

  it('holds values to 0..max', () => {
    expect([holdTo(-5, 10), holdTo(5, 10), holdTo(50, 10)]).toEqual([0, 5, 10]);
  });
});

describe('DraggableMapControls', () => {
  const render = (prefs: Record<string, string> = {}) =>
    renderInApp(<DraggableMapControls onMyLocation={() => {}} onScan={() => {}} />, { prefs });

  it('starts at 12/16 with the hint, and a drag moves it, saves it and ends the hint for good', async () => {
    const { prefs } = render();
    // The panel appears only after the stored values have been read, hence the wait before any
    // drag.
    await waitFor(() => expect(drawn()).toEqual({ left: 12, bottom: 16 }));
    expect(screen.getByTestId('map_controls_hint')).toBeInTheDocument();

    // Upwards by 30 raises the panel by 30.
    act(() => dragHandle(20, -30));
    expect(drawn()).toEqual({ left: 32, bottom: 46 });
    await waitFor(() => expect(screen.queryByTestId('map_controls_hint')).toBeNull());
    expect(prefs.getString('map_controls_left')).toBe('32');
    expect(prefs.getString('map_controls_bottom')).toBe('46');
    expect(prefs.getString('map_controls_hint_shown')).toBe('true');
  });

  it('draws a stored position held to a narrower area without writing it back', async () => {
    const { prefs } = render({
      map_controls_left: '500',
      map_controls_bottom: '20',
      map_controls_hint_shown: 'true',
    });
    // 390 − 56 = 334 is the furthest left offset here, so the stored 500 is drawn as 334 while the
    // preference keeps 500.
    await waitFor(() => expect(drawn()).toEqual({ left: 334, bottom: 20 }));
    expect(screen.queryByTestId('map_controls_hint')).toBeNull();
    expect(prefs.getString('map_controls_left')).toBe('500');
  });

  it('never drags past the area, and keeps the default when only one number is stored', async () => {
    areaSize = { width: 200, height: 300 };
    render({ map_controls_left: '50' });
    // A left value without a bottom one is no position, so both defaults stand.
    await waitFor(() => expect(drawn()).toEqual({ left: 12, bottom: 16 }));
    act(() => dragHandle(1000, 1000));
    // The limits are 200 − 56 = 144 and 300 − 168 = 132. Dragging right and down ends at the right
    // edge and at bottom 0; the way back ends at 0 and 132.
    expect(drawn()).toEqual({ left: 144, bottom: 0 });
    act(() => dragHandle(-1000, -1000));
    expect(drawn()).toEqual({ left: 0, bottom: 132 });
  });

  it('takes a press on the handle that never moves for no drag: nothing saved, the hint stays', async () => {
    const { prefs } = render();
    await waitFor(() => expect(screen.getByTestId('map_controls_hint')).toBeInTheDocument());
    const handle = screen.getByTestId('map_controls_handle');
    act(() => {
      fireEvent.pointerDown(handle, { pointerId: 3, button: 0, clientX: 100, clientY: 400 });
      fireEvent.pointerUp(handle, { pointerId: 3, clientX: 100, clientY: 400 });
    });
    // Lets pending promises settle, so a save started by mistake would show up in the checks
    // below.
    await act(async () => {});
    expect(screen.getByTestId('map_controls_hint')).toBeInTheDocument();
    expect(prefs.getString('map_controls_hint_shown')).toBeNull();
    expect(prefs.getString('map_controls_left')).toBeNull();
  });

  it('moves only by its handle', async () => {
    render();
    await waitFor(() => expect(panel()).toBeInTheDocument());
    // The scan button lies inside the panel but outside the handle, so its pointer events must not
    // start a drag.
    const fab = screen.getByTestId('map_scan');
    fireEvent.pointerDown(fab, { pointerId: 2, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(fab, { pointerId: 2, clientX: 60, clientY: 10 });
    fireEvent.pointerUp(fab, { pointerId: 2, clientX: 60, clientY: 10 });
    expect(drawn()).toEqual({ left: 12, bottom: 16 });
  });
});
