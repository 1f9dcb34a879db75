import imageCompression from 'browser-image-compression';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImage, compressedFormFields, type CompressionProfile } from './compress-image';

vi.mock('browser-image-compression', () => ({ default: vi.fn() }));
const compress = vi.mocked(imageCompression);

const picture = (size: number, type = 'image/jpeg', name = 'photo.jpg') =>
  new File([new Uint8Array(size)], name, { type, lastModified: 1700000000000 });

beforeEach(() => {
  compress.mockReset();
});

describe('compressImage', () => {
  it('gives back a new, smaller file that keeps the name', async () => {
    compress.mockResolvedValue(picture(300, 'image/jpeg', 'blob'));
    const original = picture(5000);
    const result = await compressImage(original, 'photos');
    expect(result).not.toBe(original);
    expect(result.size).toBe(300);
    expect(result.name).toBe('photo.jpg');
    expect(result.type).toBe('image/jpeg');
    expect(compressedFormFields(original, result)).toBe('1');
  });

  it.each<CompressionProfile>([
    'vehicle-header-photo',
    'documents-image',
    'photos',
    'scan-receipt',
    'attach-receipt',
  ])('bounds the size and dimensions for the profile %s', async (profile) => {
    compress.mockResolvedValue(picture(10));
    await compressImage(picture(5000), profile);
    expect(compress).toHaveBeenCalled();
    const [, options] = compress.mock.lastCall!;
    expect(options.maxSizeMB).toBeGreaterThan(0);
    expect(options.maxWidthOrHeight).toBeGreaterThanOrEqual(1600);
    // The worker loads the library from the app's own files, never from a CDN.
    expect(options.libURL).toMatch(/^http:\/\/localhost(:\d+)?\//);
  });

  it('gives back the same file when the copy is not smaller', async () => {
    compress.mockResolvedValue(picture(5000));
    const original = picture(5000);
    const result = await compressImage(original, 'scan-receipt');
    expect(result).toBe(original);
    expect(compressedFormFields(original, result)).toBe('0');
  });

  it('gives back the same file when compression fails', async () => {
    compress.mockRejectedValue(new Error('canvas unavailable'));
    const original = picture(5000, 'image/png', 'scan.png');
    await expect(compressImage(original, 'attach-receipt')).resolves.toBe(original);
  });

  it.each([
    ['application/pdf', 'receipt.pdf'],
    ['image/gif', 'anim.gif'],
    ['image/svg+xml', 'logo.svg'],
    ['', 'unknown'],
  ])('sends a %s file as it is', async (type, name) => {
    const original = picture(5000, type, name);
    await expect(compressImage(original, 'documents-image')).resolves.toBe(original);
    expect(compress).not.toHaveBeenCalled();
  });
});
