/*
 * Tests the audio player against a fake context that counts its calls and keeps the sources it
 * made. The cases cover reuse of decoded sounds, overlapping requests and disposal. Decodes can be
 * held back, so a test picks the order in which they finish.
 */
import { describe, expect, it } from 'vitest';
import { WebAudioPlayer, type AudioBufferSourceLike, type AudioContextLike } from './audio_player';

class FakeSource implements AudioBufferSourceLike {
  buffer: AudioBuffer | null = null;
  started = false;
  stopped = false;
  connect(): unknown {
    return undefined;
  }
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    // As in Web Audio, stopping before starting throws. The player swallows that error, so a test
    // sees it only as `stopped` staying false.
    if (!this.started) throw new Error('InvalidStateError');
    this.stopped = true;
  }
}

class FakeContext implements AudioContextLike {
  state = 'suspended';
  readonly destination = {};
  decodes = 0;
  resumes = 0;
  closed = false;
  readonly sources: FakeSource[] = [];
  async resume(): Promise<void> {
    this.resumes += 1;
    this.state = 'running';
  }
  async close(): Promise<void> {
    this.closed = true;
  }
  /** When set, each decode waits for the test to release it. */
  holdDecodes = false;
  readonly held: (() => void)[] = [];
  async decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    this.decodes += 1;
    if (this.holdDecodes) await new Promise<void>((r) => this.held.push(r));
    // The byte count becomes the buffer's length, which lets a test tell which sound a source
    // received.
    return { length: data.byteLength } as unknown as AudioBuffer;
  }
  createBufferSource(): AudioBufferSourceLike {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
}

describe('WebAudioPlayer', () => {
  it('decodes each sound once, and a new sound cuts off the one playing', async () => {
    const context = new FakeContext();
    const player = new WebAudioPlayer(() => context);
    // The same array is played twice because decoded sounds are cached by object identity, not by
    // content.
    const beep = new Uint8Array([1, 2, 3, 4]);
    await player.play(beep, 'audio/wav');
    await player.play(beep, 'audio/wav');
    expect(context.decodes).toBe(1);
    // The first play already switched the state to running, so the second skips the resume.
    expect(context.resumes).toBe(1);
    expect(beep).toEqual(new Uint8Array([1, 2, 3, 4]));
    const [first, second] = context.sources;
    expect(first?.stopped).toBe(true);
    expect(second?.started).toBe(true);
    expect(second?.stopped).toBe(false);
    await player.stop();
    expect(second?.stopped).toBe(true);
  });

  it('never starts an older sound after a newer one, whichever decodes first', async () => {
    const context = new FakeContext();
    context.holdDecodes = true;
    const player = new WebAudioPlayer(() => context);
    const first = player.play(new Uint8Array(3), 'audio/wav');
    const second = player.play(new Uint8Array(7), 'audio/wav');
    await Promise.resolve();
    // The newer, 7-byte sound finishes decoding first and starts. The older one then wakes as
    // request 1 while the counter stands at 2, so it returns without making a source.
    context.held[1]?.();
    await second;
    context.held[0]?.();
    await first;
    expect(context.sources.map((s) => s.buffer?.length)).toEqual([7]);
    expect(context.sources[0]?.stopped).toBe(false);
  });

  it('plays nothing once disposed, and closes its context', async () => {
    const context = new FakeContext();
    const player = new WebAudioPlayer(() => context);
    await player.play(new Uint8Array([1]), 'audio/wav');
    player.dispose();
    await player.play(new Uint8Array([2]), 'audio/wav');
    // The one source comes from the play before disposal; the later call returns before reaching
    // the context.
    expect(context.sources).toHaveLength(1);
    expect(context.closed).toBe(true);
  });
});
