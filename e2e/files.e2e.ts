import type { APIRequestContext, Download, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { drawn, endingWith, expect, expectDrawn, SIGNED_PDF, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

test.use({ viewport: { width: 1280, height: 900 } });

/** A picture of one colour with a stripe, so two photos are told apart at a glance. */
function picture(background: string, stripe: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">
    <rect width="1200" height="800" fill="${background}"/>
    <rect y="520" width="1200" height="120" fill="${stripe}"/>
    <circle cx="300" cy="640" r="90" fill="#222"/><circle cx="900" cy="640" r="90" fill="#222"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A one-page PDF with a line of text. */
function pdf(text: string): Buffer {
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

async function setDark(page: Page, dark: boolean) {
  await page.evaluate(
    (value) => document.documentElement.setAttribute('data-bs-theme', value ? 'dark' : 'light'),
    dark,
  );
}

/** Follows a download link (which opens a new window) and answers the name the file is saved under. */
async function downloadedName(page: Page, link: Locator): Promise<string> {
  const download = new Promise<Download>((resolve) => {
    page.once('download', resolve);
    page.context().once('page', (popup) => popup.once('download', resolve));
  });
  await link.click();
  return (await download).suggestedFilename();
}

const WIDE = { width: 1280, height: 900 };
const NARROW = { width: 390, height: 844 };

/** Light and dark screenshots of what is on screen now, wide and on a phone. */
async function snapBoth(page: Page, name: string) {
  for (const dark of [false, true]) {
    await setDark(page, dark);
    for (const [size, viewport] of [
      ['wide', WIDE],
      ['narrow', NARROW],
    ] as const) {
      await page.setViewportSize(viewport);
      await drawn(page);
      await snap(page, `${name}-${size}-${dark ? 'dark' : 'light'}`);
    }
  }
  await page.setViewportSize(WIDE);
  await setDark(page, false);
}

test('notes, photos and documents of a vehicle, from adding to deleting', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const vehicleId = await createVehicle(request, session, MAZDA_MX5);
  const header = page.getByRole('img', { name: MAZDA_MX5.name });

  // Notes: add, edit and delete.
  await openSignedIn(page, session, `/vehicle/${vehicleId}/notes`);
  await expect(page.getByText('No notes yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Note' }).click();
  const noteDialog = page.getByRole('dialog', { name: 'Add Note' });
  await noteDialog.getByLabel('Title *').fill('Winter tyres');
  await noteDialog.getByLabel('Content').fill('Stored at the dealer\nSwap in November');
  await snapBoth(page, 'note-dialog');
  await noteDialog.getByRole('button', { name: 'Save' }).click();
  await expect(noteDialog).toBeHidden();
  const note = page.getByRole('article', { name: 'Winter tyres' });
  await expect(note).toContainText('Swap in November');
  await snapBoth(page, 'notes');

  await note.getByRole('button', { name: 'Edit' }).click();
  const editDialog = page.getByRole('dialog', { name: 'Edit' });
  await expect(editDialog.getByLabel('Title *')).toHaveValue('Winter tyres');
  await editDialog.getByLabel('Title *').fill('Winter tyres (Michelin)');
  await editDialog.getByRole('button', { name: 'Save' }).click();
  const edited = page.getByRole('article', { name: 'Winter tyres (Michelin)' });
  await expect(edited).toBeVisible();
  await edited.getByRole('button', { name: 'Delete' }).click();
  const noteQuestion = page.getByRole('dialog', { name: 'Delete this note?' });
  await expect(noteQuestion).toContainText('Winter tyres (Michelin)');
  await noteQuestion.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No notes yet.')).toBeVisible();

  // Photos: two uploaded, the second featured, then viewed.
  await page.getByRole('link', { name: 'Photos' }).click();
  await expect(page.getByText('No photos yet.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Caption' }).fill('Track day');
  await page.getByTestId('file-picker').setInputFiles([
    { name: 'red.jpg', mimeType: 'image/jpeg', buffer: await picture('#c1121f', '#fdf0d5') },
    { name: 'blue.jpg', mimeType: 'image/jpeg', buffer: await picture('#003049', '#669bbc') },
  ]);
  const photos = page.getByRole('article', { name: 'Track day' });
  await expect(photos).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: 'Caption' })).toHaveValue('');
  // The first upload of a vehicle without a photo is not featured by itself.
  await expect(header).toHaveCount(0);
  await photos.nth(1).getByRole('button', { name: 'Set as featured' }).click();
  await expect(photos.nth(1).getByRole('button', { name: 'Set as featured' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const listed = (await (
    await request.get(`/api/vehicles/${vehicleId}/photos`, { headers: authHeaders(session) })
  ).json()) as Array<{ file_path: string }>;
  await expect(header).toHaveAttribute('src', endingWith(listed[1]!.file_path));
  // Served under its signed address: the owner's header and grid show the pictures themselves.
  await expectDrawn(header);
  await expectDrawn(photos.nth(0).locator('img'));
  await snapBoth(page, 'photos');

  await photos.nth(0).getByRole('button', { name: 'Track day' }).click();
  const viewer = page.getByRole('dialog', { name: 'Track day' });
  await expect(viewer).toContainText('1 / 2');
  await expect(viewer.getByRole('img')).toHaveAttribute('src', endingWith(listed[0]!.file_path));
  await page.keyboard.press('ArrowRight');
  await expect(viewer).toContainText('2 / 2');
  await expect(viewer.getByRole('img')).toHaveAttribute('src', endingWith(listed[1]!.file_path));
  await expectDrawn(viewer.getByRole('img'));
  await snapBoth(page, 'image-viewer');
  await page.keyboard.press('ArrowRight');
  await expect(viewer).toContainText('1 / 2');
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();

  // Documents: a PDF filed as Insurance, previewed, then deleted.
  await page.getByRole('link', { name: 'Documents' }).click();
  await expect(page.getByText('No documents uploaded yet.')).toBeVisible();
  await page.getByRole('combobox', { name: 'Title (optional)' }).selectOption('Insurance');
  await page.getByTestId('file-picker').setInputFiles({
    name: 'policy.pdf',
    mimeType: 'application/pdf',
    buffer: pdf('Insurance certificate 2026'),
  });
  const document = page.getByRole('article', { name: 'Insurance' });
  await expect(document).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Title (optional)' })).toHaveValue('');
  await expect(document.getByRole('link', { name: 'Download' })).toHaveAttribute(
    'href',
    /\/uploads\/[0-9a-f]{32}\.pdf\?e=\d+&n=policy\.pdf&s=[A-Za-z0-9_-]{43}$/,
  );
  // Downloaded under the name it was filed with, not its stored one.
  expect(await downloadedName(page, document.getByRole('link', { name: 'Download' }))).toBe(
    'policy.pdf',
  );

  // Filed without a title, a document is shown and downloaded under its file name; a long
  // name wraps on the card instead of being cut.
  const fileName = 'Carte grise – Mazda MX-5 – certificat d’immatriculation 2026 (copie).pdf';
  await page.getByTestId('file-picker').setInputFiles({
    name: fileName,
    mimeType: 'application/pdf',
    buffer: pdf('Registration'),
  });
  const untitled = page.getByRole('article', { name: fileName });
  await expect(untitled).toContainText(fileName);
  const shownName = untitled.getByText(fileName);
  const box = await shownName.evaluate((element) => ({
    lines: Math.round(
      element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
    ),
    cut: element.scrollWidth > element.clientWidth,
  }));
  expect(box.cut).toBe(false);
  expect(box.lines).toBeGreaterThan(1);
  expect(await downloadedName(page, untitled.getByRole('link', { name: 'Download' }))).toBe(
    fileName,
  );
  await snapBoth(page, 'documents');
  await untitled.getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete this document?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(untitled).toBeHidden();

  await document.getByRole('button', { name: 'Preview', exact: true }).click();
  const preview = page.getByRole('dialog', { name: 'Insurance' });
  const frame = preview.locator('iframe');
  await expect(frame).toHaveAttribute('src', SIGNED_PDF);
  // The frame loads the file: the page's policy and the file's own both let it in.
  const served = await page.request.get((await frame.getAttribute('src'))!);
  expect(served.headers()['content-type']).toBe('application/pdf');
  expect(served.headers()['x-frame-options']).toBe('SAMEORIGIN');
  await (await (await frame.elementHandle())!.contentFrame())!.waitForLoadState();
  await snapBoth(page, 'pdf-preview');
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toBeHidden();

  await document.getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete this document?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByText('No documents uploaded yet.')).toBeVisible();
});

/** A vehicle with a note, two photos and two documents, filed through the service. */
async function filledVehicle(request: APIRequestContext, session: ServiceSession) {
  const headers = authHeaders(session);
  const vehicleId = await createVehicle(request, session, MAZDA_MX5);
  const base = `/api/vehicles/${vehicleId}`;
  for (const data of [
    { title: 'Pneus hiver', content: 'Chez le concessionnaire\nMontage en novembre' },
    { title: 'Vidange', content: 'Huile 5W-30' },
  ])
    expect((await request.post(`${base}/notes`, { headers, data })).ok()).toBe(true);
  for (const [name, colours] of [
    ['a.jpg', ['#c1121f', '#fdf0d5']],
    ['b.jpg', ['#003049', '#669bbc']],
  ] as const) {
    const answer = await request.post(`${base}/photos`, {
      headers,
      multipart: {
        file: { name, mimeType: 'image/jpeg', buffer: await picture(colours[0], colours[1]) },
        client_compressed: '0',
        caption: 'Circuit',
      },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
  for (const [title, file] of [
    ['Assurance', { name: 'a.pdf', mimeType: 'application/pdf', buffer: pdf('Assurance') }],
    [
      'Carnet',
      { name: 'c.csv', mimeType: 'text/csv', buffer: Buffer.from('date,km\n2026-01-01,42000\n') },
    ],
  ] as const) {
    const answer = await request.post(`${base}/documents`, {
      headers,
      multipart: { file, title },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
  return vehicleId;
}

test('the three screens in French, and read-only in a friend’s garage', async ({
  page,
  request,
}) => {
  const owner = await createAccount(request, { preferences: { preferred_language: 'fr' } });
  const vehicleId = await filledVehicle(request, owner);
  await page.goto('/terms');
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await openSignedIn(page, owner, `/vehicle/${vehicleId}/notes`);
  await expect(page.getByRole('article', { name: 'Pneus hiver' })).toContainText(
    'Montage en novembre',
  );
  await snapBoth(page, 'fr-notes');
  await page.getByRole('link', { name: 'Photos' }).click();
  await expect(page.getByRole('article', { name: 'Circuit' })).toHaveCount(2);
  await snapBoth(page, 'fr-photos');
  await page.getByRole('link', { name: 'Documents' }).click();
  await expect(page.getByRole('article', { name: 'Carnet' })).toContainText('0 KB');
  await snapBoth(page, 'fr-documents');

  // A friend sees the notes and photos without any control, and no documents.
  const friend = await createAccount(request);
  await request.put('/api/profile', { headers: authHeaders(owner), data: { is_public: true } });
  await openSignedIn(page, friend, `/friends/garage/${owner.user.id}/vehicle/${vehicleId}/photos`);
  const shared = page.getByRole('article', { name: 'Circuit' });
  await expect(shared).toHaveCount(2);
  await expectDrawn(shared.nth(0).locator('img'));
  await expect(page.getByRole('button', { name: 'Set as featured' })).toHaveCount(0);
  await expect(page.getByTestId('file-picker')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Documents' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Notes' }).click();
  await expect(page.getByRole('article', { name: 'Vidange' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Note' })).toHaveCount(0);
  await snap(page, 'shared-notes-light');
});
