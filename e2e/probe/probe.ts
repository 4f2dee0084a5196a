import { LocalDatabase } from '../../src/core/local_db/local_database';
import { OutboxRows } from '../../src/core/local_db/collections/offline_collections';

// A test-only page (built for end-to-end tests, never part of the app build) that
// drives the app's own modules on the app's origin, so it shares its storage.

let database: LocalDatabase | undefined;

function db(): LocalDatabase {
  if (!database) throw new Error('Call open() first');
  return database;
}

const probe = {
  async open(): Promise<void> {
    database ??= await LocalDatabase.open();
  },
  async close(): Promise<void> {
    await database?.driver.close();
    database = undefined;
  },
  async addPoint(latitude: number): Promise<number> {
    return db().pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude, longitude: 0, recordedAtUtc: new Date() }),
    );
  },
  async points(): Promise<number[]> {
    return (await db().pendingTelemetry.getAll()).map((p) => p.latitude);
  },
  async userVersion(): Promise<number> {
    return Number((await db().driver.query('PRAGMA user_version'))[0]?.['user_version']);
  },
};

export type Probe = typeof probe;

declare global {
  interface Window {
    __probe?: Probe;
  }
}

window.__probe = probe;
document.title = 'probe ready';
