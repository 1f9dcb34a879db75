import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shareFile = vi.hoisted(() => vi.fn());
vi.mock('../core/share-file', () => ({ shareFile }));
vi.mock('../garage/garage-screen', () => import('../test/garage-double'));
import { http, HttpResponse } from 'msw';
import Swal from 'sweetalert2';
import { api } from '../core/api-client';
import { API, server } from '../test/msw-server';
import { renderApp, testUser } from '../test/render-app';

const zipBytes = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
const backupName = 'torqly-backup-2026-03-14.zip';

const added = {
  vehicles: 2,
  records: 3,
  costs: 9,
  recurring_costs: 1,
  schedules: 1,
  readings: 5,
  fill_ups: 2,
  notes: 1,
  documents: 0,
  photos: 0,
  sale_contracts: 0,
  files: 1,
};

/** The profile, the export and the import; answers what the import received. */
function backupService(importAnswer: { status: number; body: object }) {
  const sent: string[] = [];
  server.use(
    http.get(`${API}/profile`, () => HttpResponse.json(testUser())),
    http.get(
      `${API}/export`,
      () =>
        new HttpResponse(zipBytes, {
          headers: {
            'content-type': 'application/zip',
            'content-disposition': `attachment; filename="${backupName}"`,
          },
        }),
    ),
    http.post(`${API}/import`, ({ request }) => {
      sent.push(request.headers.get('content-type') ?? '');
      return HttpResponse.json(importAnswer.body, { status: importAnswer.status });
    }),
  );
  return sent;
}

async function openProfile() {
  const app = renderApp('/profile');
  await screen.findByText('Your data');
  return app;
}

/** The confirmation, once it asks about restoring. */
async function confirmation() {
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect(dialog).toHaveTextContent('Restore this backup?'));
  return dialog;
}
const backupFile = () => new File([zipBytes], 'my-garage.zip', { type: 'application/zip' });

let downloads: Array<{ name: string; href: string }>;
let madeFrom: Blob[];

beforeEach(() => {
  shareFile.mockReset();
  shareFile.mockResolvedValue(false);
  downloads = [];
  madeFrom = [];
  URL.createObjectURL = vi.fn((blob: Blob) => {
    madeFrom.push(blob);
    return 'blob:backup';
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
});

afterEach(() => {
  Swal.close();
  vi.restoreAllMocks();
});

describe('the backup card of the profile', () => {
  it('downloads the backup under the name the service gives, in a browser', async () => {
    backupService({ status: 200, body: {} });
    const { user } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Download backup' }));
    await waitFor(() => expect(downloads).toEqual([{ name: backupName, href: 'blob:backup' }]));
    expect(new Uint8Array(await madeFrom[0]!.arrayBuffer())).toEqual(zipBytes);
    expect(shareFile).toHaveBeenCalledWith(expect.anything(), backupName, 'Download backup');
  });

  it('hands the backup to the share sheet in the phone app, without a download', async () => {
    shareFile.mockResolvedValue(true);
    backupService({ status: 200, body: {} });
    const { user } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Download backup' }));
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    const [blob, name] = shareFile.mock.calls[0] as [Blob, string];
    expect(name).toBe(backupName);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(zipBytes);
    expect(downloads).toEqual([]);
  });

  it('restores a chosen zip once confirmed, and shows what was added', async () => {
    const sent = backupService({
      status: 200,
      body: { message: 'The vehicles were added', restored: true, added },
    });
    const { user } = await openProfile();
    const post = vi.spyOn(api, 'post');
    const chosen = backupFile();
    await user.upload(screen.getByLabelText('Backup file'), chosen);
    const dialog = await confirmation();
    expect(dialog).toHaveTextContent('The vehicles in my-garage.zip will be added');
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('The vehicles were added');
    const shown = within(status)
      .getAllByRole('term')
      .map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
    expect(shown).toEqual([
      'Vehicles 2',
      'Maintenance, repairs and modifications 3',
      'Costs 9',
      'Recurring costs 1',
      'Maintenance schedules 1',
      'Odometer readings 5',
      'Fill-ups 2',
      'Notes 1',
      'Files 1',
    ]);
    expect(sent).toEqual([expect.stringMatching(/^multipart\/form-data; boundary=/)]);
    // The very file chosen, under the part the service reads.
    expect((post.mock.calls[0]![1] as FormData).get('backup')).toBe(chosen);
  });

  it('shows the refusal in the service words and sends nothing when not confirmed', async () => {
    const sent = backupService({
      status: 400,
      body: { error: 'The backup holds a symbolic link (files/x); a backup holds only files' },
    });
    const { user } = await openProfile();
    await user.upload(screen.getByLabelText('Backup file'), backupFile());
    await user.click(within(await confirmation()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent).toEqual([]);

    await user.upload(screen.getByLabelText('Backup file'), backupFile());
    await user.click(within(await confirmation()).getByRole('button', { name: 'Restore' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The backup was not restored');
    expect(alert).toHaveTextContent(
      'The backup holds a symbolic link (files/x); a backup holds only files',
    );
    expect(sent).toHaveLength(1);
  });

  it('says when the backup had been restored before, without counts', async () => {
    backupService({
      status: 200,
      body: { message: 'Restored before: nothing was added', restored: false, added: {} },
    });
    const { user } = await openProfile();
    await user.upload(screen.getByLabelText('Backup file'), backupFile());
    await user.click(within(await confirmation()).getByRole('button', { name: 'Restore' }));
    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('Restored before: nothing was added');
    expect(within(status).queryAllByRole('term')).toEqual([]);
  });
});
