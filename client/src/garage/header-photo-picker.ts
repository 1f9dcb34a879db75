import { useRef, useState, type RefObject } from 'react';
import { capturePhoto } from '../core/camera';
import { isNativeApp } from '../core/native';
import { compressImage, compressedFormFields } from '../ui/compress-image';
import { DialogService } from '../ui/dialog-service';
import { useUploadHeaderPhoto } from './vehicle-api';

/** A picture as the header photo's upload sends it: compressed, with what the compression did. */
async function headerPhotoForm(file: File): Promise<FormData> {
  const compressed = await compressImage(file, 'vehicle-header-photo');
  const form = new FormData();
  form.append('file', compressed, compressed.name);
  form.append('client_compressed', compressedFormFields(file, compressed));
  return form;
}

/**
 * Picking a header photo: a hidden file picker (the camera on the phone app), the upload with its
 * busy flag, and the reload that shows the new photo.
 */
export function useHeaderPhotoPicker(vehicleId: string): {
  uploading: boolean;
  upload: (file: File | null | undefined) => Promise<void>;
  browse: () => Promise<void>;
  input: RefObject<HTMLInputElement | null>;
} {
  const input = useRef<HTMLInputElement>(null);
  const sendPhoto = useUploadHeaderPhoto(vehicleId);
  const [uploading, setUploading] = useState(false);

  const upload = async (file: File | null | undefined) => {
    // Only pictures become a header photo; anything else is ignored.
    if (!file || !file.type.startsWith('image/') || uploading) return;
    setUploading(true);
    try {
      await sendPhoto.mutateAsync(await headerPhotoForm(file));
    } catch (error) {
      DialogService.showError(error);
    } finally {
      setUploading(false);
    }
  };

  const browse = async () => {
    if (uploading) return;
    if (isNativeApp()) {
      await upload(await capturePhoto());
      return;
    }
    input.current?.click();
  };

  return { uploading, upload, browse, input };
}
