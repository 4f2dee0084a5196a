/*
 * Checks coalesceWrites against files kept in memory, whose shared log shows which calls get
 * through and in what order across files. Each test wraps a new prototype and collects the
 * scheduled drains in a list, so the test itself decides when the delayed write happens. A call on
 * a handle enters the wrapper, which may hold it, join it or answer it from a kept size; whatever
 * goes on reaches the fake's own methods and is logged there. The closing test makes the same
 * seeded calls on wrapped and bare files and demands equal answers.
 */
import { describe, expect, it } from 'vitest';
import { coalesceWrites, type SyncFileHandle } from './coalesced_writes';

type Call = [file: string, op: string, ...args: (number | string)[]];

/** A file in memory that logs every call that reaches it. */
class FakeHandle implements SyncFileHandle {
  /**
   * The whole content of the file, its length being the size that getSize reports.
   */
  bytes = new Uint8Array(0);
  failWrites = false;
  /**
   * Makes a write with a position take one byte fewer than it is given.
   */
  shortWrites = false;
  failTruncates = false;
  constructor(
    readonly name: string,
    readonly log: Call[],
  ) {}
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const out = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    // subarray clamps both ends to the file, so a read at 3 of a 4-byte file gives 1 byte and one
    // past the end gives 0.
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    this.log.push([this.name, 'read', at, part.length]);
    return part.length;
  }
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const data = ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);
    // -1 stands for a write without a position. Such a write is logged and reported as complete
    // but stores nothing, as the fake keeps no cursor.
    const at = options?.at ?? -1;
    // Logged before the failure check, so a write that throws still shows as an attempt. Turning
    // the bytes into text here also fixes the entry, whatever happens to the buffer later.
    this.log.push([this.name, 'write', at, String.fromCharCode(...data)]);
    if (this.failWrites) throw new Error('disk full');
    if (at < 0) return data.length;
    const n = this.shortWrites ? data.length - 1 : data.length;
    // Growing leaves zeros in any gap: a 2-byte write at 12 of a 10-byte file makes it 14 long,
    // with bytes 10 and 11 zero.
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
    if (this.failTruncates) throw new Error('disk full');
    // Lengthens as well as shortens: truncate(10) on an empty file gives ten zero bytes.
    const next = new Uint8Array(newSize);
    next.set(this.bytes.subarray(0, newSize));
    this.bytes = next;
  }
  close(): void {
    this.log.push([this.name, 'close']);
  }
  text(): string {
    return String.fromCharCode(...this.bytes);
  }
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/**
 * coalesceWrites replaces methods on the object it is given, so each call here makes its own
 * subclass. Wrapping FakeHandle.prototype itself would pile wrapper on wrapper from test to test
 * and would also change the bare files of the closing test.
 */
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
  // splice(0) empties the list before the drains run. A drain is not tied to the run that
  // scheduled it: it writes whatever is waiting at that moment, or nothing.
  const runLater = () => later.splice(0).forEach((drain) => drain());
  return { a, b, log, runLater };
}

