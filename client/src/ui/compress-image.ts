import imageCompression, { type Options } from 'browser-image-compression';
// The compression worker loads the library from this address; served with the app rather than a CDN.
import compressionLibUrl from 'browser-image-compression/dist/browser-image-compression.js?url';

export type CompressionProfile =
  'vehicle-header-photo' | 'documents-image' | 'photos' | 'scan-receipt' | 'attach-receipt';

const profiles: Record<CompressionProfile, Options> = {
  // A wide banner: full-HD width is plenty.
  'vehicle-header-photo': { maxSizeMB: 1, maxWidthOrHeight: 1920, initialQuality: 0.85 },
  // Documents keep more pixels so small print stays legible.
  'documents-image': { maxSizeMB: 1.5, maxWidthOrHeight: 2400, initialQuality: 0.85 },
  photos: { maxSizeMB: 1, maxWidthOrHeight: 1920, initialQuality: 0.8 },
  // The service reads the text of a scanned receipt, so it gets the sharpest copy.
  'scan-receipt': { maxSizeMB: 1.5, maxWidthOrHeight: 2400, initialQuality: 0.9 },
  'attach-receipt': { maxSizeMB: 1, maxWidthOrHeight: 1600, initialQuality: 0.8 },
};

// Formats the canvas can redraw; GIF would lose its animation, SVG and HEIC cannot be drawn everywhere.
const COMPRESSIBLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp']);

/**
 * A smaller copy of an image for the given use, or the same file when it is not an image we
 * compress, when compression fails, or when the copy would not be smaller.
 */
export async function compressImage(file: File, profile: CompressionProfile): Promise<File> {
  if (!COMPRESSIBLE_TYPES.has(file.type)) return file;
  try {
    const result = await imageCompression(file, {
      ...profiles[profile],
      useWebWorker: true,
      libURL: new URL(compressionLibUrl, document.baseURI).href,
    });
    if (result.size >= file.size) return file;
    return new File([result], file.name, {
      type: result.type || file.type,
      lastModified: file.lastModified,
    });
  } catch {
    return file;
  }
}

/** The `client_compressed` form value: "1" exactly when compression gave a new file. */
export function compressedFormFields(original: File, result: File): '1' | '0' {
  return result !== original ? '1' : '0';
}
