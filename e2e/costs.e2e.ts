import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

/** A till receipt as a phone would photograph it: a station, a date, a fuel line and a total. */
function receiptPicture(): Promise<Buffer> {
  const lines = [
    ['SHELL STATION 42', 48, 'bold'],
    ['2026-02-14  08:31', 34, 'normal'],
    ['UNLEADED 95   38.20 L', 34, 'normal'],
    ['TOTAL        52.10', 44, 'bold'],
    ['THANK YOU', 34, 'normal'],
  ] as const;
  const text = lines
    .map(
      ([line, size, weight], index) =>
        `<text x="60" y="${140 + index * 110}" font-family="DejaVu Sans Mono, monospace" font-size="${size}" font-weight="${weight}" fill="#111">${line}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="720">
    <rect width="800" height="720" fill="#fdfdf8"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The smallest PDF a viewer opens: one empty page. */
function proofPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) === theme) return;
  await page.getByRole('button', { name: /^(Dark|Light|Mode sombre|Mode clair)/ }).click();
  await page.mouse.move(1, 1);
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

async function setLanguage(page: Page, language: 'en' | 'fr') {
  const current = language === 'fr' ? 'EN' : 'FR';
  const shown = page.getByRole('button', { name: language.toUpperCase(), exact: true });
  if (await shown.isVisible()) return;
  await page.getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('button', { name: language === 'fr' ? 'Français' : 'English' }).click();
  await expect(
    page.getByRole('button', { name: language.toUpperCase(), exact: true }),
  ).toBeVisible();
}

/** Waits until the dialogs have finished coming in, for a picture of what stays on screen. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('scans a fuel receipt, edits it with a PDF proof, deletes it, and adds a maintenance record', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, MAZDA_MX5);
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/costs`);
  await expect(page.getByRole('heading', { name: 'Costs & Expenses' })).toBeVisible();
  await expect(page.getByText('No expenses tracked yet.')).toBeVisible();

  // Scan: the service reads the picture and the form opens with what it found.
  await page.getByRole('button', { name: 'Scan Receipt' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Scan a Receipt' })).toBeVisible();
  const scanned = page.waitForResponse((answer) => answer.url().endsWith('/scan-receipt'));
  await dialog.getByLabel('Scan Receipt').setInputFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: await receiptPicture(),
  });
  expect((await scanned).ok()).toBe(true);
  await expect(dialog.getByRole('heading', { name: 'Review Scanned Data' })).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Receipt Preview' }).first()).toBeVisible();
  // The service's own OCR read the date, the total and the kind of expense off the picture.
  await expect(dialog.getByLabel('Date *')).toHaveValue('2026-02-14');
  await expect(dialog.getByLabel('Category *')).toHaveValue('fuel');
  await expect(dialog.getByLabel('Amount *')).toHaveValue(/^52\.10?$/);
  await expect(dialog.getByLabel('Description')).toHaveValue(/shell/i);
  await dialog.getByLabel('Description').fill('Shell unleaded');
  await snap(page, 'costs-scan-review');
  await dialog.getByRole('button', { name: 'Import as Expense' }).click();
  await expect(dialog).toBeHidden();

  const row = page.getByRole('row', { name: /Shell unleaded/ });
  await expect(row).toContainText('2026-02-14');
  await expect(row).toContainText('$52.10');
  await expect(page.getByTestId('cost-total')).toHaveText('$52.10');
  await expect(page.getByRole('img', { name: 'Expenses by Category' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Monthly Cost Trend' })).toBeVisible();

  for (const language of ['en', 'fr'] as const) {
    await setLanguage(page, language);
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await snap(page, `costs-${language}-${theme}`);
    }
    await setTheme(page, 'light');
  }
  await setLanguage(page, 'en');

  // Edit: a new amount and a PDF proof in place of the scanned picture.
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(dialog.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await dialog.getByLabel('Amount *').fill('55.40');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  const uploaded = page.waitForResponse((answer) => answer.url().endsWith('/upload-receipt'));
  await dialog.getByLabel('Attach Receipt / Proof').setInputFiles({
    name: 'invoice.pdf',
    mimeType: 'application/pdf',
    buffer: proofPdf(),
  });
  expect((await uploaded).ok()).toBe(true);
  await expect(dialog.getByRole('link', { name: 'View Receipt' })).toBeVisible();
  await snap(page, 'costs-edit-proof');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toContainText('$55.40');

  // The proof opens in the viewer, which links to the file.
  await row.getByRole('button', { name: 'View Receipt' }).click();
  const viewer = page.getByRole('dialog', { name: 'View Receipt' });
  await expect(viewer.getByText('PDF', { exact: true })).toBeVisible();
  await snap(page, 'costs-receipt-viewer');
  const opened = page.waitForEvent('popup');
  await viewer.getByRole('link').click();
  const file = await opened;
  await file.waitForLoadState();
  expect(file.url()).toMatch(/\.pdf/i);
  await file.close();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // Delete, confirmed.
  await row.getByRole('button', { name: 'Delete' }).click();
  await page.locator('.swal2-confirm').click();
  await expect(row).toBeHidden();
  await expect(page.getByText('No expenses tracked yet.')).toBeVisible();

  // A maintenance record added from its own list.
  await page.getByRole('link', { name: 'Maintenance' }).first().click();
  await expect(page.getByRole('heading', { name: 'Maintenance History' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Maintenance' }).click();
  await dialog.getByLabel('Date *').fill('2026-03-01');
  await dialog.locator('#entry-description').pressSequentially('Oil ch', { delay: 30 });
  await page.getByRole('option', { name: 'Oil change' }).click();
  await dialog.getByLabel('Mileage').fill('43000');
  await dialog.getByLabel('Cost').fill('89.90');
  await snap(page, 'maintenance-add');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  const record = page.getByRole('row', { name: /Oil change/ });
  await expect(record).toContainText('43,000');
  await expect(record).toContainText('$89.90');
  await snap(page, 'maintenance-list');
});

test('edits a maintenance expense from the ledger as its record, then deletes it and keeps the record', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, MAZDA_MX5);
  const created = await request.post(`/api/vehicles/${id}/maintenance`, {
    headers: authHeaders(session),
    data: {
      date: '2026-02-01',
      description: 'Oil change',
      mileage: 43000,
      cost: 89.9,
      notes: 'Synthetic 5W-30',
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/costs`);

  const row = page.getByRole('row', { name: /Oil change/ });
  await row.getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit' });
  await expect(dialog.getByLabel('Notes')).toHaveValue('Synthetic 5W-30');
  await expect(dialog.getByLabel('Mileage')).toHaveValue('43000');
  await expect(dialog.getByLabel('Category *')).toHaveCount(0);
  await dialog.getByLabel('Notes').fill('Synthetic 0W-20, filter too');
  await dialog.getByLabel('Cost').fill('95');
  await snap(page, 'ledger-record-edit');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toContainText('$95.00');

  await row.getByRole('button', { name: 'Delete' }).click();
  const question = page.getByRole('dialog', { name: 'Confirm' });
  await expect(question).toContainText(
    'Delete the expense of the maintenance “Oil change” of 2026-02-01? The maintenance record stays, without a cost.',
  );
  await settled(page);
  await snap(page, 'ledger-record-delete-question');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toBeHidden();

  await page.getByRole('link', { name: 'Maintenance' }).first().click();
  const record = page.getByRole('row', { name: /Oil change/ });
  await expect(record).toContainText('—');
  await expect(record).not.toContainText('$');
  await record.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit' }).getByLabel('Notes')).toHaveValue(
    'Synthetic 0W-20, filter too',
  );
  await page.keyboard.press('Escape');

  // The same question in French and dark, on a phone and on a desktop.
  await request.put(`/api/vehicles/${id}/maintenance/${(await created.json()).id}`, {
    headers: authHeaders(session),
    data: { cost: 40 },
  });
  await page.getByRole('link', { name: 'Costs' }).first().click();
  await setTheme(page, 'dark');
  await setLanguage(page, 'fr');
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await page
      .getByRole('row', { name: /Oil change/ })
      .getByRole('button', { name: 'Supprimer' })
      .click();
    const french = page.getByRole('dialog', { name: 'Confirmer' });
    await expect(french).toContainText(
      "Supprimer la dépense de l'entretien « Oil change » du 2026-02-01 ? L'entretien reste, sans coût.",
    );
    await settled(page);
    await snap(page, `ledger-record-delete-question-fr-dark-${width}`);
    await french.getByRole('button', { name: 'Annuler' }).click();
    await expect(french).toBeHidden();
  }
});

test('exports the ledger and the maintenance list as CSV files in French, miles and euros', async ({
  page,
  request,
}) => {
  const session = await createAccount(request, {
    preferences: { preferred_language: 'fr', default_mileage_unit: 'mi', default_currency: 'EUR' },
  });
  const id = await createVehicle(request, session, MAZDA_MX5);
  const headers = authHeaders(session);
  const stored = [
    [
      `/api/vehicles/${id}/maintenance`,
      { date: '2026-03-01', description: 'Vidange', mileage: 42000, cost: 80 },
    ],
    [
      `/api/vehicles/${id}/costs`,
      { date: '2026-02-14', category: 'fuel', description: 'Plein, SP95', amount: 52.1 },
    ],
    [
      `/api/vehicles/${id}/costs`,
      { date: '2026-01-10', category: 'toll', description: '=1+1', amount: 12.5, currency: 'GBP' },
    ],
  ] as const;
  for (const [path, data] of stored) {
    const answer = await request.post(path, { headers, data });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/costs`);
  await setLanguage(page, 'fr');
  await setTheme(page, 'dark');

  /** Clicks the list's export button and reads the file the browser saved. */
  const exported = async () => {
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter en CSV' }).click();
    const download = await saved;
    const bytes = await readFile(await download.path());
    return { name: download.suggestedFilename(), bytes, text: bytes.subarray(3).toString('utf8') };
  };

  await expect(page.getByRole('row', { name: /Vidange/ })).toBeVisible();
  const ledger = await exported();
  expect(ledger.name).toMatch(/^2019-Mazda-MX-5-depenses-\d{4}-\d{2}-\d{2}\.csv$/);
  expect([...ledger.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(ledger.text).toBe(
    [
      'Date,Catégorie,Description,Montant,Devise',
      '2026-03-01,Entretien,Vidange,80,EUR',
      '2026-02-14,Carburant,"Plein, SP95",52.1,EUR',
      "2026-01-10,Péage,'=1+1,12.5,GBP",
      '',
    ].join('\r\n'),
  );
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `costs-export-fr-dark-${width}`);
  }

  await page.getByRole('link', { name: 'Entretien' }).first().click();
  await expect(page.getByRole('row', { name: /Vidange/ })).toBeVisible();
  const maintenance = await exported();
  expect(maintenance.name).toMatch(/^2019-Mazda-MX-5-entretien-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(maintenance.text).toBe(
    ['Date,Description,Kilométrage (mi),Coût (EUR)', '2026-03-01,Vidange,26098,80', ''].join(
      '\r\n',
    ),
  );
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `maintenance-export-fr-dark-${width}`);
  }

  // The odometer log on the overview holds the maintenance's reading among its own.
  await page.getByRole('link', { name: 'Aperçu' }).first().click();
  await expect(page.getByRole('cell', { name: '2026-03-01' })).toBeVisible();
  const log = await exported();
  expect(log.name).toMatch(/^2019-Mazda-MX-5-kilometrage-\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = log.text.split('\r\n');
  expect(lines[0]).toBe('Date,Kilométrage (mi),Source');
  expect(lines).toContain('2026-03-01,26098,Entretien');
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await page.getByRole('button', { name: 'Exporter en CSV' }).scrollIntoViewIfNeeded();
    await snap(page, `odometer-export-fr-dark-${width}`);
  }
});
