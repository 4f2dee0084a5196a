import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { provider } from '../di/container';

/** Bytes written to a file as they arrive. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The app's directory for temporary files, and streamed writes and reads inside it. */
export interface TempFiles {
  /** The directory path; other operations take paths joined onto it. */
  temporaryDirectory(): Promise<string>;
  /** Creates the file (and any missing directories), empty, overwriting what was there. */
  openWriter(path: string): Promise<FileWriter>;
  /** The file's bytes, a chunk at a time. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** Removes the file; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}

// Each append crosses the native bridge as base64, so small network chunks are gathered first.
const appendBatchBytes = 512 * 1024;
const readChunkBytes = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function concat(parts: readonly Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Over the Capacitor file system: on Android the cache directory on disk; in the
 * browser the plugin's own web storage, where a file is kept as one blob.
 */
export class CapacitorTempFiles implements TempFiles {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async openWriter(path: string): Promise<FileWriter> {
    if (!Capacitor.isNativePlatform()) return this.webWriter(path);
    await Filesystem.writeFile({ path, data: '', recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const data = toBase64(concat(pending, pendingBytes));
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path, data });
    };
    return {
      async write(chunk) {
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= appendBatchBytes) await flush();
      },
      close: flush,
    };
  }

  private webWriter(path: string): FileWriter {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    return {
      async write(chunk) {
        parts.push(new Uint8Array(chunk));
      },
      async close() {
        await Filesystem.writeFile({ path, data: new Blob(parts), recursive: true });
      },
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    if (!Capacitor.isNativePlatform()) {
      const { data } = await Filesystem.readFile({ path });
      const blob = typeof data === 'string' ? new Blob([fromBase64(data) as Uint8Array<ArrayBuffer>]) : data;
      const reader = blob.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    }
    yield* nativeChunks(path);
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      const exists = await Filesystem.stat({ path }).then(
        () => true,
        () => false,
      );
      if (exists) throw error;
    }
  }
}

/** The plugin's chunked reader (a callback per chunk) as an async sequence. */
async function* nativeChunks(path: string): AsyncGenerator<Uint8Array> {
  const queue: Uint8Array[] = [];
  let finished = false;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  const notify = () => {
    wake?.();
    wake = undefined;
  };
  void Filesystem.readFileInChunks({ path, chunkSize: readChunkBytes }, (result, err: unknown) => {
    if (err) failure = err instanceof Error ? err : new Error(String(err));
    else if (!result || typeof result.data !== 'string' || result.data === '') finished = true;
    else queue.push(fromBase64(result.data));
    notify();
  }).catch((e: unknown) => {
    failure = e instanceof Error ? e : new Error(String(e));
    notify();
  });
  for (;;) {
    const next = queue.shift();
    if (next) {
      yield next;
      continue;
    }
    if (failure) throw failure;
    if (finished) return;
    await new Promise<void>((r) => (wake = r));
  }
}

/** Files in memory, for tests. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  directory = '/tmp/cache';
  /** Set to fail the next write with this error. */
  failWrite: Error | undefined;

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async openWriter(path: string): Promise<FileWriter> {
    const parts: Uint8Array[] = [];
    let total = 0;
    this.files.set(path, new Uint8Array());
    return {
      write: async (chunk) => {
        if (this.failWrite) throw this.failWrite;
        parts.push(new Uint8Array(chunk));
        total += chunk.length;
      },
      close: async () => {
        this.files.set(path, concat(parts, total));
      },
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new Error(`No file at ${path}`);
    // Two chunks, so that a digest that only looked at the first would be caught.
    const half = Math.floor(data.length / 2);
    yield data.subarray(0, half);
    yield data.subarray(half);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export const tempFilesProvider = provider<TempFiles>('tempFilesProvider', () => new CapacitorTempFiles());
