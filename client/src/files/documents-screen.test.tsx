import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw-server';
import { serveDocuments } from '../test/handlers/documents';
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

const civic = { id: 5, name: 'Civic', status: 'current', photo_url: 'uploads/civic.jpg' };
const DROP = 'Drag & drop a document here, or click to browse';
const file = (name: string, type: string) => new File(['bytes'], name, { type });

const fiveDocuments = [
  {
    id: 1,
    title: 'Insurance',
    file_type: 'application/pdf',
    file_path: 'uploads/ins.pdf',
    file_size: 1536,
  },
  {
    id: 2,
    title: 'Card front',
    file_type: 'image/jpeg',
    file_path: 'uploads/front.jpg',
    file_size: 400,
  },
  {
    id: 3,
    title: 'Costs',
    file_type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    file_path: 'uploads/costs.xlsx',
    file_size: 10240,
  },
  {
    id: 4,
    title: 'Card back',
    file_type: 'image/png',
    file_path: 'uploads/back.png',
    file_size: 2048,
  },
  {
    id: 5,
    title: 'Letter',
    file_type: 'application/msword',
    file_path: 'uploads/letter.doc',
    file_size: 0,
  },
];

function setUp(documents: Array<Record<string, unknown>> = fiveDocuments, vehicle = civic) {
  const served = serveDocuments(documents);
  server.use(...serveWorkspaceVehicle(vehicle).handlers, ...served.handlers);
  return served;
}

const events = (app: RenderAppResult) =>
  app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));
const card = (name: string) => screen.getByRole('article', { name });

