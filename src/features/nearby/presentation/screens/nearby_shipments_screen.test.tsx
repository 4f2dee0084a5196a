/*
 * Renders the nearby view with a fixed run, an injected position and faked HTTP, then checks
 * order, legs, summary and count. renderView wires the router kit, the settings reply and the
 * locale, and cardOrder reads the shown order back from the cards' test ids. The position arrives
 * through a promise, so the tests wait for the screen to settle before they assert.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { httpClientProvider } from '../../../../core/api/http_client';
import { overrideWith } from '../../../../core/di/container';
import { AsyncValue } from '../../../../core/di/async_value';
import { routerTestKit } from '../../../../core/router/router_testing';
import { FakeHttp } from '../../../../test/fake_http';
import { renderInApp } from '../../../../test/render_app';
import { shipmentFixture } from '../../../../test/shipment_fixture';
import { courierFieldSettingsProvider, defaultCourierFieldSettings } from '../../../field_settings';
import { NearbyShipmentsView, type CourierPosition } from './nearby_shipments_screen';

afterEach(cleanup);

/**
 * Metres in one degree of latitude on a sphere of this radius, about 111,319, so stops can be
 * placed by metres north of the equator.
 */
const degree = (2 * Math.PI * 6_378_137) / 360;
/**
 * A negative distance lies south: -500 becomes a latitude of about -0.0045. Null leaves the stop
 * without coordinates, and entries in over win because they are spread last.
 */
const stop = (id: string, northMetres: number | null, over = {}) =>
  shipmentFixture({
    id,
    trackingNumber: id,
    recipientName: `Recipient ${id}`,
    destinationLatitude: northMetres === null ? null : northMetres / degree,
    destinationLongitude: northMetres === null ? null : 0,
    ...over,
  });

/**
 * C is third in the run but the nearest active stop to the equator, so the walk differs from the
 * run order. DONE and SHELF lie nearer still and would lead the walk if the filter let them
 * through.
 */
const run = [
  stop('A', 1000, { stopOrder: 1 }),
  stop('B', 2000, { stopOrder: 2 }),
  stop('C', -500, { stopOrder: 3 }),
  stop('D', null, { stopOrder: 4 }),
  stop('DONE', 10, { stopOrder: 5, isCompleted: true, isDelivered: true, status: 'Delivered' }),
  stop('SHELF', 20, { stopOrder: 6, status: 'SortedToShelf' }),
];

function renderView(position: CourierPosition, locale: 'en' | 'ar' = 'en') {
  const kit = routerTestKit({ start: '/nearby' });
  // The screen loads the courier's field settings as it opens.
  const http = new FakeHttp().on('GET', '/api/v1/courier/settings', { json: defaultCourierFieldSettings });
  const rendered = renderInApp(
    <NearbyShipmentsView
      list={AsyncValue.data(run)}
      refresh={async () => {}}
      readLocation={async () => position}
    />,
    { locale, overrides: [...kit.overrides, overrideWith(httpClientProvider, http.client())] },
  );
  return { ...rendered, http };
}

/**
 * The query returns elements in document order, which is the order on screen.
 */
const cardOrder = () =>
  screen.getAllByTestId(/^nearby_stop_/).map((el) => el.dataset.testid!.replace('nearby_stop_', ''));

describe('NearbyShipmentsView', () => {
  it('walks the active stops nearest first, with legs and the route length', async () => {
    // The tiny longitude keeps this from being exactly (0, 0), which the view takes as no
    // position.
    renderView({ latitude: 0, longitude: 0.000001 });
    await waitFor(() => expect(cardOrder()).toEqual(['C', 'A', 'B', 'D']));
    // From 0 the walk goes to -500 (500 m), on to 1000 (1,500 m) and then to 2000 (1,000 m), 3,000
    // m in all.
    const legs = screen.getAllByTestId('nearby_leg').map((el) => el.textContent);
    // The last leg comes out a hair under 1,000 m in floating point.
    expect(legs).toEqual(['500 m', '1.5 km', expect.stringMatching(/^(1000 m|1\.0 km)$/), 'No location']);
    expect(screen.getByTestId('nearby_summary')).toHaveTextContent('4 stops · approx. route 3.0 km');
    // Completed and on-shelf stops are left out but still count in the total.
    expect(screen.getByTestId('nearby_count_chip')).toHaveTextContent('4 of 6 shipments');
  });

  it('falls back to the run order when the position is (0, 0)', async () => {
    renderView({ latitude: 0, longitude: 0 });
    await waitFor(() => expect(cardOrder()).toEqual(['A', 'B', 'C', 'D']));
    expect(screen.getByTestId('nearby_summary')).toHaveTextContent(
      'Could not get your location — showing the run order.',
    );
    // In run order each leg is -1, so even stops with coordinates show no distance.
    expect(screen.getAllByTestId('nearby_leg').every((el) => el.textContent === 'No location')).toBe(true);
  });

  it('writes the Arabic chip by the plural rule of the total', async () => {
    renderView({ latitude: 0, longitude: 0 }, 'ar');
    await waitFor(() => expect(screen.getByTestId('nearby_count_chip')).toHaveTextContent('4 من 6 شحنات'));
    expect(within(screen.getByTestId('nearby_stop_D')).getByTestId('nearby_leg')).toHaveTextContent(
      'بدون موقع',
    );
  });

  it('hides the list while the courier is unavailable', async () => {
    const { container, http } = renderView({ latitude: 1, longitude: 1 });
    // Turned off from Home once the screen has its settings and shows the run.
    const settings = container.read(courierFieldSettingsProvider);
    await waitFor(() => expect(settings.state.status).toBe('data'));
    expect(http.sent('GET', '/api/v1/courier/settings')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByTestId(/^nearby_stop_/)).toHaveLength(4));
    // The change comes from outside React, so act flushes the render it causes.
    act(() => settings.publish({ ...defaultCourierFieldSettings, isAvailable: false }));
    await waitFor(() =>
      expect(
        screen.getByText('The list is hidden while you are “Unavailable”. Turn availability on from Home.'),
      ).toBeInTheDocument(),
    );
    expect(screen.queryAllByTestId(/^nearby_stop_/)).toHaveLength(0);
  });
});
