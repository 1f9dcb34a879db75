import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false }));
const getPhoto = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Prompt: 'PROMPT' },
}));

import { capturePhoto } from './camera';
import { isNativeApp } from './native';

// The platform as the phone app's bridge reports it on the page.
Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native.isNative } });
afterAll(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

beforeEach(() => {
  native.isNative = false;
  getPhoto.mockReset();
});

describe('capturePhoto', () => {
  it('gives nothing at once in a browser and never touches the camera', async () => {
    expect(isNativeApp()).toBe(false);
    await expect(capturePhoto()).resolves.toBeNull();
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it('asks for one prompted Base64 picture and builds a file named after its format', async () => {
    native.isNative = true;
    getPhoto.mockResolvedValue({
      base64String: btoa('\x89PNG-bytes'),
      format: 'png',
      saved: false,
    });

    const file = await capturePhoto();

    expect(getPhoto).toHaveBeenCalledWith({
      quality: 85,
      allowEditing: false,
      resultType: 'base64',
      source: 'PROMPT',
    });
    expect(file?.name).toBe('photo.png');
    expect(file?.type).toBe('image/png');
    const bytes = new Uint8Array(await file!.arrayBuffer());
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(bytes.length).toBe(10);
  });

  it.each([
    ['User cancelled photos app', false],
    ['Camera cancel', false],
    ['Camera permission denied', true],
  ])('a failure "%s" gives nothing (logged: %s)', async (message, logged) => {
    native.isNative = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    getPhoto.mockRejectedValue(new Error(message));

    await expect(capturePhoto()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(warn.mock.calls[0]?.[0]).toBe('[Camera]');
  });
});
