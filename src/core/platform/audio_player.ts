import { provider } from '../di/container';

/** Playback of short in-memory sounds; one sound at a time. */
export interface AudioPlayer {
  /** Plays the bytes (for example "audio/wav"); resolves once playback has begun. */
  play(bytes: Uint8Array, mimeType: string, options?: { lowLatency?: boolean }): Promise<void>;
  /** Stops whatever is sounding. */
  stop(): Promise<void>;
  dispose(): void;
}

/** The parts of Web Audio the player uses, so tests can stand in for the browser. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceLike;
}

export interface AudioBufferSourceLike {
  buffer: AudioBuffer | null;
  connect(destination: never): unknown;
  disconnect(): void;
  start(): void;
  stop(): void;
}

/**
 * Web Audio with the interactive latency hint (the Android WebView included): each
 * sound is decoded once and then started from memory, which is the quickest way from
 * a call to sound. The context is made on first use, as browsers only allow audio
 * to start after the page has been interacted with.
 */
export class WebAudioPlayer implements AudioPlayer {
  private context: AudioContextLike | undefined;
  private readonly decoded = new WeakMap<Uint8Array, Promise<AudioBuffer>>();
  private current: AudioBufferSourceLike | undefined;
  /** Counts requests, so that a sound still decoding never starts after a newer request. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly createContext: () => AudioContextLike = () =>
      new AudioContext({ latencyHint: 'interactive' }) as unknown as AudioContextLike,
  ) {}

  async play(bytes: Uint8Array, _mimeType: string, _options?: { lowLatency?: boolean }): Promise<void> {
    if (this.disposed) return;
    const mine = ++this.generation;
    const context = (this.context ??= this.createContext());
    // Not awaited: without a user gesture yet, resuming waits for one, and a beep must
    // never hold up its caller.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    let buffer = this.decoded.get(bytes);
    if (!buffer) {
      // decodeAudioData takes its buffer away, so it gets a copy.
      buffer = context.decodeAudioData(bytes.slice().buffer);
      this.decoded.set(bytes, buffer);
      buffer.catch(() => this.decoded.delete(bytes));
    }
    const audio = await buffer;
    if (this.disposed || mine !== this.generation) return;
    this.stopCurrent();
    const source = context.createBufferSource();
    source.buffer = audio;
    source.connect(context.destination as never);
    source.start();
    this.current = source;
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.stopCurrent();
  }

  private stopCurrent(): void {
    const source = this.current;
    this.current = undefined;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // it had already ended
    }
    source.disconnect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.stopCurrent();
    void this.context?.close().catch(() => {});
  }
}

/** Records what would have been played. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: { op: 'play' | 'stop'; bytes?: Uint8Array; mimeType?: string; lowLatency?: boolean }[] = [];
  playing: Uint8Array | undefined;
  failPlay: Error | undefined;
  failStop: Error | undefined;
  disposed = false;

  async play(bytes: Uint8Array, mimeType: string, options?: { lowLatency?: boolean }): Promise<void> {
    this.calls.push({ op: 'play', bytes, mimeType, lowLatency: options?.lowLatency });
    if (this.failPlay) throw this.failPlay;
    this.playing = bytes;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    if (this.failStop) throw this.failStop;
    this.playing = undefined;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Makes a player for whoever owns one; tests put a fake in its place. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>(
  'audioPlayerFactoryProvider',
  () => () => new WebAudioPlayer(),
);
