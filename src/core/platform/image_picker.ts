import { provider } from '../di/container';

export type ImageSource = 'camera' | 'gallery';

/** A picked image file: its bytes exactly as the system delivered them. */
export interface PickedImage {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

/** Largest size and JPEG quality (0–100) of a picked image; none keeps the file as it is. */
export interface ImageLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly jpegQuality: number;
}

/** Lets the user take or choose one image; nothing when the user cancels. */
export interface ImagePicker {
  pick(source: ImageSource, limits?: ImageLimits): Promise<PickedImage | null>;
}

/** The size that fits `width` × `height` into the limits, keeping the aspect; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  limits: ImageLimits,
): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * A file input: in the Android WebView `capture="environment"` opens the rear
 * camera, without it the gallery. Without limits no resizing or re-encoding
 * happens, so proofs carry the original bytes; with limits the image is drawn
 * into a canvas of the fitting size and encoded as JPEG.
 */
export class FileInputImagePicker implements ImagePicker {
  pick(source: ImageSource, limits?: ImageLimits): Promise<PickedImage | null> {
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
        resolve(file ? fromFile(file, limits) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

function fromFile(file: File, limits: ImageLimits | undefined): PickedImage {
  if (!limits) {
    return {
      name: file.name,
      type: file.type,
      bytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  }
  return { name: file.name, type: 'image/jpeg', bytes: () => scaledJpeg(file, limits) };
}

async function scaledJpeg(file: File, limits: ImageLimits): Promise<Uint8Array> {
  if (file.size === 0) return new Uint8Array();
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The image could not be drawn.');
    // JPEG has no transparency: a transparent screenshot gets a white ground, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', limits.jpegQuality / 100),
    );
    if (!blob) throw new Error('The image could not be encoded.');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Scripted picker for tests: each call takes the next result. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly limits: (ImageLimits | undefined)[] = [];
  results: (Uint8Array | null | Error)[] = [];

  async pick(source: ImageSource, limits?: ImageLimits): Promise<PickedImage | null> {
    this.sources.push(source);
    this.limits.push(limits);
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
