import * as ReactDomClient from 'react-dom/client';

// React DOM's first run builds an Error. With DevTools or a test driver attached the
// engine then maps each function on the stack back to its source, reading it again;
// run from here, in a chunk of its own that holds only this (see vite.config.ts), that
// is React DOM's own code and this chunk, not the app's first chunk.
export const createRoot = ReactDomClient.createRoot;
