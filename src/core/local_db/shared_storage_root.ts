/** What the database worker uses of the platform's storage manager. */
export interface StorageRootSource {
  getDirectory(): Promise<FileSystemDirectoryHandle>;
}

/**
 * Makes every ask for the private storage's root after the first share its answer.
 * Each ask is a round trip to the browser, and the storage pool asks at each step of
 * its start-up (its version check, its folders) after this worker's own first line
 * has; the root folder never changes for a page's origin. A failed ask is not kept:
 * the next one asks again.
 */
export function shareStorageRoot(target: StorageRootSource): void {
  const getDirectory = target.getDirectory;
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  target.getDirectory = function (this: StorageRootSource) {
    if (root) return root;
    const asked = getDirectory.call(this);
    root = asked;
    asked.catch(() => {
      if (root === asked) root = undefined;
    });
    return asked;
  };
}
