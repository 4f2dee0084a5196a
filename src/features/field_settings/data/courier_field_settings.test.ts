/*
 * Exercises the settings provider and the availability controller through a real container whose
 * HTTP client is replaced by a FakeHttp, so replies are scripted and requests can be counted. A
 * GET reply passes through fromJson into the holder, and readCourierFieldSettings takes its value
 * from there. A change goes out as a PUT and then invalidates that same holder. Loads run in the
 * background, so the tests either await reload() or poll with vi.waitFor before they check a
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { httpClientProvider } from '../../../core/api/http_client';
import { Container, overrideWith } from '../../../core/di/container';
import { FakeHttp } from '../../../test/fake_http';
import {
  CourierAvailabilityController,
  CourierFieldSettings,
  courierFieldSettingsProvider,
  defaultCourierFieldSettings,
  readCourierFieldSettings,
} from './courier_field_settings';

const settingsPath = '/api/v1/courier/settings';
const availabilityPath = '/api/v1/courier/availability';

/**
 * Each call builds its own fake and container, so no loaded value or request count carries over
 * between tests. The holder comes from the same container that the readers and the controller get.
 */
function setup() {
  const http = new FakeHttp();
  const c = new Container({
    overrides: [overrideWith(httpClientProvider, http.client({ contentType: 'application/json' }))],
  });
  return { http, c, holder: c.read(courierFieldSettingsProvider) };
}

describe('CourierFieldSettings.fromJson', () => {
  it.each([
    ['an empty object', {}, {}],
    ['not an object', 'x', {}],
    ['text and numbers', { isAvailable: 'false', requirePickupPhoto: 1, exchangeAtDeliveryEnabled: 0 }, {}],
    ['null', { courierSelfAssignEnabled: null }, {}],
    [
      'booleans',
      {
        isAvailable: false,
        requirePickupPhoto: true,
        requireGpsOnProof: true,
        masterAwbPickupScanEnabled: false,
      },
      { isAvailable: false, requirePickupPhoto: true },
    ],
  ])('reads %s', (_name, json, changed) => {
    const settings = CourierFieldSettings.fromJson(json);
    // The expectation is the defaults with only the changed keys laid over them: the text 'false'
    // leaves isAvailable at its default true, while the boolean false replaces it.
    expect(settings).toEqual({ ...defaultCourierFieldSettings, ...changed });
    // toEqual ignores keys whose value is undefined, so the key list is checked separately.
    expect(Object.keys(settings)).not.toContain('requireGpsOnProof');
  });
});

describe('courierFieldSettingsProvider', () => {
  it('reads defaults until loaded, then the loaded value, and loads once', async () => {
    const { http, c, holder } = setup();
    http.on('GET', settingsPath, { json: { isAvailable: false } });
    // toBe compares identity: before any load the reader hands out the shared default object
    // itself. This read also starts the load that the next line waits for.
    expect(readCourierFieldSettings(c)).toBe(defaultCourierFieldSettings);
    await vi.waitFor(() => expect(holder.state.status).toBe('data'));
    expect(readCourierFieldSettings(c).isAvailable).toBe(false);
    expect(http.sent('GET', settingsPath)).toHaveLength(1);
  });

  it('gives the defaults for a reply without a body', async () => {
    const { http, holder } = setup();
    http.on('GET', settingsPath, { status: 200, text: '' });
    // toEqual and not toBe, because fromJson builds a new object even when every flag falls back
    // to its default.
    expect(await holder.reload()).toEqual(defaultCourierFieldSettings);
  });

  it('holds an ApiException after a failed load and readers use the defaults; no retry', async () => {
    const { http, c, holder } = setup();
    http.on('GET', settingsPath, { status: 500 });
    readCourierFieldSettings(c);
    await vi.waitFor(() => expect(holder.state.status).toBe('error'));
    const state = holder.state;
    expect(state.status === 'error' && state.error).toBeInstanceOf(ApiException);
    expect(readCourierFieldSettings(c)).toBe(defaultCourierFieldSettings);
    // Gives a stray retry time to reach the fake before the requests are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(http.sent('GET', settingsPath)).toHaveLength(1);
  });
});

describe('CourierAvailabilityController.setAvailable', () => {
  it('sends the choice, reloads the settings and ends done', async () => {
    const { http, c, holder } = setup();
    // Plays the server's memory: the PUT handler writes it and the GET handler, run per request,
    // answers with it.
    let available = true;
    http.on('GET', settingsPath, () => ({ json: { isAvailable: available } }));
    http.on('PUT', availabilityPath, (req) => {
      available = (req.body as { isAvailable: boolean }).isAvailable;
      return { status: 204 };
    });
    await holder.reload();
    const controller = new CourierAvailabilityController(c);
    // Left un-awaited so that 'loading' can be seen; setAvailable sets it before its first await.
    const running = controller.setAvailable(false);
    expect(controller.state.status).toBe('loading');
    await running;
    expect(controller.state).toEqual({ status: 'done' });
    expect(http.sent('PUT', availabilityPath)[0]?.body).toEqual({ isAvailable: false });
    // The controller does not wait for the reload, so the old value still stands right after the
    // change.
    expect(readCourierFieldSettings(c).isAvailable).toBe(true);
    await vi.waitFor(() => expect(readCourierFieldSettings(c).isAvailable).toBe(false));
  });

  it('keeps the settings when the change fails, and holds the error', async () => {
    const { http, c, holder } = setup();
    http.on('GET', settingsPath, { json: { isAvailable: true } });
    http.on('PUT', availabilityPath, { status: 500 });
    await holder.reload();
    const controller = new CourierAvailabilityController(c);
    await controller.setAvailable(false);
    expect(controller.state.status).toBe('error');
    const state = controller.state;
    expect(state.status === 'error' && state.error).toBeInstanceOf(ApiException);
    // Would start a second GET if the failed change had invalidated the settings; the count of 1
    // comes from reload() above.
    readCourierFieldSettings(c);
    await new Promise((r) => setTimeout(r, 10));
    expect(http.sent('GET', settingsPath)).toHaveLength(1);
    expect(readCourierFieldSettings(c).isAvailable).toBe(true);
  });

  it('keeps the earlier value when the reload after a change fails', async () => {
    const { http, c, holder } = setup();
    http.on('GET', settingsPath, { json: { isAvailable: true } });
    http.on('PUT', availabilityPath, { status: 204 });
    await holder.reload();
    // Replaces the GET answer only after the first load, so just the reload fails.
    http.on('GET', settingsPath, { status: 503 });
    const controller = new CourierAvailabilityController(c);
    await controller.setAvailable(false);
    expect(controller.state).toEqual({ status: 'done' });
    readCourierFieldSettings(c);
    await vi.waitFor(() => expect(holder.state.status).toBe('error'));
    // The default for isAvailable is true as well, so it is the holder's own value that shows the
    // loaded settings outlived the error.
    expect(holder.state.value?.isAvailable).toBe(true);
    expect(readCourierFieldSettings(c).isAvailable).toBe(true);
  });
});
