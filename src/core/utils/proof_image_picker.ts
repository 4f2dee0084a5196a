import type { ImageLimits, ImagePicker, ImageSource } from '../platform/image_picker';

export interface ProofImage {
  /** The file's bytes as the picker delivered them (scaled when limits were given); never empty. */
  readonly bytes: Uint8Array;
  /** Always labelled JPEG: the backend takes the proof keys in that form. */
  readonly dataUrl: string;
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Pickup and return photos: small enough for an outbox row and a slow upload. */
export const compactProofLimits: ImageLimits = Object.freeze({
  maxWidth: 1600,
  maxHeight: 1600,
  jpegQuality: 70,
});

/**
 * One proof photo, the rear camera by default; nothing when cancelled or empty.
 * Without limits the image stays full size, as the delivery sheets send it.
 */
export async function pickProofImage(
  picker: ImagePicker,
  source: ImageSource = 'camera',
  limits?: ImageLimits,
): Promise<ProofImage | null> {
  const picked = await picker.pick(source, limits);
  if (!picked) return null;
  const bytes = await picked.bytes();
  if (bytes.length === 0) return null;
  return { bytes, dataUrl: `data:image/jpeg;base64,${base64Of(bytes)}` };
}
