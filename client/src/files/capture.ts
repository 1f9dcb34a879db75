import { capturePhoto } from '../core/camera';
import { isNativeApp } from '../core/native';

/** The phone app's camera as the documents and photos screens use it. */
export const camera = {
  /** On the phone app pictures come from the camera; in a browser from a file picker. */
  available: (): boolean => isNativeApp(),
  /** One picture, or null when the user cancels or the camera fails. */
  take: (): Promise<File | null> => capturePhoto(),
};