describe('documents screen', () => {
  it('previews each document by its type and shows its size in KB', async () => {
    setUp();
    renderApp('/vehicle/5/documents');
    await screen.findByRole('article', { name: 'Insurance' });
    expect(within(card('Insurance')).getByTestId('mark-pdf')).toBeInTheDocument();
    expect(within(card('Insurance')).getByText('2 KB')).toBeInTheDocument();
    expect(within(card('Card front')).getByRole('img', { name: 'Card front' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/front.jpg',
    );
    expect(within(card('Card front')).getByText('0 KB')).toBeInTheDocument();
    // The office suites' spreadsheet type names a document too: it is still a spreadsheet.
    expect(within(card('Costs')).getByTestId('mark-spreadsheet')).toBeInTheDocument();
    expect(within(card('Costs')).queryByTestId('mark-word')).not.toBeInTheDocument();
    expect(within(card('Letter')).getByTestId('mark-word')).toBeInTheDocument();
    // Only a PDF has a preview button; every document a download link to its file.
    expect(within(card('Insurance')).getByRole('button', { name: 'Preview' })).toBeInTheDocument();
    expect(
      within(card('Costs')).queryByRole('button', { name: 'Preview' }),
    ).not.toBeInTheDocument();
    const download = within(card('Costs')).getByRole('link', { name: 'Download' });
    expect(download).toHaveAttribute('href', 'http://localhost:3000/uploads/costs.xlsx');
    expect(download).toHaveAttribute('target', '_blank');
  });

  it('says there are no documents yet', async () => {
    setUp([]);
    renderApp('/vehicle/5/documents');
    expect(await screen.findByText('No documents uploaded yet.')).toBeInTheDocument();
  });

  it.each([
    ['in English', 'en', 'Insurance', 'Insurance'],
    ['in French', 'fr', 'Assurance', 'Assurance'],
  ] as const)(
    'sends the preset title %s with each file of a batch, then clears the preset',
    async (_label, language, option, title) => {
      const served = setUp([]);
      const app = renderApp('/vehicle/5/documents', {
        language,
        user: { preferred_language: language },
      });
      const list = await screen.findByRole('combobox');
      await app.user.selectOptions(list, option);
      await app.user.upload(screen.getByTestId('file-picker'), [
        file('a.pdf', 'application/pdf'),
        file('b.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
        file('c.jpg', 'image/jpeg'),
      ]);
      await waitFor(() => expect(list).toHaveValue(''));
      expect(served.uploads.map((upload) => [upload.file?.type, upload.fields])).toEqual([
        ['application/pdf', { title }],
        ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', { title }],
        ['image/jpeg', { client_compressed: '1', title }],
      ]);
      expect(events(app)).toEqual(['document_upload', 'document_upload', 'document_upload']);
      expect(screen.getByTestId('file-picker')).toHaveValue('');
    },
  );

  it.each([
    ['other with an empty custom title sends no title', '   ', {}],
    ['other with a custom title sends it', ' Spare key ', { title: 'Spare key' }],
  ])('%s', async (_label, typed, fields) => {
    const served = setUp([]);
    const app = renderApp('/vehicle/5/documents');
    await app.user.selectOptions(await screen.findByRole('combobox'), 'Other');
    const custom = screen.getByRole('textbox', { name: 'Custom title' });
    await app.user.type(custom, typed);
    fireEvent.drop(screen.getByRole('button', { name: DROP }), {
      dataTransfer: { files: [file('k.txt', 'text/plain')] },
    });
    await waitFor(() => expect(served.uploads).toHaveLength(1));
    expect(served.uploads[0]!.fields).toEqual(fields);
    await waitFor(() =>
      expect(screen.queryByRole('textbox', { name: 'Custom title' })).not.toBeInTheDocument(),
    );
  });

  it('empties the custom title when another preset is chosen', async () => {
    const served = setUp([]);
    const app = renderApp('/vehicle/5/documents');
    const list = await screen.findByRole('combobox');
    await app.user.selectOptions(list, 'Other');
    await app.user.type(screen.getByRole('textbox', { name: 'Custom title' }), 'Old');
    await app.user.selectOptions(list, 'Title (optional)');
    await app.user.selectOptions(list, 'Other');
    expect(screen.getByRole('textbox', { name: 'Custom title' })).toHaveValue('');
    expect(served.uploads).toEqual([]);
  });

  it('highlights the drop area while files are dragged over it', async () => {
    setUp([]);
    renderApp('/vehicle/5/documents');
    const area = await screen.findByRole('button', { name: DROP });
    fireEvent.dragOver(area);
    expect(area).toHaveClass('is-dragging');
    fireEvent.dragLeave(area);
    expect(area).not.toHaveClass('is-dragging');
  });

  it('reports a refused file and goes on with the next, showing the one taken from its answer', async () => {
    const served = setUp([]);
    served.state.failUpload.add('application/zip');
    const app = renderApp('/vehicle/5/documents');
    await app.user.upload(await screen.findByTestId('file-picker'), [
      file('a.zip', 'application/zip'),
      file('b.pdf', 'application/pdf'),
    ]);
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('application/zip refused');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(served.uploads).toHaveLength(2));
    expect(await screen.findByRole('article', { name: 'Documents' })).toBeInTheDocument();
    expect(events(app)).toEqual(['document_upload']);
  });

  it('counts only the pictures in the viewer: 1 / 2, 2 / 2, and next wraps to the first', async () => {
    setUp();
    const app = renderApp('/vehicle/5/documents');
    await screen.findByRole('article', { name: 'Card front' });
    await app.user.click(within(card('Card front')).getByRole('button', { name: 'Card front' }));
    const viewer = await screen.findByRole('dialog');
    expect(viewer).toHaveTextContent('1 / 2');
    await app.user.click(within(viewer).getByRole('button', { name: 'Next' }));
    expect(viewer).toHaveTextContent('2 / 2');
    expect(within(viewer).getByRole('img', { name: 'Card back' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/back.png',
    );
    await app.user.click(within(viewer).getByRole('button', { name: 'Next' }));
    expect(viewer).toHaveTextContent('1 / 2');
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await app.user.click(within(card('Card back')).getByRole('button', { name: 'Card back' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('2 / 2');
  });

  it.each([
    {
      case: 'a title',
      document: { title: 'Insurance', file_name: 'scan-0042.pdf' },
      name: 'Insurance',
    },
    {
      case: 'no title',
      document: { title: '', file_name: 'Carte grise.pdf' },
      name: 'Carte grise.pdf',
    },
  ])(
    'names a document with $case, and downloads it under its own name',
    async ({ document, name }) => {
      setUp([
        {
          id: 1,
          ...document,
          file_type: 'application/pdf',
          file_path: 'uploads/ab.pdf?e=1&s=x',
          download_path: 'uploads/ab.pdf?e=1&n=Carte%20grise.pdf&s=y',
          file_size: 2048,
        },
      ]);
      const app = renderApp('/vehicle/5/documents');
      const shown = await screen.findByRole('article', { name });
      expect(within(shown).getByText(name)).toBeVisible();
      expect(within(shown).getByRole('link', { name: 'Download' })).toHaveAttribute(
        'href',
        'http://localhost:3000/uploads/ab.pdf?e=1&n=Carte%20grise.pdf&s=y',
      );
      await app.user.click(within(shown).getByRole('button', { name: 'Preview' }));
      const dialog = await screen.findByRole('dialog', { name });
      expect(within(dialog).getByTitle(name)).toHaveAttribute(
        'src',
        'http://localhost:3000/uploads/ab.pdf?e=1&s=x',
      );
    },
  );

  it('previews a PDF in a frame titled with the document', async () => {
    setUp();
    const app = renderApp('/vehicle/5/documents');
    await screen.findByRole('article', { name: 'Insurance' });
    await app.user.click(within(card('Insurance')).getByRole('button', { name: 'Preview' }));
    const dialog = await screen.findByRole('dialog', { name: 'Insurance' });
    expect(within(dialog).getByTitle('Insurance')).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/ins.pdf',
    );
    await app.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The mark itself opens the same preview.
    await app.user.click(
      within(card('Insurance')).getByRole('button', { name: 'Preview Insurance' }),
    );
    expect(await screen.findByRole('dialog', { name: 'Insurance' })).toBeInTheDocument();
  });

  it('deletes a document once confirmed', async () => {
    const served = setUp();
    const app = renderApp('/vehicle/5/documents');
    await screen.findByRole('article', { name: 'Letter' });
    await app.user.click(within(card('Letter')).getByRole('button', { name: 'Delete' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this document?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: 'Letter' })).not.toBeInTheDocument(),
    );
    expect(served.sent).toEqual(['DELETE /vehicles/5/documents/5']);
    expect(events(app)).toEqual(['document_delete']);
  });

  it('offers viewing and downloading but no upload or delete on an archived vehicle', async () => {
    setUp(fiveDocuments, { ...civic, status: 'archive' });
    renderApp('/vehicle/5/documents');
    await screen.findByRole('article', { name: 'Insurance' });
    expect(screen.queryByRole('button', { name: DROP })).not.toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(
      within(card('Insurance')).queryByRole('button', { name: 'Delete' }),
    ).not.toBeInTheDocument();
    expect(within(card('Insurance')).getByRole('button', { name: 'Preview' })).toBeInTheDocument();
    expect(within(card('Insurance')).getByRole('link', { name: 'Download' })).toBeInTheDocument();
  });
});
