import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach } from 'vitest';

// Nothing serves the test page's own origin: a request sent there reaches no backend, so the
// code under test did not meet the fake it was meant to. Each one fails the test that sent it.
const origin = typeof location === 'undefined' ? null : location.origin;
const strays: string[] = [];

function note(url: string | URL): void {
  if (origin === null) return;
  const target = new URL(String(url), location.href);
  if (target.origin === origin) strays.push(target.href);
}

if (origin !== null && typeof XMLHttpRequest !== 'undefined') {
  const urls = new WeakMap<XMLHttpRequest, string | URL>();
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, args[1] as string | URL);
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const url = urls.get(this);
    if (url !== undefined) note(url);
    return send.call(this, body);
  };
}

if (origin !== null && typeof fetch === 'function') {
  const realFetch = fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    note(input instanceof Request ? input.url : input);
    return realFetch(input, init);
  };
}

function failOnStrays(): void {
  if (strays.length === 0) return;
  const sent = strays.splice(0);
  throw new Error(`sent to the test page's origin, where no backend answers: ${sent.join(', ')}`);
}

afterEach(failOnStrays);
// Background work can send after its test has ended: the file fails then.
afterAll(failOnStrays);
