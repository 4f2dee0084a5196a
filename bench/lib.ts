/**
 * A frame counts as long above 50 ms. Frames come at 60 Hz and the page's clock is coarsened
 * to 0.1 ms, so a frame of exactly three intervals (50.0 ms) can read 50.1 ms: that one is not
 * long, and the next possible frame length is 66.7 ms.
 */
export const longFrameMs = 50.5;

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

/**
 * One figure against its baseline, measured in the same run; `floor` is the ratio
 * the design itself cannot go below, printed beside it for comparison.
 */
export function ratioLine(
  name: string,
  subject: readonly number[],
  baseline: readonly number[],
  floor?: { ratio: number; why: string },
): string {
  const a = median(subject);
  const b = median(baseline);
  const line = `${name}: ${fmt(a)} vs baseline ${fmt(b)} (median of ${subject.length}), ratio ${(a / b).toFixed(2)}`;
  return floor ? `${line}; floor ≈ ${floor.ratio.toFixed(1)} (${floor.why})` : line;
}

export interface BenchCase {
  readonly name: string;
  run(): Promise<string[]>;
}
