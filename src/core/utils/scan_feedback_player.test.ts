/*
 * Checks the generated beeps down to their bytes and the player's behaviour around them. The
 * expected WAV header is spelled out here rather than taken from the generator's own constants, so
 * a slip there shows up. The player tests run against a fake audio device that logs its calls and
 * can be told to fail, which makes call order and swallowed errors visible.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideWith } from '../di/container';
import { audioPlayerFactoryProvider, FakeAudioPlayer } from '../platform/audio_player';
import { ScanFeedbackPlayer, WavToneGenerator, scanFeedbackPlayerProvider } from './scan_feedback_player';

/**
 * Least significant byte first, as WAV stores its numbers: 22050 is 0x5622 and becomes 0x22, 0x56,
 * 0, 0.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * The RIFF size leaves out its own first 8 bytes, hence 36 + data in a 44-byte header. 44100 is
 * the byte rate: 22050 samples of 2 bytes, one channel.
 */
function expectedHeader(dataBytes: number): number[] {
  return [
    ...ascii('RIFF'),
    ...le32(36 + dataBytes),
    ...ascii('WAVE'),
    ...ascii('fmt '),
    ...le32(16),
    1,
    0, // PCM
    1,
    0, // one channel
    ...le32(22050),
    ...le32(44100),
    2,
    0,
    16,
    0,
    ...ascii('data'),
    ...le32(dataBytes),
  ];
}

/**
 * Skips the 44 header bytes and reads signed little-endian pairs. Passing byteOffset keeps this
 * right for an array that starts partway into its buffer.
 */
function samples(wav: Uint8Array): number[] {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const out: number[] = [];
  for (let o = 44; o < wav.byteLength; o += 2) out.push(view.getInt16(o, true));
  return out;
}

describe('WavToneGenerator.sineWave', () => {
  // The success row traced: 70 ms × 22050 / 1000 = 1543.5, rounded to 1544 samples; 2 bytes each
  // make 3088, plus 44 is 3132 in total, less 8 is the RIFF size 3124.
  it.each([
    ['success', 70, 1200, 1544, 3132, 3124, [0, 3846, 7246, 9807, 11233, 11358]],
    ['error', 180, 220, 3969, 7982, 7974, [0, 718, 1434, 2144, 2846, 3536]],
  ])('writes the %s tone byte for byte', (_name, ms, hz, count, total, riffSize, first) => {
    const wav = WavToneGenerator.sineWave(ms, hz);
    expect(wav.byteLength).toBe(total);
    expect([...wav.subarray(0, 44)]).toEqual(expectedHeader(2 * count));
    expect(new DataView(wav.buffer).getUint32(4, true)).toBe(riffSize);
    const s = samples(wav);
    expect(s).toHaveLength(count);
    expect(s.slice(0, 6)).toEqual(first);
    // The amplitude 11468.45 rounds to 11468 at a crest; the next line makes sure the trough
    // reaches the same depth.
    expect(Math.max(...s.map(Math.abs))).toBe(11468);
    expect(s).toContain(-11468);
  });

  it.each([
    [1, 22], // 22.05
    [2, 44], // 44.1
    [10, 221], // 220.5: a half rounds away from zero
    [70.9, 1544], // the fraction of a millisecond is dropped first
    [0, 0],
  ])('%d ms give %d samples', (ms, count) => {
    expect(WavToneGenerator.sampleCount(ms)).toBe(count);
    const wav = WavToneGenerator.sineWave(ms, 440);
    expect(wav.byteLength).toBe(44 + 2 * count);
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(2 * count);
  });

  it('writes negative samples as signed 16-bit values', () => {
    // sin(2π·f·i/22050) hits exact quarter turns at f = 5512.5 Hz: 0, 1, ~0, -1, …
    const s = samples(WavToneGenerator.sineWave(1, 5512.5));
    expect(s.slice(0, 4)).toEqual([0, 11468, 0, -11468]);
  });
});

describe('ScanFeedbackPlayer', () => {
  it('stops the sound still playing before each beep, in low-latency mode', async () => {
    const audio = new FakeAudioPlayer();
    const player = new ScanFeedbackPlayer(audio);
    // Not awaited on purpose: each call runs up to its stop before giving way, so both stops are
    // logged before either play. Awaiting here would give stop, play, stop, play.
    const first = player.playSuccess();
    const second = player.playError();
    await Promise.all([first, second]);
    expect(audio.calls.map((c) => c.op)).toEqual(['stop', 'stop', 'play', 'play']);
    const plays = audio.calls.filter((c) => c.op === 'play');
    expect(plays.map((c) => c.bytes?.byteLength)).toEqual([3132, 7982]);
    expect(plays.every((c) => c.mimeType === 'audio/wav' && c.lowLatency === true)).toBe(true);
    expect(audio.playing?.byteLength).toBe(7982);
  });

  it('generates the tones once and reuses them', async () => {
    const audio = new FakeAudioPlayer();
    const player = new ScanFeedbackPlayer(audio);
    await player.playSuccess();
    await player.playSuccess();
    const plays = audio.calls.filter((c) => c.op === 'play');
    // toBe compares identity, so equal bytes generated afresh would fail.
    expect(plays[0]?.bytes).toBe(plays[1]?.bytes);
  });

  it('swallows failures of stop and of play', async () => {
    const audio = new FakeAudioPlayer();
    const player = new ScanFeedbackPlayer(audio);
    // stop and play share one try block, so a failing stop also skips the play.
    audio.failStop = new Error('busy');
    await expect(player.playSuccess()).resolves.toBeUndefined();
    // Cleared so that the next call gets past stop and reaches the failing play.
    audio.failStop = undefined;
    audio.failPlay = new Error('no audio device');
    await expect(player.playError()).resolves.toBeUndefined();
  });

  it('is one player for the run, released with the container', () => {
    const audio = new FakeAudioPlayer();
    const c = new Container({ overrides: [overrideWith(audioPlayerFactoryProvider, () => audio)] });
    // The container has to hand out one instance, or two players could sound over each other and
    // dispose would miss one.
    expect(c.read(scanFeedbackPlayerProvider)).toBe(c.read(scanFeedbackPlayerProvider));
    c.dispose();
    expect(audio.disposed).toBe(true);
  });
});
