export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

/** One figure against its baseline, measured in the same run. */
export function ratioLine(name: string, subject: readonly number[], baseline: readonly number[]): string {
  const a = median(subject);
  const b = median(baseline);
  return `${name}: ${fmt(a)} vs baseline ${fmt(b)} (median of ${subject.length}), ratio ${(a / b).toFixed(2)}`;
}

export interface BenchCase {
  readonly name: string;
  run(): Promise<string[]>;
}
