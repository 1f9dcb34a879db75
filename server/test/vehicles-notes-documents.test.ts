import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  query,
  queryOne,
  signedPath,
  storedFile,
  type TestUser,
} from './helper';

async function setUp(overrides: Parameters<typeof buildTestApp>[0] = {}) {
  const app = await buildTestApp(overrides);
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicle };
}

const api = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

const zipNamed = (entry: string, extra = '') =>
  Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.alloc(26),
    Buffer.from(entry + extra),
  ]);

/** An OpenDocument file: its first entry "mimetype" holds the kind, uncompressed. */
const openDocument = (kind: string) =>
  zipNamed('mimetype', `application/vnd.oasis.opendocument.${kind}`);

const oleWith = (stream: string) =>
  Buffer.concat([
    Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    Buffer.alloc(64),
    Buffer.from(stream, 'utf16le'),
  ]);

const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\n%%EOF\n');
const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#cc3366' } })
    .jpeg()
    .toBuffer();

function uploadDocument(
  app: FastifyInstance,
  user: TestUser,
  vehicleId: number,
  file: { name: string; type: string; content: Buffer } | null,
  fields: Record<string, string> = {},
) {
  const body = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ...(file ? [{ name: 'file', value: file.content, filename: file.name, type: file.type }] : []),
  ]);
  return app.inject({
    method: 'POST',
    url: `/api/vehicles/${vehicleId}/documents`,
    headers: { ...user.headers, ...body.headers },
    payload: body.payload,
  });
}

const stored = storedFile;
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

