import { injectedProvider } from '../di/container';

/**
 * The opened local database. Placeholder until the SQLite schema lands: `open`
 * is where the file is created or upgraded.
 */
export class LocalDatabase {
  static async open(): Promise<LocalDatabase> {
    return new LocalDatabase();
  }
}

export const localDatabaseProvider = injectedProvider<LocalDatabase>('localDatabaseProvider');
