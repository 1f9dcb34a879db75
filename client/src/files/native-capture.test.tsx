import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw-server';
import { serveDocuments } from '../test/handlers/documents';
import { servePhotos } from '../test/handlers/photos';
import { serveWorkspaceVehicle } from '../test/handlers/workspace-vehicle';
import { renderApp } from '../test/render-app';

const native = vi.hoisted(() => ({ app: false, picture: null as File | null }));

// The phone app, seen from the screens: the camera gives the test's picture, or nothing.
vi.mock('./capture', () => ({
  camera: { available: () => native.app, take: vi.fn(async () => native.picture) },
}));

// Compression needs a canvas; the picture goes as it is.
vi.mock('../ui/compress-image', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  compressImage: vi.fn(async (file: File) => file),
}));

afterEach(() => {
  native.app = false;
  native.picture = null;
});

const civic = { id: 5, name: 'Civic', status: 'current', photo_url: 'uploads/civic.jpg' };

function setUp(taken: boolean) {
  native.app = true;
  native.picture = taken ? new File(['x'], 'photo.png', { type: 'image/png' }) : null;
  const photos = servePhotos([]);
  const documents = serveDocuments([]);
  server.use(...serveWorkspaceVehicle(civic).handlers, ...photos.handlers, ...documents.handlers);
  return { photos, documents };
}

describe('taking a picture on the phone app', () => {
  it.each([
    ['a taken picture is uploaded as a photo', true, 1],
    ['a cancelled capture uploads nothing', false, 0],
  ])('photos: %s', async (_label, taken, count) => {
    const { photos } = setUp(taken);
    const app = renderApp('/vehicle/5/photos');
    const area = await screen.findByRole('button', { name: 'Tap to take a photo' });
    await app.user.click(area);
    if (count > 0) await screen.findByRole('article', { name: 'Photos 1' });
    else await waitFor(() => expect(area).toHaveAttribute('aria-busy', 'false'));
    expect(photos.uploads).toHaveLength(count);
  });

  it.each([
    ['a taken picture is filed as a document', true, 1],
    ['a cancelled capture files nothing', false, 0],
  ])('documents: %s', async (_label, taken, count) => {
    const { documents } = setUp(taken);
    const app = renderApp('/vehicle/5/documents');
    // The drop area still opens the file picker; the camera has a button of its own.
    expect(
      await screen.findByRole('button', {
        name: 'Drag & drop a document here, or click to browse',
      }),
    ).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Take Photo' }));
    if (count > 0) {
      const card = await screen.findByRole('article', { name: 'Documents' });
      expect(within(card).getByRole('img')).toBeInTheDocument();
      expect(documents.uploads[0]!.fields).toHaveProperty('client_compressed');
    }
    await waitFor(() => expect(screen.getByRole('button', { name: 'Take Photo' })).toBeEnabled());
    expect(documents.uploads).toHaveLength(count);
  });
});
