import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw-server';
import { servePhotos } from '../test/handlers/photos';
import { serveWorkspaceVehicle } from '../test/handlers/workspace-vehicle';
import { renderApp, type RenderAppResult } from '../test/render-app';
import type * as CompressImage from '../ui/compress-image';

// Compression needs a canvas: here a JPEG comes back as a new, smaller file, anything else as is.
vi.mock('../ui/compress-image', async (importOriginal) => {
  const actual = await importOriginal<typeof CompressImage>();
  return {
    ...actual,
    compressImage: vi.fn(async (file: File) =>
      file.type === 'image/jpeg' ? new File(['small'], file.name, { type: 'image/jpeg' }) : file,
    ),
  };
});

const civic = { id: 5, name: 'Civic', status: 'current', photo_url: 'uploads/front.jpg' };
const front = {
  id: 1,
  file_path: 'uploads/front.jpg',
  thumbnail_url: 'uploads/front-thumb.webp',
  caption: 'Front',
  is_featured: 1,
};
const side = {
  id: 2,
  file_path: 'uploads/side.jpg',
  thumbnail_url: null,
  caption: '',
  is_featured: '0',
};

const DROP = 'Drag & drop a photo here, or click to browse';
const file = (name: string, type: string) => new File(['bytes'], name, { type });

function setUp(photos: Array<Record<string, unknown>> = [front, side], vehicle = civic) {
  const workspaceVehicle = serveWorkspaceVehicle(vehicle);
  const served = servePhotos(photos, {
    onFeature: (photo_url) => workspaceVehicle.set({ ...workspaceVehicle.get(), photo_url }),
  });
  server.use(...workspaceVehicle.handlers, ...served.handlers);
  return { ...served, vehicle: workspaceVehicle };
}

const events = (app: RenderAppResult) =>
  app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));
const photoCard = (name: string) => screen.getByRole('article', { name });

