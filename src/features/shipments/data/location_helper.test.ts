import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationPort, readCourierLocation, noPosition } from './location_helper';

describe('readCourierLocation', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const fix = { latitude: 24.7136, longitude: 46.6753 };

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
    port.position = 'hang';
    let result: unknown = null;
    void readCourierLocation(port).then((r) => (result = r));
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
