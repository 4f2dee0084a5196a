import { Clipboard } from '@capacitor/clipboard';
import { provider } from '../di/container';

/** Reads plain text from the system clipboard. */
export interface ClipboardReader {
  /** The clipboard's text; null when it holds none or cannot be read. */
  readText(): Promise<string | null>;
}

/** The Capacitor clipboard (on the web it asks the browser, which may ask the user). */
export const capacitorClipboard: ClipboardReader = {
  async readText() {
    try {
      const result = await Clipboard.read();
      return result.type.startsWith('text/') || result.type === '' ? result.value : null;
    } catch {
      return null;
    }
  },
};

export class FakeClipboard implements ClipboardReader {
  constructor(public text: string | null = null) {}
  async readText(): Promise<string | null> {
    return this.text;
  }
}

export const clipboardReaderProvider = provider<ClipboardReader>(
  'clipboardReaderProvider',
  () => capacitorClipboard,
);
