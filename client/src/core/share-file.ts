import { isNativeApp } from './native';

/** The file's bytes as Base64, as the phone's file system takes them. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte of a large PDF would overflow the argument list.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * Hands a file to the phone's share sheet, from which it is printed, saved or sent: the app's
 * web view can neither print nor follow a download. Answers false in a browser, where the caller
 * downloads or prints as usual; a dismissed sheet is the user's choice and still answers true.
 */
export async function shareFile(file: Blob, fileName: string, title: string): Promise<boolean> {
  if (!isNativeApp()) return false;
  // Loaded only in the phone app, so the browser bundle does not carry the plugins.
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({
    path: fileName,
    data: await base64Of(file),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, dialogTitle: title, files: [written.uri] });
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    if (!message.toLowerCase().includes('cancel')) throw failure;
  }
  return true;
}
