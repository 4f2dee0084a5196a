/*
 * Checks that reading the courier's location ends in a position or in (0, 0) and never in an
 * error. The first two groups drive the read through a scripted port, once with promised answers
 * and once with immediate ones, counting prompts and fixes. The last group stubs the browser's
 * permission query to check how its status is held between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeLocationPort,
  createBrowserLocationPort,
  noPosition,
  readCourierLocation,
  type LocationPort,
} from './location_helper';

describe('readCourierLocation', () => {
  // One case switches to fake timers; without this the cases after it would wait on a clock that
  // nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Equal to the fake port's default position, so rows that set no position of their own can
  // expect it.
  const fix = { latitude: 24.7136, longitude: 46.6753 };

  // Columns: title, settings laid over the fake port's defaults (service on, permission granted),
  // expected position, number of prompts shown.
  it.each([
    ['granted', { permission: 'granted' as const }, fix, 0],
    ['service off', { serviceEnabled: false }, noPosition, 0],
    ['undecided, then granted', { permission: 'denied' as const, answer: 'granted' as const }, fix, 1],
    ['undecided, then refused', { permission: 'denied' as const, answer: 'denied' as const }, noPosition, 1],
    [
      'refused at the prompt for good',
      { permission: 'denied' as const, answer: 'deniedForever' as const },
      noPosition,
      1,
    ],
    ['refused for good: never asks', { permission: 'deniedForever' as const }, noPosition, 0],
    ['fix fails', { position: new Error('location services are not enabled') }, noPosition, 0],
    ['fix not a number', { position: { latitude: Number.NaN, longitude: 3 } }, noPosition, 0],
  ])('%s', async (_, setup, expected, prompts) => {
    const port = Object.assign(new FakeLocationPort(), setup);
    await expect(readCourierLocation(port)).resolves.toEqual(expected);
    expect(port.requests).toBe(prompts);
  });

  it('asks the platform for an 8 s fix and gives up on its own after 8 s', async () => {
    vi.useFakeTimers();
    const port = new FakeLocationPort();
    // This fix never settles, so only the read's own timer can end the wait.
    port.position = 'hang';
    // Stays null while the read is pending, which tells "still waiting" apart from a finished
    // read.
    let result: unknown = null;
    void readCourierLocation(port).then((r) => (result = r));
    // The async variant also lets promise callbacks run, which the read needs to get past its
    // awaits and start the timer. At 7999 ms it still waits; one more millisecond reaches 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(noPosition);
    expect(port.lastTimeoutMs).toBe(8000);
  });

  it('never throws, even when the permission check itself fails', async () => {
    const port = new FakeLocationPort();
    port.checkPermission = () => Promise.reject(new Error('Permissions API not available'));
    await expect(readCourierLocation(port)).resolves.toEqual(noPosition);
  });
});

describe('readCourierLocation over answers the platform already holds', () => {
  it('asks for the fix in the same turn, before anything else gets the thread', async () => {
    const fake = new FakeLocationPort();
    // The first two answers are plain values, not promises, which is what lets the read skip its
    // awaits.
    const port: LocationPort = {
      isServiceEnabled: () => true,
      checkPermission: () => 'granted',
      requestPermission: () => fake.requestPermission(),
      currentPosition: (ms) => fake.currentPosition(ms),
    };
    const read = readCourierLocation(port);
    // Checked before awaiting the read: an async function runs synchronously up to its first real
    // await, so the fix is already requested. Awaiting the plain answers would leave this at 0.
    expect(fake.fixes).toBe(1);
    await expect(read).resolves.toEqual({ latitude: 24.7136, longitude: 46.6753 });
  });

  // The last column counts fixes here, not prompts. In the undecided row the fake's prompt answers
  // "granted" by default, so one fix follows.
  it.each([
    ['service off', false, 'granted' as const, noPosition, 0],
    ['refused for good', true, 'deniedForever' as const, noPosition, 0],
    ['undecided: asks, then the fix', true, 'denied' as const, { latitude: 24.7136, longitude: 46.6753 }, 1],
  ])('%s', async (_, enabled, permission, expected, fixes) => {
    const fake = new FakeLocationPort();
    const port: LocationPort = {
      isServiceEnabled: () => enabled,
      checkPermission: () => permission,
      requestPermission: () => fake.requestPermission(),
      currentPosition: (ms) => fake.currentPosition(ms),
    };
    await expect(readCourierLocation(port)).resolves.toEqual(expected);
    expect(fake.fixes).toBe(fixes);
  });
});

describe('the browser permission check', () => {
  // Replaces the getter of navigator.permissions with an object that has only a query, and returns
  // the spy so that queries can be counted.
  function stubPermissions(query: () => Promise<PermissionStatus>) {
    const spy = vi.fn(query);
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query: spy } as unknown as Permissions);
    return spy;
  }

  it('queries once, then reads the status the browser keeps current', async () => {
    const status = { state: 'granted' } as { state: PermissionState };
    const query = stubPermissions(() => Promise.resolve(status as PermissionStatus));
    const port = createBrowserLocationPort();
    // Two checks before the first answer share one query.
    const [first, second] = await Promise.all([port.checkPermission(), port.checkPermission()]);
    expect([first, second]).toEqual(['granted', 'granted']);
    // No await here: once the first answer is held, the check returns a plain value.
    expect(port.checkPermission()).toBe('granted');
    status.state = 'denied';
    expect(port.checkPermission()).toBe('deniedForever');
    status.state = 'prompt';
    expect(port.checkPermission()).toBe('denied');
    // Five checks in all, one query.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed query', async () => {
    const status = { state: 'granted' } as PermissionStatus;
    const query = stubPermissions(() => Promise.reject(new Error('not allowed here')));
    const port = createBrowserLocationPort();
    await expect(port.checkPermission()).rejects.toThrow('not allowed here');
    // The same spy gets a new answer, so its count runs on: one failed query plus one that
    // succeeds makes two.
    query.mockImplementation(() => Promise.resolve(status));
    await expect(port.checkPermission()).resolves.toBe('granted');
    expect(query).toHaveBeenCalledTimes(2);
  });
});
