import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerStarted } from './sqlite_worker_protocol';
import { coalesceWrites, type SyncFileHandle } from './coalesced_writes';
import { shareStorageRoot, type StorageRootSource } from './shared_storage_root';

// Imported first by the database worker, so this runs at its first line: the engine's
// code downloads and compiles, and the storage folders are opened, while the app's own
// code is still loading and long before the app asks for the file.

/** Where the pool of sync access handles keeps its files (the library's default folder). */
const poolFolders = ['.opfs-sahpool', '.opaque'] as const;

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`The database engine could not be loaded (HTTP ${response.status})`);
  // Streaming compiles while the bytes arrive; it needs the server to say what they are.
  if (response.headers.get('Content-Type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/** Opens (creating when missing) the folders the pool will look in; failures are the pool's to report. */
async function openFolders(): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') return;
  let folder = await navigator.storage.getDirectory();
  for (const name of poolFolders) folder = await folder.getDirectoryHandle(name, { create: true });
}

// Before the first ask for the storage's root, here and in the pool.
const storageManager = (globalThis as { StorageManager?: { prototype: StorageRootSource } }).StorageManager;
if (typeof storageManager?.prototype.getDirectory === 'function') shareStorageRoot(storageManager.prototype);

// Before the storage pool opens its first file.
const syncHandles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncFileHandle } })
  .FileSystemSyncAccessHandle;
if (syncHandles) coalesceWrites(syncHandles.prototype);

// Both start from a microtask, which runs at the wait below: before the rest of the
// worker's code evaluates, yet with no module's top level on the stack. With DevTools
// or a test driver attached, a request sent from a top level has the script engine map
// that whole chunk (the SQLite library's with it) back to its source first, which made
// this fetch of the engine's code take 12-14 ms.
export const engineCode: Promise<WebAssembly.Module> = Promise.resolve().then(compile);
export const storageFolders: Promise<void> = Promise.resolve()
  .then(openFolders)
  .catch(() => {});
// Reported when the app asks to open the file, not as an unhandled rejection now.
engineCode.catch(() => {});
// The page holds the first screen's modules back until the worker has its own script.
(self as unknown as { postMessage(message: WorkerStarted): void }).postMessage({ started: true });
await Promise.resolve();
