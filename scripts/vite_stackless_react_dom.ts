import type { Plugin } from 'vite';

const reactDomEntry = /node_modules[\\/]react-dom[\\/]client\.js$/;

/**
 * React DOM's entry run with no stacks captured: when its code first runs it builds
 * its suspense signals as Errors, which are thrown and caught inside React and whose
 * stacks nobody reads. With DevTools or a test driver attached, each stack captured
 * has the engine map every function on it back to its source, which means parsing
 * all of React DOM again (15-17 ms before the first screen). The limit is put back
 * however the entry ends.
 */
export function withoutStacks(code: string): string {
  return [
    'var stackTraceLimit = Error.stackTraceLimit;',
    'Error.stackTraceLimit = undefined;',
    'try {',
    code,
    '} finally {',
    '  Error.stackTraceLimit = stackTraceLimit;',
    '}',
    '',
  ].join('\n');
}

/** Builds React DOM's entry through `withoutStacks`. */
export function stacklessReactDomStart(): Plugin {
  return {
    name: 'stackless-react-dom-start',
    apply: 'build',
    transform(code, id) {
      return reactDomEntry.test(id) ? { code: withoutStacks(code), map: null } : null;
    },
  };
}
