import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { setWindowWidth } from '../test/window-width';
import { goOffline, goOnline, renderApp, type RenderAppResult } from '../test/render-app';
import type { Vehicle } from './vehicle';
import type { WorkspaceRegistry } from '../test/shell-parts';

// Every section of the registry gets a probe screen that shows the workspace it was handed.
vi.mock('../shell/workspace-registry', async (importOriginal) => {
  const actual = await importOriginal<WorkspaceRegistry>();
  const { useWorkspace } = await import('./workspace-context');
  function Probe() {
    const workspace = useWorkspace();
    return (
      <dl aria-label="workspace">
        <dt>readOnly</dt>
        <dd>{String(workspace.readOnly)}</dd>
        <dt>isArchived</dt>
        <dd>{String(workspace.isArchived)}</dd>
        <dt>isShared</dt>
        <dd>{String(workspace.isShared)}</dd>
        <dt>apiBase</dt>
        <dd>{workspace.apiBase}</dd>
        <dt>vehicleId</dt>
        <dd>{workspace.vehicleId}</dd>
      </dl>
    );
  }
  return {
    ...actual,
    workspaceSections: actual.workspaceSections.map((section) => ({ ...section, screen: Probe })),
  };
});

beforeEach(() => setWindowWidth(1280));

const civic: Vehicle = {
  id: 5,
  name: 'Civic',
  year: '2019',
  trim: 'Sport',
  license_plate: 'AB-123',
  type: 'car',
  status: 'current',
  current_mileage: 1000,
  photo_url: null,
};

