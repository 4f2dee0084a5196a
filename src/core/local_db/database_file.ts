/** The app's one database file, in the storage pool's own naming. */
export const databaseFileName = 'courier_offline.db';
export const databaseFilePath = `/${databaseFileName}`;
