import { useMutation } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { compressImage, compressedFormFields, type CompressionProfile } from '../ui/compress-image';
import type { ScanResult } from './entry-rules';
import { isImageFile } from './receipt-kind';

// None of these writes changes a cached read: the record that will hold the file does.

async function receiptForm(file: File, profile: CompressionProfile): Promise<FormData> {
  // Only pictures are recompressed; PDF and spreadsheet files go as picked.
  const sent = isImageFile(file) ? await compressImage(file, profile) : file;
  const form = new FormData();
  form.append('receipt', sent, sent.name);
  form.append('client_compressed', compressedFormFields(file, sent));
  return form;
}

/** Sends a receipt picture to be read; the answer holds what was read and where it is stored. */
export function useScanReceipt(apiBase: string) {
  return useMutation({
    mutationFn: async (file: File): Promise<ScanResult> => {
      const form = await receiptForm(file, 'scan-receipt');
      const answer = await api.post<ScanResult | null>(`${apiBase}/scan-receipt`, form);
      return answer ?? {};
    },
  });
}

/** Stores a proof file and gives back its address. */
export function useUploadReceipt(apiBase: string) {
  return useMutation({
    mutationFn: async (file: File): Promise<string> => {
      const form = await receiptForm(file, 'attach-receipt');
      const answer = await api.post<{ receipt_url?: unknown } | null>(
        `${apiBase}/upload-receipt`,
        form,
      );
      const url = answer?.receipt_url;
      if (typeof url !== 'string' || url === '') {
        throw new Error('The upload gave no receipt address');
      }
      return url;
    },
  });
}

/** Removes a proof that no saved record refers to; a failure leaves a stray file, nothing more. */
export function useDiscardReceipt(apiBase: string) {
  return useMutation({
    mutationFn: (url: string) =>
      api.delete<unknown>(`${apiBase}/delete-receipt`, { receipt_url: url }),
  });
}
