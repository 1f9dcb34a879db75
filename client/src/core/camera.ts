import { isNativeApp } from './native';

/** Turns the camera's Base64 text into a picture file named after its format. */
export function photoFile(base64: string, format: string): File {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], `photo.${format}`, { type: `image/${format}` });
}

/**
 * Asks the phone's camera (or gallery, at the user's choice) for one picture.
 * Gives nothing in a browser, when the user cancels, or when the camera fails: callers then do nothing.
 */
export async function capturePhoto(): Promise<File | null> {
  if (!isNativeApp()) return null;
  try {
    // Loaded only on the phone app, so the browser bundle does not carry the plugin.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 85,
      allowEditing: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Prompt,
    });
    if (!photo.base64String) return null;
    return photoFile(photo.base64String, photo.format);
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    // A dismissed prompt is the user's choice, not a fault worth logging.
    if (!message.toLowerCase().includes('cancel')) console.warn('[Camera]', failure);
    return null;
  }
}
