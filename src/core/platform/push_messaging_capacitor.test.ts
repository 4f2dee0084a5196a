/*
 * Checks that the push platform's permission request resolves whatever the user answers, yet
 * rejects when asking itself fails. Both plugins are replaced by mocks, and the service under test
 * is built anew for each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory uses must be hoisted
 * as well.
 */
const messaging = vi.hoisted(() => ({
  isSupported: vi.fn(async () => ({ isSupported: true })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  getToken: vi.fn(async () => ({ token: 'device-token' })),
}));

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }));

import { capacitorPushPlatform } from './push_messaging_capacitor';

beforeEach(() => {
  // Clears the recorded calls, which would otherwise add up across cases and break the count of
  // exactly one.
  messaging.requestPermissions.mockClear();
});

describe('capacitorPushPlatform permission', () => {
  it.each(['granted', 'denied', 'prompt'])('asking, answered %s, lets the start go on', async (receive) => {
    messaging.requestPermissions.mockResolvedValueOnce({ receive });
    const { messaging: service } = capacitorPushPlatform();
    await expect(service.requestPermission()).resolves.toBeUndefined();
    expect(messaging.requestPermissions).toHaveBeenCalledTimes(1);
    await expect(service.getToken()).resolves.toBe('device-token');
  });

  it('a failure to ask still fails the start', async () => {
    messaging.requestPermissions.mockRejectedValueOnce(new Error('no activity'));
    await expect(capacitorPushPlatform().messaging.requestPermission()).rejects.toThrow('no activity');
  });
});
