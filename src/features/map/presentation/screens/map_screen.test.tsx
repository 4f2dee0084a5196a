/*
 * Renders the map screen's view with failed runs and checks which text the courier gets to read.
 * The run is handed in directly as an error value, so no shipment loading takes part, while the
 * router kit supplies the navigator the view asks for.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { AsyncValue } from '../../../../core/di/async_value';
import { routerTestKit } from '../../../../core/router/router_testing';
import { renderInApp } from '../../../../test/render_app';
import type { Shipment } from '../../../shipments';
import { MapScreenView } from './map_screen';

afterEach(cleanup);

describe('MapScreenView', () => {
  it.each([
    [
      'a server message as it came',
      new ApiException('No active run for this courier.', 404),
      'No active run for this courier.',
    ],
    [
      'the generic text for an internal error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s when the run failed to load', (_, error, text) => {
    const kit = routerTestKit({ start: '/map' });
    renderInApp(<MapScreenView run={AsyncValue.error<readonly Shipment[]>(error)} />, {
      overrides: kit.overrides,
    });
    expect(screen.getByTestId('map_screen_error')).toHaveTextContent(text);
    // The title stays up beside the error, since only the body changes with the run's state.
    expect(screen.getByText('Live map')).toBeInTheDocument();
  });
});
