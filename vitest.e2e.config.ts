import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests: each file starts its own sandbox (fresh state) and its own Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file runs its own Chromium (several processes each) and the tests wait on
    // animations and timers: a quarter of the cores keeps them from starving each other.
    maxWorkers: Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4))),
    // A real browser on a shared, noisy machine: one more try before a test counts as failed.
    retry: 1,
    // Polled conditions wait on a real browser and a real network round trip; the 1 s
    // default is far too short when the machine is busy.
    expect: { poll: { timeout: 20_000, interval: 100 } },
  },
});