/** Serves one vehicle under its own address and through the shared garage, answering `current()`. */
function serveVehicle(initial: Vehicle) {
  let current = initial;
  const reads: string[] = [];
  const writes: { method: string; path: string; body: unknown }[] = [];
  const record = async (request: Request) => {
    const text = await request.text();
    writes.push({
      method: request.method,
      path: new URL(request.url).pathname.replace('/api', ''),
      body: text ? JSON.parse(text) : null,
    });
  };
  server.use(
    http.get(`${API}/vehicles/:id`, ({ request }) => {
      reads.push(new URL(request.url).pathname);
      return HttpResponse.json(current);
    }),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id`, ({ request }) => {
      reads.push(new URL(request.url).pathname);
      return HttpResponse.json(current);
    }),
    http.put(`${API}/vehicles/:id`, async ({ request }) => {
      await record(request.clone());
      const body = (await request.json()) as Partial<Vehicle>;
      current = { ...current, ...body };
      return HttpResponse.json(current);
    }),
    http.delete(`${API}/vehicles/:id`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({});
    }),
  );
  return { reads, writes, set: (next: Vehicle) => (current = next) };
}

function workspaceValue(name: string): string {
  const list = screen.getByLabelText('workspace');
  const term = within(list).getByText(name, { selector: 'dt' });
  return term.nextElementSibling!.textContent ?? '';
}

function sectionLinks() {
  return within(screen.getByRole('navigation', { name: 'Civic' }))
    .getAllByRole('link')
    .map((link) => link.textContent);
}

function events(app: RenderAppResult) {
  return app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));
}

describe('vehicle workspace: who may change what', () => {
  it('gives an own current vehicle its actions, every section and a writable workspace', async () => {
    serveVehicle({ ...civic, photo_url: 'uploads/civic.jpg' });
    renderApp('/vehicle/5');
    expect(await screen.findByRole('img', { name: 'Civic' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/civic.jpg',
    );
    expect(screen.getByRole('heading', { name: 'Civic' }).parentElement).toHaveTextContent(
      '2019 · Sport— AB-123Current',
    );
    // The vehicle's name is the page's one heading, kept at the header's size.
    expect(screen.getAllByRole('heading', { level: 1 })).toEqual([
      screen.getByRole('heading', { name: 'Civic' }),
    ]);
    expect(screen.getByRole('heading', { name: 'Civic' })).toHaveClass('h4');
    for (const action of ['Edit', 'Archive', 'Delete'])
      expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    // A vehicle with a photo offers no upload area.
    expect(
      screen.queryByRole('button', { name: 'Drag & drop a photo here, or click to browse' }),
    ).not.toBeInTheDocument();
    expect(sectionLinks()).toEqual([
      'Overview',
      'Costs / Expenses',
      'Maintenance',
      'Repairs',
      'Modifications',
      'Maintenance Schedules',
      'Photos',
      'Documents',
      'Notes',
      'Vehicle Report',
      'Sale Contract',
    ]);
    expect(workspaceValue('readOnly')).toBe('false');
    expect(workspaceValue('apiBase')).toBe('/vehicles/5');
    expect(screen.getByRole('link', { name: 'Back to Garage' })).toHaveAttribute('href', '/garage');
  });

  it('keeps an archived vehicle read-only: Unarchive and Delete only, the notice, no upload area', async () => {
    serveVehicle({ ...civic, status: 'archive' });
    renderApp('/vehicle/5');
    // A standing notice, told politely rather than as an alert.
    expect(
      await screen.findByText(
        'This vehicle is archived and read-only. Unarchive it from the garage to make changes.',
      ),
    ).toHaveAttribute('role', 'status');
    expect(screen.getByRole('button', { name: 'Unarchive' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Archive' })).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: 'Drag & drop a photo here, or click to browse' }),
    ).not.toBeInTheDocument();
    expect(workspaceValue('readOnly')).toBe('true');
    expect(workspaceValue('isArchived')).toBe('true');
  });

  it('turns read-only while offline and writable again when the connection returns', async () => {
    serveVehicle(civic);
    renderApp('/vehicle/5');
    await screen.findByRole('button', { name: 'Edit' });
    act(() => goOffline());
    expect(await screen.findByText('Read-only while offline')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Archive' })).toBeInTheDocument();
    expect(workspaceValue('readOnly')).toBe('true');
    expect(workspaceValue('isArchived')).toBe('false');

    act(() => goOnline());
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeInTheDocument();
    expect(screen.queryByText('Read-only while offline')).not.toBeInTheDocument();
    expect(workspaceValue('readOnly')).toBe('false');
  });

  it("shows a friend's vehicle without actions or the owner's private sections, read through the shared garage", async () => {
    const { reads } = serveVehicle({ ...civic, status: 'archive' });
    renderApp('/friends/garage/3/vehicle/5');
    await screen.findByRole('heading', { name: 'Civic' });
    expect(reads).toEqual(['/api/sharing/garage/3/vehicle/5']);
    expect(
      screen.queryByRole('button', { name: /Edit|Archive|Unarchive|Delete/ }),
    ).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: 'Drag & drop a photo here, or click to browse' }),
    ).not.toBeInTheDocument();
    expect(sectionLinks()).toEqual([
      'Overview',
      'Maintenance',
      'Repairs',
      'Modifications',
      'Maintenance Schedules',
      'Photos',
      'Notes',
    ]);
    expect(screen.queryByText(/archived and read-only/)).not.toBeInTheDocument();
    expect(workspaceValue('readOnly')).toBe('true');
    expect(workspaceValue('isArchived')).toBe('false');
    expect(workspaceValue('isShared')).toBe('true');
    expect(workspaceValue('apiBase')).toBe('/sharing/garage/3/vehicle/5');
    expect(screen.getByRole('link', { name: 'Back to Garage' })).toHaveAttribute(
      'href',
      '/friends/garage/3',
    );
  });
});

describe('vehicle workspace: navigation', () => {
  it('highlights the section of the address and replaces the history entry when another is chosen', async () => {
    serveVehicle(civic);
    const { router, user } = renderApp('/vehicle/5/maintenance');
    await screen.findByRole('heading', { name: 'Civic' });
    expect(screen.getByRole('link', { name: 'Maintenance' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await user.click(screen.getByRole('link', { name: 'Notes' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/vehicle/5/notes'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByRole('link', { name: 'Notes' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Overview' })).toHaveAttribute('href', '/vehicle/5');
  });

  it.each([
    ['/vehicle/404', '/garage'],
    ['/friends/garage/3/vehicle/404', '/friends/garage/3'],
  ])('sends %s, which the service refuses, to %s without a message', async (url, target) => {
    server.use(
      http.get(`${API}/vehicles/:id`, () =>
        HttpResponse.json({ error: 'Vehicle not found' }, { status: 404 }),
      ),
      http.get(`${API}/sharing/garage/:owner/vehicle/:id`, () =>
        HttpResponse.json({ error: 'Forbidden' }, { status: 403 }),
      ),
    );
    const { router } = renderApp(url);
    await waitFor(() => expect(router.state.location.pathname).toBe(target));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('vehicle workspace: reads', () => {
  it('shows only the vehicle of the address, with a spinner while another one loads', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/vehicles/:id`, async ({ params }) => {
        if (params.id === '6') await held;
        return HttpResponse.json(params.id === '6' ? { ...civic, id: 6, name: 'Jeep' } : civic);
      }),
    );
    const { router } = renderApp('/vehicle/5');
    await screen.findByRole('heading', { name: 'Civic' });
    await act(() => router.navigate('/vehicle/6'));
    expect(await screen.findByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Civic' })).not.toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Jeep' })).toBeInTheDocument();
  });

  it('keeps the vehicle read before on screen, read-only, when reading it again fails offline', async () => {
    const { reads } = serveVehicle(civic);
    const { router } = renderApp('/vehicle/5');
    await screen.findByRole('button', { name: 'Edit' });
    await act(() => router.navigate('/terms'));
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    server.use(http.get(`${API}/vehicles/:id`, () => HttpResponse.error()));
    act(() => goOffline());
    await act(() => router.navigate('/vehicle/5'));
    expect(await screen.findByText('Read-only while offline')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(router.state.location.pathname).toBe('/vehicle/5');
    expect(screen.getByRole('heading', { name: 'Civic' })).toBeInTheDocument();
    expect(workspaceValue('readOnly')).toBe('true');
    expect(reads).toHaveLength(1);
  });
});

