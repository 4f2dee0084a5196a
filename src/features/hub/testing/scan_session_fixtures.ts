import type { ScanFeedback } from '../presentation/providers/scan_session';

/** An access token whose payload holds `claims` (the signature is never checked). */
export function tokenWith(claims: Record<string, unknown>): string {
  const part = (v: unknown) =>
    btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Calls that wait until the test answers them, one by one and in any order. */
export class PendingCalls<A, T> {
  readonly calls: { readonly args: A; readonly answer: Deferred<T> }[] = [];

  take(args: A): Promise<T> {
    const answer = deferred<T>();
    this.calls.push({ args, answer });
    return answer.promise;
  }
}

export class RecordingFeedback implements ScanFeedback {
  readonly beeps: ('success' | 'error')[] = [];
  playSuccess(): void {
    this.beeps.push('success');
  }
  playError(): void {
    this.beeps.push('error');
  }
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