describe('vehicle notes', () => {
  it('adds, lists, edits and deletes a note', async () => {
    const { app, user, vehicle } = await setUp();
    const added = await api(app, user, 'POST', `/vehicles/${vehicle.id}/notes`, {
      title: '  Tyres ',
      content: 'Front left\nlooks worn',
    });
    expect(added.statusCode).toBe(201);
    const note = added.json();
    expect(note).toMatchObject({
      vehicle_id: vehicle.id,
      title: 'Tyres',
      content: 'Front left\nlooks worn',
    });
    expect(note.created_at).toMatch(isoUtc);

    // Sent back whole, as the client does, with computed and unknown fields laid over.
    const edited = await api(app, user, 'PUT', `/vehicles/${vehicle.id}/notes/${note.id}`, {
      ...note,
      id: 999,
      title: 'Tyres changed',
      content: '',
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({ id: note.id, title: 'Tyres changed', content: '' });

    const untitled = await api(app, user, 'POST', `/vehicles/${vehicle.id}/notes`, {
      title: 'Oil',
    });
    expect(untitled.json().content).toBe('');
    const list = (await api(app, user, 'GET', `/vehicles/${vehicle.id}/notes`)).json();
    expect(list.map((item: { title: string }) => item.title)).toEqual(['Oil', 'Tyres changed']);

    expect(
      (await api(app, user, 'DELETE', `/vehicles/${vehicle.id}/notes/${note.id}`)).statusCode,
    ).toBe(204);
    expect(
      (await api(app, user, 'DELETE', `/vehicles/${vehicle.id}/notes/${note.id}`)).statusCode,
    ).toBe(404);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_notes')).toEqual({ n: 1 });
  });

  it.each([
    [{ content: 'no title' }, /title is required/],
    [{ title: '' }, /title must not be empty/],
    [{ title: '   ' }, /title must not be empty/],
    [{ title: 'x'.repeat(201) }, /title must be at most 200 characters/],
    [{ title: 'ok', content: 'y'.repeat(20_001) }, /content must be at most 20000 characters/],
    [{ title: 'a\u0000b' }, /title must not contain NUL/],
  ])('refuses the note %j with 400 and keeps nothing', async (payload, message) => {
    const { app, user, vehicle } = await setUp();
    const answer = await api(app, user, 'POST', `/vehicles/${vehicle.id}/notes`, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_notes')).toEqual({ n: 0 });
  });
});

describe('vehicle documents', () => {
  it.each([
    ['a PDF', 'policy.pdf', pdf, 'application/pdf', 'pdf'],
    ['a CSV file', 'fuel.csv', Buffer.from('date,litres\n2026-01-02,40\n'), 'text/csv', 'csv'],
    ['plain text', 'notes.txt', Buffer.from('Spare key in the drawer.\n'), 'text/plain', 'txt'],
    [
      'a DOCX document',
      'letter.docx',
      zipNamed('word/document.xml'),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'docx',
    ],
    [
      'an XLSX workbook',
      'costs.xlsx',
      zipNamed('xl/workbook.xml'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'xlsx',
    ],
    [
      'an ODT text',
      'a.odt',
      openDocument('text'),
      'application/vnd.oasis.opendocument.text',
      'odt',
    ],
    [
      'an ODS sheet',
      'a.ods',
      openDocument('spreadsheet'),
      'application/vnd.oasis.opendocument.spreadsheet',
      'ods',
    ],
    ['a DOC document', 'a.doc', oleWith('WordDocument'), 'application/msword', 'doc'],
    ['an XLS workbook', 'a.xls', oleWith('Workbook'), 'application/vnd.ms-excel', 'xls'],
  ])(
    'files %s under a random name with its detected type and size',
    async (_l, name, content, mime, ext) => {
      const { app, user, vehicle } = await setUp();
      const answer = await uploadDocument(
        app,
        user,
        vehicle.id,
        { name, type: 'application/octet-stream', content },
        { title: ' Insurance ' },
      );
      expect(answer.statusCode).toBe(201);
      const document = answer.json();
      expect(document).toMatchObject({
        vehicle_id: vehicle.id,
        title: 'Insurance',
        file_type: mime,
        file_size: content.length,
        client_compressed: 0,
      });
      expect(document.file_path).toMatch(signedPath(`uploads/[0-9a-f]{32}\\.${ext}`));
      expect(document.created_at).toMatch(isoUtc);
      expect(existsSync(stored(app, document.file_path))).toBe(true);
      expect((await api(app, user, 'GET', `/vehicles/${vehicle.id}/documents`)).json()).toEqual([
        document,
      ]);
    },
  );

  it('stores a picture re-encoded, with its client_compressed flag and no title', async () => {
    const { app, user, vehicle } = await setUp();
    const answer = await uploadDocument(
      app,
      user,
      vehicle.id,
      { name: 'card.jpg', type: 'image/jpeg', content: await picture() },
      { client_compressed: '1' },
    );
    expect(answer.statusCode).toBe(201);
    const document = answer.json();
    expect(document).toMatchObject({ title: '', file_type: 'image/jpeg', client_compressed: 1 });
    const onDisk = await sharp(stored(app, document.file_path)).metadata();
    expect(onDisk.size ?? document.file_size).toBe(document.file_size);
  });

  it.each([
    [
      'a program named like a PDF',
      {
        name: 'policy.pdf',
        type: 'application/pdf',
        content: Buffer.from('\x7fELF\x02\x01\x01\0\0\0'),
      },
    ],
    [
      'a web page named like text',
      {
        name: 'readme.txt',
        type: 'text/plain',
        content: Buffer.from('<!DOCTYPE html><script>alert(1)</script>'),
      },
    ],
    [
      'a picture named SVG',
      { name: 'a.txt', type: 'text/plain', content: Buffer.from('<svg onload="alert(1)"/>') },
    ],
    [
      'a plain ZIP archive',
      { name: 'a.docx', type: 'application/zip', content: zipNamed('payload.exe') },
    ],
    [
      'bytes that are not text',
      { name: 'a.csv', type: 'text/csv', content: Buffer.from([0xff, 0xfe, 0x00, 0x41, 0x80]) },
    ],
  ])('refuses %s with 415 and stores nothing', async (_label, file) => {
    const { app, user, vehicle } = await setUp();
    const answer = await uploadDocument(app, user, vehicle.id, file);
    expect(answer.statusCode).toBe(415);
    expect(answer.json().error).toMatch(/office document or spreadsheet/);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_documents')).toEqual({ n: 0 });
    expect(await queryOne(app, 'SELECT count(*) AS n FROM uploads')).toEqual({ n: 0 });
  });

  it('refuses a file over MAX_UPLOAD_MB with 413, a missing file and a bad flag with 400', async () => {
    const { app, user, vehicle } = await setUp({ maxUploadMb: 1 });
    const big = Buffer.concat([pdf, Buffer.alloc(1024 * 1024 + 10, 0x20)]);
    const tooLarge = await uploadDocument(app, user, vehicle.id, {
      name: 'big.pdf',
      type: 'application/pdf',
      content: big,
    });
    expect(tooLarge.statusCode).toBe(413);
    const missing = await uploadDocument(app, user, vehicle.id, null, { title: 'x' });
    expect(missing.statusCode).toBe(400);
    expect(missing.json().error).toMatch(/file is required/);
    const badFlag = await uploadDocument(
      app,
      user,
      vehicle.id,
      { name: 'a.pdf', type: 'application/pdf', content: pdf },
      { client_compressed: 'maybe' },
    );
    expect(badFlag.statusCode).toBe(400);
    expect(badFlag.json().error).toMatch(/client_compressed/);
    const longTitle = await uploadDocument(
      app,
      user,
      vehicle.id,
      { name: 'a.pdf', type: 'application/pdf', content: pdf },
      { title: 't'.repeat(201) },
    );
    expect(longTitle.statusCode).toBe(400);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_documents')).toEqual({ n: 0 });
  });

  it('serves a PDF and a picture inline and every other document as an attachment', async () => {
    const { app, user, vehicle } = await setUp();
    const files = [
      { name: 'a.pdf', type: 'application/pdf', content: pdf, inline: true },
      { name: 'a.jpg', type: 'image/jpeg', content: await picture(), inline: true },
      { name: 'a.csv', type: 'text/csv', content: Buffer.from('a;b\n1;2\n'), inline: false },
      { name: 'a.txt', type: 'text/plain', content: Buffer.from('hello'), inline: false },
      { name: 'a.docx', type: 'x', content: zipNamed('word/document.xml'), inline: false },
    ];
    for (const file of files) {
      const document = (await uploadDocument(app, user, vehicle.id, file)).json();
      const served = await app.inject({ url: `/${document.file_path}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.headers['content-disposition'], file.name).toBe(
        file.inline ? undefined : 'attachment',
      );
      // Only a PDF may be framed, and only by the client's own pages.
      const framed = file.name.endsWith('.pdf');
      expect(served.headers['x-frame-options'], file.name).toBe(framed ? 'SAMEORIGIN' : 'DENY');
      expect(served.headers['content-security-policy'], file.name).toContain(
        framed ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
      );
    }
  });

  it('keeps the file name it was sent under and downloads the file with it', async () => {
    const { app, user, vehicle } = await setUp();
    const answer = await uploadDocument(app, user, vehicle.id, {
      name: 'C:\\Scans\\Carte grise été.pdf',
      type: 'application/pdf',
      content: pdf,
    });
    expect(answer.statusCode).toBe(201);
    const document = answer.json();
    expect(document).toMatchObject({ title: '', file_name: 'Carte grise été.pdf' });
    expect((await api(app, user, 'GET', `/vehicles/${vehicle.id}/documents`)).json()).toEqual([
      document,
    ]);
    expect(await queryOne(app, 'SELECT file_name FROM vehicle_documents')).toEqual({
      file_name: 'Carte grise été.pdf',
    });

    // The preview address still shows the PDF in place; the download address saves it by name.
    expect(
      (await app.inject({ url: `/${document.file_path}` })).headers['content-disposition'],
    ).toBeUndefined();
    const downloaded = await app.inject({ url: `/${document.download_path}` });
    expect(downloaded.statusCode).toBe(200);
    expect(downloaded.rawPayload.equals(pdf)).toBe(true);
    expect(downloaded.headers['content-disposition']).toBe(
      `attachment; filename="Carte grise _t_.pdf"; filename*=UTF-8''Carte%20grise%20%C3%A9t%C3%A9.pdf`,
    );

    // The name is signed with the address: another name is refused.
    const renamed = document.download_path.replace(/n=[^&]+/, 'n=invoice.exe');
    expect((await app.inject({ url: `/${renamed}` })).statusCode).toBe(403);
  });

  it.each([
    ['its title and its extension', 'Title / Ownership', 'Title - Ownership.pdf'],
    ['the stored name alone', '', null],
  ])('downloads a document filed without a name under %s', async (_case, title, expected) => {
    const { app, user, vehicle } = await setUp();
    await uploadDocument(
      app,
      user,
      vehicle.id,
      { name: 'x.pdf', type: 'application/pdf', content: pdf },
      { title },
    );
    // As documents filed before their names were kept.
    await query(app, "UPDATE vehicle_documents SET file_name = ''");
    const [document] = (await api(app, user, 'GET', `/vehicles/${vehicle.id}/documents`)).json();
    expect(document.file_name).toBe('');
    const downloaded = await app.inject({ url: `/${document.download_path}` });
    expect(downloaded.statusCode).toBe(200);
    expect(downloaded.headers['content-disposition']).toBe(
      expected === null
        ? undefined
        : `attachment; filename="${expected}"; filename*=UTF-8''${encodeURIComponent(expected)}`,
    );
  });

  it('removes the file after the row, on delete and with the vehicle', async () => {
    const { app, user, vehicle } = await setUp();
    const upload = async () =>
      (
        await uploadDocument(app, user, vehicle.id, {
          name: 'a.pdf',
          type: 'application/pdf',
          content: pdf,
        })
      ).json();
    const first = await upload();
    const second = await upload();

    const stranger = await createUser(app);
    expect(
      (await api(app, stranger, 'DELETE', `/vehicles/${vehicle.id}/documents/${first.id}`))
        .statusCode,
    ).toBe(404);
    expect(existsSync(stored(app, first.file_path))).toBe(true);

    expect(
      (await api(app, user, 'DELETE', `/vehicles/${vehicle.id}/documents/${first.id}`)).statusCode,
    ).toBe(204);
    expect(existsSync(stored(app, first.file_path))).toBe(false);
    expect(existsSync(stored(app, second.file_path))).toBe(true);
    expect(
      (await api(app, user, 'DELETE', `/vehicles/${vehicle.id}/documents/${first.id}`)).statusCode,
    ).toBe(404);

    // The sweep keeps a file a document row points at.
    await query(app, "UPDATE uploads SET created_at = '2000-01-01T00:00:00.000Z'");
    expect(await app.sweepOrphanUploads()).toEqual([]);

    await api(app, user, 'DELETE', `/vehicles/${vehicle.id}`);
    expect(existsSync(stored(app, second.file_path))).toBe(false);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_documents')).toEqual({ n: 0 });
  });
});

describe('who may read and write notes and documents', () => {
  const pdfFile = { name: 'a.pdf', type: 'application/pdf', content: pdf };
  const calls: Array<
    [
      string,
      (
        app: FastifyInstance,
        user: TestUser,
        id: number,
        item: { note: number; document: number },
      ) => Promise<LightMyRequestResponse>,
      boolean,
    ]
  > = [
    ['GET notes', (app, user, id) => api(app, user, 'GET', `/vehicles/${id}/notes`), false],
    [
      'POST notes',
      (app, user, id) => api(app, user, 'POST', `/vehicles/${id}/notes`, { title: 'T' }),
      true,
    ],
    [
      'PUT a note',
      (app, user, id, item) =>
        api(app, user, 'PUT', `/vehicles/${id}/notes/${item.note}`, { title: 'T' }),
      true,
    ],
    [
      'DELETE a note',
      (app, user, id, item) => api(app, user, 'DELETE', `/vehicles/${id}/notes/${item.note}`),
      true,
    ],
    ['GET documents', (app, user, id) => api(app, user, 'GET', `/vehicles/${id}/documents`), false],
    ['POST documents', (app, user, id) => uploadDocument(app, user, id, pdfFile), true],
    [
      'DELETE a document',
      (app, user, id, item) =>
        api(app, user, 'DELETE', `/vehicles/${id}/documents/${item.document}`),
      true,
    ],
  ];

  async function withItems() {
    const setup = await setUp();
    const { app, user, vehicle } = setup;
    const note = (
      await api(app, user, 'POST', `/vehicles/${vehicle.id}/notes`, { title: 'N' })
    ).json();
    const document = (await uploadDocument(app, user, vehicle.id, pdfFile)).json();
    return { ...setup, item: { note: note.id as number, document: document.id as number } };
  }

  it.each(calls)(
    '%s: 404 for another user, 409 on an archived vehicle for writes',
    async (_label, call, writes) => {
      const { app, user, vehicle, item } = await withItems();
      const stranger = await createUser(app);
      const refused = await call(app, stranger, vehicle.id, item);
      expect(refused.statusCode).toBe(404);
      expect(refused.json().error).toBe('Vehicle not found');
      expect((await call(app, user, 999999, item)).statusCode).toBe(404);

      await api(app, user, 'PUT', `/vehicles/${vehicle.id}`, { status: 'archive' });
      const archived = await call(app, user, vehicle.id, item);
      expect(archived.statusCode).toBe(writes ? 409 : 200);
      if (writes) expect(archived.json().error).toBe('This vehicle is archived and read-only.');
      expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_notes')).toEqual({ n: 1 });
      expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_documents')).toEqual({ n: 1 });
    },
  );

  it('lets a friend read the notes but never the documents; a stranger reads neither', async () => {
    const { app, user: owner, vehicle, item } = await withItems();
    const friend = await createUser(app);
    const stranger = await createUser(app);
    await query(
      app,
      "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
      owner.id,
      friend.id,
    );
    const shared = `/sharing/garage/${owner.id}/vehicle/${vehicle.id}`;
    const notes = await api(app, friend, 'GET', `${shared}/notes`);
    expect(notes.statusCode).toBe(200);
    expect(notes.json()).toEqual([expect.objectContaining({ id: item.note, title: 'N' })]);
    expect((await api(app, friend, 'GET', `${shared}/documents`)).statusCode).toBe(404);
    expect((await api(app, friend, 'GET', `/vehicles/${vehicle.id}/documents`)).statusCode).toBe(
      404,
    );
    expect((await api(app, stranger, 'GET', `${shared}/notes`)).statusCode).toBe(403);
  });
});