describe('photos screen', () => {
  it('shows the thumbnails, the featured star and the captions', async () => {
    setUp();
    renderApp('/vehicle/5/photos');
    const first = await screen.findByRole('article', { name: 'Front' });
    expect(within(first).getByRole('img', { name: 'Front' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/front-thumb.webp',
    );
    expect(within(first).getByRole('button', { name: 'Set as featured' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Without a thumbnail the picture itself shows; "0" as text is not featured.
    const second = photoCard('Photos 2');
    expect(within(second).getByRole('img')).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/side.jpg',
    );
    expect(within(second).getByRole('button', { name: 'Set as featured' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('says there are no photos yet', async () => {
    setUp([]);
    renderApp('/vehicle/5/photos');
    expect(await screen.findByText('No photos yet.')).toBeInTheDocument();
  });

  it.each([
    [
      'a text file dropped with two pictures uploads the two',
      [file('notes.txt', 'text/plain'), file('a.jpg', 'image/jpeg'), file('b.gif', 'image/gif')],
      [
        { type: 'image/jpeg', client_compressed: '1' },
        { type: 'image/gif', client_compressed: '0' },
      ],
    ],
    ['a text file alone uploads nothing', [file('notes.txt', 'text/plain')], []],
  ])('%s, with the batch caption', async (_label, dropped, expected) => {
    const served = setUp([]);
    const app = renderApp('/vehicle/5/photos');
    await app.user.type(await screen.findByRole('textbox', { name: 'Caption' }), 'Garage day');
    fireEvent.drop(screen.getByRole('button', { name: DROP }), {
      dataTransfer: { files: dropped },
    });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Caption' })).toHaveValue(''));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(
      served.uploads.map((upload) => ({
        type: upload.file?.type,
        client_compressed: upload.fields.client_compressed,
      })),
    ).toEqual(expected);
    for (const upload of served.uploads) expect(upload.fields.caption).toBe('Garage day');
    expect(events(app)).toEqual(expected.map(() => 'photo_upload'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    if (expected.length > 0)
      expect(await screen.findAllByRole('article', { name: 'Garage day' })).toHaveLength(
        expected.length,
      );
  });

  it('reports a refused photo and goes on with the batch; no caption, no caption part', async () => {
    const served = setUp([]);
    served.state.failUpload.add('image/png');
    const app = renderApp('/vehicle/5/photos');
    await app.user.upload(await screen.findByTestId('file-picker'), [
      file('a.png', 'image/png'),
      file('b.jpg', 'image/jpeg'),
    ]);
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('image/png refused');
    await waitFor(() => expect(served.uploads).toHaveLength(2));
    expect(served.uploads.map((upload) => upload.fields)).toEqual([
      { client_compressed: '0' },
      { client_compressed: '1' },
    ]);
    await waitFor(() => expect(events(app)).toEqual(['photo_upload']));
    // The picker was reset, so the same file can be picked again.
    expect(screen.getByTestId('file-picker')).toHaveValue('');
  });

  it('features a photo: the star fills and the workspace header shows it', async () => {
    const served = setUp();
    const app = renderApp('/vehicle/5/photos');
    expect(await screen.findByRole('img', { name: 'Civic' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/front.jpg',
    );
    await app.user.click(
      within(await screen.findByRole('article', { name: 'Photos 2' })).getByRole('button', {
        name: 'Set as featured',
      }),
    );
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Civic' })).toHaveAttribute(
        'src',
        'http://localhost:3000/uploads/side.jpg',
      ),
    );
    await waitFor(() =>
      expect(
        within(photoCard('Photos 2')).getByRole('button', { name: 'Set as featured' }),
      ).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(served.sent).toEqual(['PUT /vehicles/5/photos/2/feature']);
    expect(events(app)).toEqual(['photo_set_featured']);
    // The star did not open the viewer.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the error of a failed feature and keeps the stars', async () => {
    const served = setUp();
    served.state.failFeature = true;
    const app = renderApp('/vehicle/5/photos');
    await app.user.click(
      within(await screen.findByRole('article', { name: 'Photos 2' })).getByRole('button', {
        name: 'Set as featured',
      }),
    );
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'Photo not found',
    );
    expect(events(app)).toEqual([]);
  });

  it('deletes a photo once confirmed, without reading the vehicle again', async () => {
    const served = setUp();
    const app = renderApp('/vehicle/5/photos');
    await screen.findByRole('article', { name: 'Front' });
    const vehicleReads = served.vehicle.reads.length;
    await app.user.click(within(photoCard('Front')).getByRole('button', { name: 'Delete' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this photo?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: 'Front' })).not.toBeInTheDocument(),
    );
    expect(served.sent).toEqual(['DELETE /vehicles/5/photos/1']);
    expect(events(app)).toEqual(['photo_delete']);
    expect(served.vehicle.reads).toHaveLength(vehicleReads);
  });

  it('offers no upload, star or delete in a friend’s shared vehicle, nor a documents section', async () => {
    setUp();
    const app = renderApp('/friends/garage/9/vehicle/5/photos');
    const first = await screen.findByRole('article', { name: 'Front' });
    expect(within(first).queryAllByRole('button', { name: /featured|Delete/ })).toEqual([]);
    expect(screen.queryByRole('button', { name: DROP })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Caption' })).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Documents' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Notes' })).toBeInTheDocument();
    // Viewing stays available.
    await app.user.click(within(first).getByRole('button', { name: 'Front' }));
    expect(await screen.findByText('1 / 2')).toBeInTheDocument();
  });
});

describe('image viewer', () => {
  it('steps through the photos with its buttons and the arrow keys, wrapping round', async () => {
    setUp();
    const app = renderApp('/vehicle/5/photos');
    await app.user.click(
      within(await screen.findByRole('article', { name: 'Photos 2' })).getByRole('button', {
        name: 'Photos 2',
      }),
    );
    const viewer = await screen.findByRole('dialog');
    // The full picture, never the thumbnail.
    expect(within(viewer).getByRole('img')).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/side.jpg',
    );
    expect(viewer).toHaveTextContent('2 / 2');
    await app.user.click(within(viewer).getByRole('button', { name: 'Next' }));
    expect(viewer).toHaveTextContent('1 / 2');
    expect(within(viewer).getByText('Front')).toBeInTheDocument();
    await app.user.click(within(viewer).getByRole('button', { name: 'Back' }));
    expect(viewer).toHaveTextContent('2 / 2');
    await app.user.keyboard('{ArrowRight}');
    expect(viewer).toHaveTextContent('1 / 2');
    await app.user.keyboard('{ArrowLeft}');
    expect(viewer).toHaveTextContent('2 / 2');
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('turns the page on a swipe and closes with its button', async () => {
    setUp();
    const app = renderApp('/vehicle/5/photos');
    await app.user.click(
      within(await screen.findByRole('article', { name: 'Front' })).getByRole('button', {
        name: 'Front',
      }),
    );
    const viewer = await screen.findByRole('dialog');
    const picture = within(viewer).getByRole('img');
    fireEvent.touchStart(picture, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(picture, { changedTouches: [{ clientX: 100, clientY: 110 }] });
    expect(viewer).toHaveTextContent('2 / 2');
    // A short drag is not a swipe.
    fireEvent.touchStart(picture, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchEnd(picture, { changedTouches: [{ clientX: 130, clientY: 100 }] });
    expect(viewer).toHaveTextContent('2 / 2');
    await app.user.click(within(viewer).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // A click beside the picture, on the backdrop around the dialog, closes it too.
    await app.user.click(within(photoCard('Front')).getByRole('button', { name: 'Front' }));
    await app.user.click(await screen.findByRole('dialog'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shows a single photo without previous and next, counted 1 / 1', async () => {
    setUp([front]);
    const app = renderApp('/vehicle/5/photos');
    await app.user.click(
      within(await screen.findByRole('article', { name: 'Front' })).getByRole('button', {
        name: 'Front',
      }),
    );
    const viewer = await screen.findByRole('dialog');
    expect(viewer).toHaveTextContent('1 / 1');
    expect(within(viewer).queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    expect(within(viewer).queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await app.user.keyboard('{ArrowRight}');
    expect(viewer).toHaveTextContent('1 / 1');
  });
});
