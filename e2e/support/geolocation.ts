import type { BrowserContext } from 'playwright-core';

export interface LivePosition {
  set(position: { latitude: number; longitude: number }): Promise<void>;
  stop(): void;
}

/**
 * Grants geolocation and keeps the emulated position producing fixes, as a device's
 * receiver does. Chromium's emulation delivers a new fix only when the position is
 * set again, so once a watch (telemetry) took one, a read that wants a fresh fix
 * would otherwise wait for ever.
 */
export async function liveGeolocation(
  context: BrowserContext,
  origin: string,
  start: { latitude: number; longitude: number },
  everyMs = 400,
): Promise<LivePosition> {
  await context.grantPermissions(['geolocation'], { origin });
  let current = start;
  await context.setGeolocation(current);
  const timer = setInterval(() => void context.setGeolocation(current).catch(() => {}), everyMs);
  context.once('close', () => clearInterval(timer));
  return {
    async set(position) {
      current = position;
      await context.setGeolocation(position);
    },
    stop: () => clearInterval(timer),
  };
}
