import { describe, expect, it } from 'vitest';
import { coalesceWrites, type SyncFileHandle } from './coalesced_writes';

type Call = [file: string, op: string, ...args: (number | string)[]];

/** A file in memory that logs every call that reaches it. */
class FakeHandle implements SyncFileHandle {
  bytes = new Uint8Array(0);
  failWrites = false;
  shortWrites = false;
  constructor(
    readonly name: string,
    readonly log: Call[],
  ) {}
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const out = new Uint8Array(buffer as ArrayBuffer);
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    this.log.push([this.name, 'read', at, part.length]);
    return part.length;
  }
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const data = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    const at = options?.at ?? -1;
    this.log.push([this.name, 'write', at, String.fromCharCode(...data)]);
    if (this.failWrites) throw new Error('disk full');
    if (at < 0) return data.length;
    const n = this.shortWrites ? data.length - 1 : data.length;
    if (at + n > this.bytes.length) {
      const grown = new Uint8Array(at + n);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data.subarray(0, n), at);
    return n;
  }
  flush(): void {
    this.log.push([this.name, 'flush']);
  }
  getSize(): number {
    this.log.push([this.name, 'getSize']);
    return this.bytes.length;
  }
  truncate(newSize: number): void {
    this.log.push([this.name, 'truncate', newSize]);
    this.bytes = this.bytes.slice(0, newSize);
  }
  close(): void {
    this.log.push([this.name, 'close']);
  }
  text(): string {
    return String.fromCharCode(...this.bytes);
  }
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function setUp() {
  class Handle extends FakeHandle {}
  // Like the platform's: the original methods live on the prototype the layer wraps.
  for (const name of ['read', 'write', 'flush', 'getSize', 'truncate', 'close'] as const) {
    (Handle.prototype as unknown as Record<string, unknown>)[name] = FakeHandle.prototype[name];
  }
  const later: (() => void)[] = [];
  coalesceWrites(Handle.prototype, (drain) => later.push(drain));
  const log: Call[] = [];
  const a = new Handle('a', log);
  const b = new Handle('b', log);
  const runLater = () => later.splice(0).forEach((drain) => drain());
  return { a, b, log, runLater };
}

describe('coalesceWrites', () => {
  it('joins back-to-back pieces of one file into one write, made before the flush', () => {
    const { a, log } = setUp();
    expect(a.write(ascii('he'), { at: 0 })).toBe(2);
    expect(a.write(ascii('llo'), { at: 2 })).toBe(3);
    expect(a.write(ascii('!'), { at: 5 })).toBe(1);
    expect(log).toEqual([]);
    a.flush();
    expect(log).toEqual([
      ['a', 'write', 0, 'hello!'],
      ['a', 'flush'],
    ]);
    expect(a.text()).toBe('hello!');
  });

  it('keeps the order of every call across files', () => {
    const { a, b, log } = setUp();
    a.write(ascii('11'), { at: 0 });
    a.write(ascii('22'), { at: 2 });
    b.write(ascii('xx'), { at: 4 }); // another file, where a's run ends: a's goes out first
    b.write(ascii('yy'), { at: 8 }); // a gap: not joined
    a.write(ascii('33'), { at: 4 });
    expect(a.getSize()).toBe(6);
    expect(log).toEqual([
      ['a', 'write', 0, '1122'],
      ['b', 'write', 4, 'xx'],
      ['b', 'write', 8, 'yy'],
      ['a', 'write', 4, '33'],
      ['a', 'getSize'],
    ]);
  });

  it.each([
    ['read', (h: FakeHandle) => h.read(new Uint8Array(4), { at: 0 })],
    ['getSize', (h: FakeHandle) => h.getSize()],
    ['truncate', (h: FakeHandle) => h.truncate(3)],
    ['close', (h: FakeHandle) => h.close()],
  ] as const)('writes what is waiting before a %s', (op, call) => {
    const { a, log } = setUp();
    a.write(ascii('ab'), { at: 0 });
    a.write(ascii('cd'), { at: 2 });
    call(a);
    expect(log[0]).toEqual(['a', 'write', 0, 'abcd']);
    expect(log[1]![1]).toBe(op);
    if (op === 'read') expect(a.text()).toBe('abcd');
  });

  it('writes what the caller gave, though it reuses its buffer at once', () => {
    const { a } = setUp();
    const page = ascii('AAAA');
    a.write(page, { at: 0 });
    page.fill(66); // "BBBB"
    a.write(page.subarray(0, 2), { at: 4 });
    a.flush();
    expect(a.text()).toBe('AAAABB');
  });

  it('makes the write once the current task is done, when nothing else comes', () => {
    const { a, log, runLater } = setUp();
    a.write(ascii('x'), { at: 0 });
    a.write(ascii('y'), { at: 1 });
    runLater();
    expect(log).toEqual([['a', 'write', 0, 'xy']]);
    a.flush();
    expect(log).toEqual([
      ['a', 'write', 0, 'xy'],
      ['a', 'flush'],
    ]);
  });

  it('passes a write at the cursor straight through, after what is waiting', () => {
    const { a, log } = setUp();
    a.write(ascii('x'), { at: 0 });
    expect(a.write(ascii('zz'))).toBe(2);
    expect(log).toEqual([
      ['a', 'write', 0, 'x'],
      ['a', 'write', -1, 'zz'],
    ]);
  });

  describe('a joined write that fails', () => {
    it('fails the call that made it', () => {
      const { a } = setUp();
      a.failWrites = true;
      a.write(ascii('ab'), { at: 0 });
      expect(() => a.flush()).toThrow('disk full');
    });

    it('fails on a short write', () => {
      const { a } = setUp();
      a.shortWrites = true;
      a.write(ascii('ab'), { at: 0 });
      a.write(ascii('cd'), { at: 2 });
      expect(() => a.getSize()).toThrow('Short write: 3 of 4 bytes at 0');
    });

    it('made after the task is reported by the next call, once', () => {
      const { a, b, log, runLater } = setUp();
      a.failWrites = true;
      a.write(ascii('ab'), { at: 0 });
      runLater();
      expect(() => b.read(new Uint8Array(1), { at: 0 })).toThrow('disk full');
      expect(log.filter(([, op]) => op === 'read')).toEqual([]);
      expect(b.read(new Uint8Array(1), { at: 0 })).toBe(0);
    });

    it('still closes the file', () => {
      const { a, log } = setUp();
      a.failWrites = true;
      a.write(ascii('ab'), { at: 0 });
      expect(() => a.close()).toThrow('disk full');
      expect(log.at(-1)).toEqual(['a', 'close']);
    });
  });
});