describe('vehicle workspace: actions', () => {
  it.each([
    [
      'Archive',
      'current',
      'archive',
      'Archive this vehicle? It will become read-only.',
      'vehicle_archive',
      'Vehicle archived',
    ],
    [
      'Unarchive',
      'archive',
      'current',
      'Unarchive this vehicle? It will become active again.',
      'vehicle_unarchive',
      'Vehicle unarchived',
    ],
  ])(
    '%s asks first, sends the status, reports and reloads',
    async (button, from, to, question, event, notice) => {
      const { writes, reads } = serveVehicle({ ...civic, status: from });
      const app = renderApp('/vehicle/5');
      await app.user.click(await screen.findByRole('button', { name: button }));

      // Declining sends nothing.
      const dialog = await screen.findByRole('dialog', { name: question });
      await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(writes).toEqual([]);

      await app.user.click(screen.getByRole('button', { name: button }));
      await app.user.click(
        within(await screen.findByRole('dialog', { name: question })).getByRole('button', {
          name: 'Yes',
        }),
      );
      expect(await screen.findByRole('dialog', { name: notice })).toBeInTheDocument();
      expect(writes).toEqual([{ method: 'PUT', path: '/vehicles/5', body: { status: to } }]);
      expect(events(app)).toContain(event);
      await waitFor(() => expect(reads).toHaveLength(2));
    },
  );

  it("shows the answer's message when archiving fails, and the vehicle stays as it was", async () => {
    serveVehicle(civic);
    server.use(
      http.put(`${API}/vehicles/:id`, () =>
        HttpResponse.json({ message: 'Archiving is paused', error: 'x' }, { status: 503 }),
      ),
    );
    const app = renderApp('/vehicle/5');
    await app.user.click(await screen.findByRole('button', { name: 'Archive' }));
    await app.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }),
    );
    expect(await screen.findByRole('dialog', { name: 'Archiving is paused' })).toBeInTheDocument();
    expect(events(app)).not.toContain('vehicle_archive');
  });

  it('deletes after confirmation and goes to the garage; a failed delete stays', async () => {
    const { writes } = serveVehicle(civic);
    let fail = true;
    server.use(
      http.delete(`${API}/vehicles/:id`, ({ request }) => {
        writes.push({
          method: 'DELETE',
          path: new URL(request.url).pathname.replace('/api', ''),
          body: null,
        });
        return fail ? HttpResponse.json({ error: 'busy' }, { status: 500 }) : HttpResponse.json({});
      }),
    );
    const app = renderApp('/vehicle/5');
    const question = 'Are you sure you want to delete this vehicle?';
    await app.user.click(await screen.findByRole('button', { name: 'Delete' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: question })).getByRole('button', {
        name: 'Yes',
      }),
    );
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(app.router.state.location.pathname).toBe('/vehicle/5');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fail = false;
    await app.user.click(screen.getByRole('button', { name: 'Delete' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: question })).getByRole('button', {
        name: 'Yes',
      }),
    );
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/garage'));
    expect(writes).toEqual([
      { method: 'DELETE', path: '/vehicles/5', body: null },
      { method: 'DELETE', path: '/vehicles/5', body: null },
    ]);
    expect(events(app)).toEqual(['vehicle_delete']);
  });

  it('edits the loaded vehicle and reloads it after the save', async () => {
    const { writes, reads } = serveVehicle(civic);
    const app = renderApp('/vehicle/5');
    await app.user.click(await screen.findByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit' });
    const name = within(dialog).getByLabelText('Vehicle Name *');
    expect(name).toHaveValue('Civic');
    await app.user.clear(name);
    await app.user.type(name, 'Red Civic');
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Red Civic' })).toBeInTheDocument();
    expect(writes[0]).toMatchObject({
      method: 'PUT',
      path: '/vehicles/5',
      body: { id: 5, name: 'Red Civic' },
    });
    expect(reads).toHaveLength(2);
  });
});

