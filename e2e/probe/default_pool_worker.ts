import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

// Test-only: installs the storage pool with the library's own defaults, as builds
// before the app sized its pool did, then lets go of its files for the app.

type InitWithOptions = (options: { locateFile(): string }) => ReturnType<typeof sqlite3InitModule>;

self.onmessage = async () => {
  try {
    const sqlite3 = await (sqlite3InitModule as unknown as InitWithOptions)({ locateFile: () => wasmUrl });
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const capacity = pool.getCapacity();
    pool.pauseVfs();
    self.postMessage({ capacity });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