describe('coalesceWrites', () => {
  it('joins back-to-back pieces of one file into one write, made before the flush', () => {
    const { a, log } = setUp();
    expect(a.write(ascii('he'), { at: 0 })).toBe(2);
    expect(a.write(ascii('llo'), { at: 2 })).toBe(3);
    expect(a.write(ascii('!'), { at: 5 })).toBe(1);
    // All three calls have already returned their full lengths, yet nothing has reached the file.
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
    // Continues a's earlier run at 4, but that run went out when b was written, so this starts a
    // new one.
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
    // No size has been told yet, so read and getSize must go to the file; with a kept size they
    // could be answered without a second log entry.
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
    // A 2-byte view on a 4-byte buffer: the copy must respect the view's length, or four bytes
    // would go out.
    a.write(page.subarray(0, 2), { at: 4 });
    a.flush();
    expect(a.text()).toBe('AAAABB');
  });

  it('makes the write once the current task is done, when nothing else comes', () => {
    const { a, log, runLater } = setUp();
    a.write(ascii('x'), { at: 0 });
    a.write(ascii('y'), { at: 1 });
    // Only the start of a run schedules a drain, so the two writes are covered by one.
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
      // The write had already returned 2, so the flush is the first call that can report the
      // error.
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
      // The call that reports the error is not carried out itself; the caller has to repeat it, as
      // the next line does.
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

  describe('the sizes it keeps', () => {
    const asked = (log: Call[], op: string) => log.filter(([, o]) => o === op).length;
    /** A joined write, at `at`, that the file fails as `flaw` makes it. */
    const spoiledWrite =
      (flaw: 'failWrites' | 'shortWrites', at: number, message: string) => (h: FakeHandle) => {
        // The flaw is on just for the flush that makes the held write, so the later read and
        // getSize work normally.
        h[flaw] = true;
        h.write(ascii('xy'), { at });
        expect(() => h.flush()).toThrow(message);
        h[flaw] = false;
      };

    it('answers a size it has been told without asking the file', () => {
      const { a, b, log } = setUp();
      a.truncate(10);
      expect(a.getSize()).toBe(10);
      a.write(ascii('xy'), { at: 12 });
      expect(a.getSize()).toBe(14);
      // Ends at 4, inside the 14 bytes, so the kept size must not shrink.
      a.write(ascii('z'), { at: 3 });
      expect(a.getSize()).toBe(14);
      expect(asked(log, 'getSize')).toBe(0);
      // One it has not been told is asked for once.
      b.write(ascii('q'), { at: 0 });
      expect(b.getSize()).toBe(1);
      expect(b.getSize()).toBe(1);
      expect(asked(log, 'getSize')).toBe(1);
    });

    it('reads from the end on without asking the file, and from inside it as ever', () => {
      const { a, log } = setUp();
      a.truncate(4);
      const buffer = new Uint8Array(8);
      expect(a.read(buffer, { at: 4 })).toBe(0);
      expect(a.read(buffer, { at: 9 })).toBe(0);
      expect(asked(log, 'read')).toBe(0);
      expect(a.read(buffer, { at: 3 })).toBe(1);
      a.write(ascii('abc'), { at: 4 }); // still waiting: the read below has it written first
      // The waiting write raised the kept size from 4 to 7, so a read at 2 is not taken as past
      // the end and gets 5 bytes.
      expect(a.read(buffer, { at: 2 })).toBe(5);
      expect(String.fromCharCode(...buffer.subarray(2, 5))).toBe('abc');
      expect(asked(log, 'read')).toBe(2);
    });

    it.each([
      ['a write at the cursor', (h: FakeHandle) => h.write(ascii('x'))],
      [
        'a failed truncate',
        (h: FakeHandle) => {
          h.failTruncates = true;
          expect(() => h.truncate(2)).toThrow('disk full');
          h.failTruncates = false;
        },
      ],
      ['a failed joined write', spoiledWrite('failWrites', 0, 'disk full')],
      ['a short joined write', spoiledWrite('shortWrites', 6, 'Short write')],
    ] as const)('asks the file again after %s', (_, spoil) => {
      const { a, log } = setUp();
      a.truncate(4);
      // The kept size of 4 must be dropped here. In the short write case it had grown to 8, while
      // the file took one byte at 6 and is 7 long.
      spoil(a);
      // With a size still kept, this would return 0 without a call. It comes before getSize
      // because getSize would teach the size again.
      a.read(new Uint8Array(1), { at: 100 });
      a.getSize();
      expect(asked(log, 'getSize')).toBe(1);
      expect(asked(log, 'read')).toBe(1);
    });

    it('leaves every answer as the file itself would give it', () => {
      // The same calls on the layer and on bare files, in a long mixed run.
      const { a, b, runLater } = setUp();
      const bare = [new FakeHandle('a', []), new FakeHandle('b', [])] as const;
      const wrapped = [a, b] as const;
      let seed = 7;
      const next = (n: number) => {
        // A fixed seed repeats the same steps in every run. Products above 2^53 are rounded, but
        // alike each time.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed % n;
      };
      const ends = [0, 0];
      for (let step = 0; step < 600; step++) {
        const f = next(2);
        const kind = next(10);
        // Mostly a run on from the last write, so that writes join.
        const near = Math.max(0, ends[f]! - next(3));
        // Two writes in three go on from the file's last write and the rest land at 0 to 39. For
        // reads, half the positions are within 2 bytes before that end and half anywhere below 70.
        // Truncates do not move the noted end, so later writes can also leave gaps.
        const at = kind < 3 ? (next(3) === 0 ? next(40) : ends[f]!) : next(2) === 0 ? near : next(70);
        const piece = ascii(String.fromCharCode(97 + (step % 26)).repeat(1 + (at % 5)));
        const size = next(60);
        const length = 1 + next(12);
        if (kind < 3) ends[f] = at + piece.length;
        const results = [bare[f]!, wrapped[f]!].map((h, side) => {
          switch (kind) {
            case 0:
            case 1:
            case 2:
              return h.write(piece, { at });
            case 3:
              return h.truncate(size);
            case 4:
            case 5:
              return h.getSize();
            case 6:
            case 7: {
              const buffer = new Uint8Array(length);
              const n = h.read(buffer, { at });
              return `${n}:${String.fromCharCode(...buffer.subarray(0, n))}`;
            }
            case 8:
              return h.flush();
            default:
              // Bare files have nothing waiting, so the drains run for the wrapped side alone.
              if (side === 1) runLater();
              return undefined;
          }
        });
        expect(results[1], `step ${step}`).toEqual(results[0]);
      }
      // Pushes out a write that may still be waiting, since text() looks at the bytes directly,
      // past the wrapper.
      a.flush();
      b.flush();
      expect(a.text()).toBe(bare[0].text());
      expect(b.text()).toBe(bare[1].text());
    });
  });
});
