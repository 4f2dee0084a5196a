/*
 * Checks that a patched storage source shares one root lookup between callers and asks again after
 * a failure, by counting the calls that reach the original getDirectory.
 */
import { describe, expect, it } from 'vitest';
import { shareStorageRoot, type StorageRootSource } from './shared_storage_root';

function setUp(answers: (() => Promise<FileSystemDirectoryHandle>)[]) {
  let asked = 0;
  // Declared inside setUp because shareStorageRoot patches the prototype; a class shared between
  // tests would carry over the cached root.
  class Storage implements StorageRootSource {
    getDirectory(): Promise<FileSystemDirectoryHandle> {
      return answers[asked++]!();
    }
  }
  shareStorageRoot(Storage.prototype);
  return { storage: new Storage(), asked: () => asked };
}

const folder = (name: string) => ({ name }) as FileSystemDirectoryHandle;

describe('shareStorageRoot', () => {
  it('asks the browser once, however often and from wherever the root is asked for', async () => {
    const { storage, asked } = setUp([() => Promise.resolve(folder('root'))]);
    const first = storage.getDirectory();
    // Called before the first answer is awaited, so it is the pending promise that must be shared.
    const second = storage.getDirectory();
    expect(await first).toBe(await second);
    expect((await storage.getDirectory()).name).toBe('root');
    expect(asked()).toBe(1);
  });

  it('asks again after an ask that failed', async () => {
    const { storage, asked } = setUp([
      () => Promise.reject(new Error('SecurityError')),
      () => Promise.resolve(folder('root')),
    ]);
    await expect(storage.getDirectory()).rejects.toThrow('SecurityError');
    expect((await storage.getDirectory()).name).toBe('root');
    expect(asked()).toBe(2);
  });
});