describe('vehicle workspace: header photo', () => {
  function servePhotos() {
    const uploads: { file: FormDataEntryValue | null; compressed: FormDataEntryValue | null }[] =
      [];
    const featured: string[] = [];
    server.use(
      http.post(`${API}/vehicles/:id/photos`, async ({ request }) => {
        const form = await request.formData();
        uploads.push({ file: form.get('file'), compressed: form.get('client_compressed') });
        return HttpResponse.json({ id: 31 }, { status: 201 });
      }),
      http.put(`${API}/vehicles/:id/photos/:photoId/feature`, ({ request }) => {
        featured.push(new URL(request.url).pathname);
        return HttpResponse.json({});
      }),
    );
    return { uploads, featured };
  }

  it('uploads a chosen picture, features it and shows it after the reload', async () => {
    const vehicle = serveVehicle(civic);
    const { uploads, featured } = servePhotos();
    server.use(
      http.put(`${API}/vehicles/:id/photos/:photoId/feature`, ({ request }) => {
        featured.push(new URL(request.url).pathname);
        vehicle.set({ ...civic, photo_url: 'uploads/new.gif' });
        return HttpResponse.json({});
      }),
    );
    const app = renderApp('/vehicle/5');
    const area = await screen.findByRole('button', {
      name: 'Drag & drop a photo here, or click to browse',
    });
    const input = area.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input).toHaveAttribute('accept', 'image/*');
    await app.user.upload(input, new File(['GIF89a'], 'car.gif', { type: 'image/gif' }));

    expect(await screen.findByRole('img', { name: 'Civic' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/new.gif',
    );
    expect(uploads).toHaveLength(1);
    // jsdom's files lose their name and bytes on the test network; the browser journey checks those.
    expect(uploads[0]?.file).toBeTruthy();
    expect(uploads[0]?.compressed).toBe('0');
    expect(featured).toEqual(['/api/vehicles/5/photos/31/feature']);
  });

  it('ignores a dropped file that is not a picture', async () => {
    serveVehicle(civic);
    const { uploads } = servePhotos();
    renderApp('/vehicle/5');
    const area = await screen.findByRole('button', {
      name: 'Drag & drop a photo here, or click to browse',
    });
    fireEvent.drop(area, {
      dataTransfer: { files: [new File(['%PDF'], 'manual.pdf', { type: 'application/pdf' })] },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(uploads).toEqual([]);
    expect(within(area).queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows the service error of a failed upload and keeps the upload area', async () => {
    serveVehicle(civic);
    server.use(
      http.post(`${API}/vehicles/:id/photos`, () =>
        HttpResponse.json({ error: 'File too large' }, { status: 413 }),
      ),
    );
    const app = renderApp('/vehicle/5');
    const area = await screen.findByRole('button', {
      name: 'Drag & drop a photo here, or click to browse',
    });
    fireEvent.drop(area, {
      dataTransfer: { files: [new File(['GIF89a'], 'car.gif', { type: 'image/gif' })] },
    });
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'File too large',
    );
    await app.user.click(screen.getByRole('button', { name: 'OK' }));
    expect(
      await screen.findByRole('button', { name: 'Drag & drop a photo here, or click to browse' }),
    ).toBeInTheDocument();
  });
});

describe('vehicle workspace: names of the header buttons', () => {
  it.each([
    [390, false],
    [1280, true],
  ])(
    'at %i px every action is named (its text shown: %s), with a tooltip when icon-only',
    async (width, shown) => {
      setWindowWidth(width);
      serveVehicle({ ...civic, photo_url: 'uploads/civic.jpg' });
      const { user } = renderApp('/vehicle/5');
      await screen.findByRole('heading', { name: 'Civic' });
      expect(screen.queryAllByRole('button', { name: '' })).toEqual([]);
      for (const name of ['Edit', 'Archive', 'Delete', 'Upload Photo', 'Remove photo']) {
        const button = screen.getByRole('button', { name });
        expect(button.textContent).toBe(shown ? name : '');
        if (!shown) {
          await user.hover(button);
          expect(await screen.findByRole('tooltip', { name })).toBeInTheDocument();
          await user.unhover(button);
          await waitFor(() => expect(screen.queryByRole('tooltip')).not.toBeInTheDocument());
        }
      }
    },
  );
});

describe('vehicle workspace: changing and removing the header photo', () => {
  const withPhoto: Vehicle = { ...civic, photo_url: 'uploads/old.jpg' };

  /** The gallery of the vehicle: another photo, and the featured one the header shows. */
  function serveGallery(onChange: (photoUrl: string | null) => void) {
    const sent: string[] = [];
    server.use(
      http.get(`${API}/vehicles/:id/photos`, () =>
        HttpResponse.json([
          { id: 30, file_path: 'uploads/gallery.jpg', is_featured: 0 },
          { id: 31, file_path: 'uploads/old.jpg', is_featured: 1 },
        ]),
      ),
      http.post(`${API}/vehicles/:id/photos`, ({ request }) => {
        sent.push(`POST ${new URL(request.url).pathname}`);
        return HttpResponse.json({ id: 32 }, { status: 201 });
      }),
      http.put(`${API}/vehicles/:id/photos/:photoId/feature`, ({ request }) => {
        sent.push(`PUT ${new URL(request.url).pathname}`);
        onChange('uploads/new.gif');
        return HttpResponse.json({});
      }),
      http.delete(`${API}/vehicles/:id/photos/:photoId`, ({ request }) => {
        sent.push(`DELETE ${new URL(request.url).pathname}`);
        onChange(null);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    return sent;
  }

  it.each([1280, 390])(
    'at %i px uploads a new photo and features it, keeping the old one in the gallery',
    async (width) => {
      setWindowWidth(width);
      const vehicle = serveVehicle(withPhoto);
      const sent = serveGallery((photo_url) => vehicle.set({ ...withPhoto, photo_url }));
      const app = renderApp('/vehicle/5');
      await screen.findByRole('img', { name: 'Civic' });
      expect(screen.getByRole('button', { name: 'Upload Photo' })).toBeEnabled();
      await app.user.upload(
        screen.getByTestId('header-photo-file'),
        new File(['GIF89a'], 'car.gif', { type: 'image/gif' }),
      );
      await waitFor(() =>
        expect(screen.getByRole('img', { name: 'Civic' })).toHaveAttribute(
          'src',
          'http://localhost:3000/uploads/new.gif',
        ),
      );
      expect(sent).toEqual([
        'POST /api/vehicles/5/photos',
        'PUT /api/vehicles/5/photos/32/feature',
      ]);
    },
  );

  it('removes only the featured photo once confirmed, and offers the upload area again', async () => {
    const vehicle = serveVehicle(withPhoto);
    const sent = serveGallery((photo_url) => vehicle.set({ ...withPhoto, photo_url }));
    const app = renderApp('/vehicle/5');
    await screen.findByRole('img', { name: 'Civic' });

    await app.user.click(screen.getByRole('button', { name: 'Remove photo' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this photo?' })).getByRole(
        'button',
        { name: 'Cancel' },
      ),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent).toEqual([]);

    await app.user.click(screen.getByRole('button', { name: 'Remove photo' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this photo?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    expect(
      await screen.findByRole('button', { name: 'Drag & drop a photo here, or click to browse' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Civic' })).not.toBeInTheDocument();
    expect(sent).toEqual(['DELETE /api/vehicles/5/photos/31']);
  });

  it('shows the error of a failed removal and keeps the photo', async () => {
    serveVehicle(withPhoto);
    server.use(
      http.get(`${API}/vehicles/:id/photos`, () =>
        HttpResponse.json([{ id: 31, file_path: 'uploads/old.jpg', is_featured: 1 }]),
      ),
      http.delete(`${API}/vehicles/:id/photos/:photoId`, () =>
        HttpResponse.json({ error: 'Photo not found' }, { status: 404 }),
      ),
    );
    const app = renderApp('/vehicle/5');
    await screen.findByRole('img', { name: 'Civic' });
    await app.user.click(screen.getByRole('button', { name: 'Remove photo' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this photo?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'Photo not found',
    );
    // The error dialog hides the page from the accessibility tree while it is open.
    expect(screen.getByRole('img', { name: 'Civic', hidden: true })).toBeInTheDocument();
  });

  it.each([
    ['an archived vehicle', '/vehicle/5', { ...withPhoto, status: 'archive' }],
    ['a shared vehicle', '/friends/garage/3/vehicle/5', withPhoto],
  ])('offers neither on %s', async (_case, url, vehicle) => {
    serveVehicle(vehicle as Vehicle);
    renderApp(url);
    await screen.findByRole('img', { name: 'Civic' });
    expect(screen.queryByRole('button', { name: 'Upload Photo' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).not.toBeInTheDocument();
  });
});
