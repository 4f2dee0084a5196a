import { provider } from '../di/container';
import { audioPlayerFactoryProvider, type AudioPlayer } from '../platform/audio_player';

const sampleRate = 22050;
/** 35 % of full scale: loud enough on a phone speaker without clipping. */
const amplitude = 11468.45;
const headerBytes = 44;

/** Rounds to the nearest integer, a half away from zero (`Math.round` takes -0.5 to -0). */
function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** Synthesises beeps as in-memory WAV files: mono 16-bit PCM at 22,050 Hz. */
export const WavToneGenerator = {
  sampleCount(durationMs: number): number {
    return roundHalfAwayFromZero((Math.trunc(durationMs) * sampleRate) / 1000);
  },

  /** A pure sine tone, without an envelope: it starts at 0 and stops after its last sample. */
  sineWave(durationMs: number, frequencyHz: number): Uint8Array {
    const n = WavToneGenerator.sampleCount(durationMs);
    const dataBytes = 2 * n;
    const bytes = new Uint8Array(headerBytes + dataBytes);
    const view = new DataView(bytes.buffer);
    writeAscii(view, 0, 'RIFF');
    view.setUint32(4, 36 + dataBytes, true);
    writeAscii(view, 8, 'WAVE');
    writeAscii(view, 12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true); // PCM
    view.setUint16(22, 1, true); // mono
    view.setUint32(24, sampleRate, true);
    view.setUint32(28, sampleRate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    writeAscii(view, 36, 'data');
    view.setUint32(40, dataBytes, true);
    const omega = frequencyHz * 2 * Math.PI;
    for (let i = 0; i < n; i++) {
      const t = i / sampleRate;
      const value = roundHalfAwayFromZero(Math.sin(omega * t) * amplitude);
      view.setInt16(headerBytes + 2 * i, Math.max(-32768, Math.min(32767, value)), true);
    }
    return bytes;
  },
};

/**
 * Confirms scans by sound: a short high beep for an accepted scan, a longer low one
 * for a refused scan. A new beep cuts off the one still sounding, and a scan's
 * outcome never depends on its beep, so playback failures are swallowed.
 */
export class ScanFeedbackPlayer {
  private readonly successWav = WavToneGenerator.sineWave(70, 1200);
  private readonly errorWav = WavToneGenerator.sineWave(180, 220);

  constructor(private readonly player: AudioPlayer) {}

  playSuccess(): Promise<void> {
    return this.play(this.successWav);
  }

  playError(): Promise<void> {
    return this.play(this.errorWav);
  }

  private async play(bytes: Uint8Array): Promise<void> {
    try {
      await this.player.stop();
      await this.player.play(bytes, 'audio/wav', { lowLatency: true });
    } catch {
      // no audio device or a busy player: the scan goes on silently
    }
  }

  dispose(): void {
    try {
      this.player.dispose();
    } catch {
      // nothing left to release
    }
  }
}

export const scanFeedbackPlayerProvider = provider(
  'scanFeedbackPlayerProvider',
  (c) => new ScanFeedbackPlayer(c.read(audioPlayerFactoryProvider)()),
  { dispose: (p) => p.dispose() },
);
