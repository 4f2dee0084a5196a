/**
 * What the storage pool calls on a sync access handle. Where each call is a round
 * trip to the browser (a private window keeps these files in the browser's own
 * memory), SQLite's habit of writing a commit page by page, and the pool's of
 * writing a file's header in two parts, costs a round trip per piece.
 */
export interface SyncFileHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  flush(): void;
  getSize(): number;
  truncate(newSize: number): void;
  close(): void;
}

interface Pending {
  readonly handle: SyncFileHandle;
  readonly at: number;
  readonly chunks: Uint8Array[];
  length: number;
}

const passThrough = ['flush', 'close'] as const;

function copyOf(buffer: AllowSharedBufferSource): Uint8Array {
  const view = ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
  // The caller reuses its buffer (SQLite's pages live in its own heap) as soon as this returns.
  return view.slice();
}

/**
 * Makes a write that continues the previous one on the same file join it, so that a
 * run of back-to-back pieces reaches the file as one write. Nothing else changes:
 * the joined write is made before any other call on any handle (a read, a size, a
 * flush, a truncate, a close, or a write elsewhere), and at the latest once the
 * current task's synchronous work is done, so every call still sees the files
 * exactly as the calls before it left them, in the same order across files, and a
 * flush still covers every write made before it. A joined write that fails is
 * reported by the next call on any handle; SQLite treats it as that call's I/O error.
 *
 * It also keeps each open file's size once a call has told it (a size asked for, a
 * truncate, a write past the end), and answers a size, or a read that starts at or
 * past the end (nothing to read), without a round trip. That rests on what a handle
 * opened in the default mode guarantees: it holds its file alone, so only its own
 * calls change it. A size is forgotten whenever a call leaves it in doubt (a write
 * at the cursor, a failed write or truncate) and when the file closes.
 */
export function coalesceWrites(
  target: SyncFileHandle,
  schedule: (drain: () => void) => void = queueMicrotask,
): void {
  const write = target.write;
  const { read, getSize, truncate } = target;
  let pending: Pending | undefined;
  let failure: { error: unknown } | undefined;
  // Each open file's size as its own calls have left it, waiting writes included.
  let sizes = new WeakMap<SyncFileHandle, number>();

  const grow = (handle: SyncFileHandle, end: number) => {
    const size = sizes.get(handle);
    if (size !== undefined && end > size) sizes.set(handle, end);
  };

  const drain = () => {
    if (failure) {
      const { error } = failure;
      failure = undefined;
      throw error;
    }
    const p = pending;
    if (!p) return;
    pending = undefined;
    let data = p.chunks[0]!;
    if (p.chunks.length > 1) {
      data = new Uint8Array(p.length);
      let offset = 0;
      for (const chunk of p.chunks) {
        data.set(chunk, offset);
        offset += chunk.length;
      }
    }
    let written: number;
    try {
      written = write.call(p.handle, data, { at: p.at });
    } catch (error) {
      sizes = new WeakMap();
      throw error;
    }
    if (written !== p.length) {
      sizes = new WeakMap();
      throw new Error(`Short write: ${written} of ${p.length} bytes at ${p.at}`);
    }
  };

  const drainLater = () => {
    try {
      drain();
    } catch (error) {
      failure = { error };
    }
  };

  target.write = function (this: SyncFileHandle, buffer, options) {
    const at = options?.at;
    if (pending && pending.handle === this && at === pending.at + pending.length) {
      const bytes = copyOf(buffer);
      pending.chunks.push(bytes);
      pending.length += bytes.length;
      grow(this, pending.at + pending.length);
      return bytes.length;
    }
    drain();
    // A write at the file's own cursor keeps its meaning only when made at once.
    if (typeof at !== 'number') {
      sizes.delete(this);
      return write.call(this, buffer, options);
    }
    const bytes = copyOf(buffer);
    pending = { handle: this, at, chunks: [bytes], length: bytes.length };
    schedule(drainLater);
    grow(this, at + bytes.length);
    return bytes.length;
  };

  target.getSize = function (this: SyncFileHandle) {
    drain();
    const known = sizes.get(this);
    if (known !== undefined) return known;
    const size = getSize.call(this);
    sizes.set(this, size);
    return size;
  };

  target.truncate = function (this: SyncFileHandle, newSize) {
    drain();
    sizes.delete(this);
    truncate.call(this, newSize);
    sizes.set(this, newSize);
  };

  target.read = function (this: SyncFileHandle, buffer, options) {
    drain();
    const at = options?.at;
    const size = sizes.get(this);
    if (typeof at === 'number' && size !== undefined && at >= size) return 0;
    return read.call(this, buffer, options);
  };

  for (const name of passThrough) {
    const original = target[name] as (this: SyncFileHandle, ...args: unknown[]) => unknown;
    (target as unknown as Record<string, unknown>)[name] = function (
      this: SyncFileHandle,
      ...args: unknown[]
    ) {
      if (name === 'close') {
        sizes.delete(this);
        try {
          drain();
        } finally {
          original.apply(this, args);
        }
        return undefined;
      }
      drain();
      return original.apply(this, args);
    };
  }
}
