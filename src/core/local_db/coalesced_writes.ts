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

const passThrough = ['read', 'flush', 'getSize', 'truncate', 'close'] as const;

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
 */
export function coalesceWrites(
  target: SyncFileHandle,
  schedule: (drain: () => void) => void = queueMicrotask,
): void {
  const write = target.write;
  let pending: Pending | undefined;
  let failure: { error: unknown } | undefined;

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
    const written = write.call(p.handle, data, { at: p.at });
    if (written !== p.length) throw new Error(`Short write: ${written} of ${p.length} bytes at ${p.at}`);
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
      return bytes.length;
    }
    drain();
    // A write at the file's own cursor keeps its meaning only when made at once.
    if (typeof at !== 'number') return write.call(this, buffer, options);
    const bytes = copyOf(buffer);
    pending = { handle: this, at, chunks: [bytes], length: bytes.length };
    schedule(drainLater);
    return bytes.length;
  };

  for (const name of passThrough) {
    const original = target[name] as (this: SyncFileHandle, ...args: unknown[]) => unknown;
    (target as unknown as Record<string, unknown>)[name] = function (
      this: SyncFileHandle,
      ...args: unknown[]
    ) {
      if (name === 'close') {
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
