import { provider } from '../di/container';

export type ImageSource = 'camera' | 'gallery';

/** A picked image file: its bytes exactly as the system delivered them. */
export interface PickedImage {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

/** Lets the user take or choose one image; nothing when the user cancels. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/**
 * A file input: in the Android WebView `capture="environment"` opens the rear
 * camera, without it the gallery. No resizing or re-encoding happens, so proofs
 * carry the original bytes.
 */
export class FileInputImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'proof_image_input';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? fromFile(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

function fromFile(file: File): PickedImage {
  return {
    name: file.name,
    type: file.type,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Scripted picker for tests: each call takes the next result. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  results: (Uint8Array | null | Error)[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    return { name: 'photo.jpg', type: 'image/jpeg', bytes: async () => next };
  }
}

export const imagePickerProvider = provider<ImagePicker>(
  'imagePickerProvider',
  () => new FileInputImagePicker(),
);
