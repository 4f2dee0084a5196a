/*
 * Runs the text returned by `withoutStacks` as a function body with a hand-made `module` and
 * `require`, so no bundler or real React DOM takes part. The `require` callback is called in the
 * middle of the wrapped code, which lets a test build or throw an Error while the limit is lifted.
 * `Error.stackTraceLimit` is global, so it is read once here and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withoutStacks } from './vite_stackless_react_dom.ts';

type Entry = (module: { exports: unknown }, require: (id: string) => unknown) => void;
const entryOf = (code: string) => new Function('module', 'require', withoutStacks(code)) as Entry;
const before = Error.stackTraceLimit;

describe('withoutStacks', () => {
  afterEach(() => {
    Error.stackTraceLimit = before;
  });

  it('builds the entry’s Errors without stacks and puts the limit back', () => {
    Error.stackTraceLimit = 7;
    let built: Error | undefined;
    const module = { exports: undefined as unknown };
    entryOf("'use strict';\nmodule.exports = require('./client');")(module, () => {
      built = new Error('signal');
      return { createRoot: 'root' };
    });
    expect(module.exports).toEqual({ createRoot: 'root' });
    expect(built?.message).toBe('signal');
    // V8 captures no stack while the limit is not a number, so the property is undefined, not just
    // short.
    expect(built?.stack).toBeUndefined();
    expect(Error.stackTraceLimit).toBe(7);
    expect(new Error('later').stack).toContain('later');
  });

  it('puts the limit back when the entry fails, and the failure still reaches the caller', () => {
    Error.stackTraceLimit = 5;
    const entry = entryOf("module.exports = require('./client');");
    expect(() =>
      entry({ exports: undefined }, () => {
        throw new TypeError('not loadable');
      }),
    ).toThrow('not loadable');
    expect(Error.stackTraceLimit).toBe(5);
  });
});
