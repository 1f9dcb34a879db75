import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { endingWith, expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle } from './support/vehicles';

const MARKUP = '<img src=x onerror=alert(1)>';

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

async function postAll(
  request: APIRequestContext,
  session: ServiceSession,
  vehicleId: number,
  posts: Array<[string, Record<string, unknown>]>,
) {
  // A few at a time: the service keeps each vehicle's odometer in step with its records.
  for (let start = 0; start < posts.length; start += 10) {
    await Promise.all(
      posts.slice(start, start + 10).map(async ([path, data]) => {
        const answer = await request.post(`/api/vehicles/${vehicleId}/${path}`, {
          headers: authHeaders(session),
          data,
        });
        expect(answer.status(), await answer.text()).toBe(201);
      }),
    );
  }
}

/** A receipt photo stored through the service, as the entry dialog would attach it. */
async function uploadReceipt(
  request: APIRequestContext,
  session: ServiceSession,
  id: number,
  [width, height] = [400, 300],
) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#fdfdf8"/>
    <text x="30" y="150" font-size="40" font-family="DejaVu Sans" fill="#111">TOTAL 61.20</text></svg>`;
  const answer = await request.post(`/api/vehicles/${id}/upload-receipt`, {
    headers: authHeaders(session),
    multipart: {
      receipt: {
        name: 'fuel.png',
        mimeType: 'image/png',
        buffer: await sharp(Buffer.from(svg)).png().toBuffer(),
      },
      client_compressed: '0',
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { receipt_url: string }).receipt_url;
}

const day = (index: number) => {
  const date = new Date(Date.UTC(2025, 0, 1 + index * 3));
  return date.toISOString().slice(0, 10);
};

/** Records and expenses spread over a year and a half, one of each kind at least. */
function seedPosts(
  count: number,
  receiptUrl: string | null,
): Array<[string, Record<string, unknown>]> {
  const posts: Array<[string, Record<string, unknown>]> = [];
  for (let index = 0; index < count; index += 1) {
    const date = day(index % 180);
    const kind = index % 5;
    if (kind === 0)
      posts.push([
        'maintenance',
        { date, description: `Service ${index}`, mileage: 150000 + index * 40, cost: 90 + index },
      ]);
    else if (kind === 1)
      posts.push(['repairs', { date, description: `Repair ${index}`, cost: 200 + index }]);
    else if (kind === 2)
      posts.push([
        'modifications',
        { date, name: `Part ${index}`, category: 'performance', cost: 50 + index },
      ]);
    else
      posts.push([
        'costs',
        {
          date,
          category: kind === 3 ? 'fuel' : 'insurance',
          description: index === 3 ? MARKUP : `Expense ${index}`,
          amount: 40 + (index % 7) + 0.25,
          currency: 'USD',
          ...(index === 3 && receiptUrl ? { receipt_url: receiptUrl } : {}),
        },
      ]);
  }
  return posts;
}

/**
 * The number of A4 pages the report takes: it is laid out at the width of the page inside its
 * margins and every row, chart and block marked to stay whole is moved to the next page when it
 * would cross a page's end, as the exporter does.
 */
function impliedPageCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const source = document.querySelector<HTMLElement>('[data-testid="report-page"]')!;
    const width = (190 * 96) / 25.4;
    // The renderer draws the copy twice as large, as wide as it is rounded up, and cuts that
    // picture into pages of whole pixels.
    const pageHeight = Math.floor(Math.ceil(width) * 2 * (277 / 190)) / 2;
    const frame = document.createElement('div');
    frame.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:-1';
    const container = document.createElement('div');
    container.style.cssText = `position:absolute;top:0;left:0;width:${width}px;background:#fff`;
    const copy = source.cloneNode(true) as HTMLElement;
    copy.style.width = `${Math.floor(width)}px`;
    container.appendChild(copy);
    frame.appendChild(container);
    document.body.appendChild(frame);
    try {
      for (const element of container.querySelectorAll<HTMLElement>('*')) {
        if (!element.matches('tr, .report-keep, .report-keep-next, .report-tile')) continue;
        const box = element.getBoundingClientRect();
        const start = Math.floor(box.top / pageHeight);
        const end = Math.floor(box.bottom / pageHeight);
        if (start !== end && box.height <= pageHeight) {
          const pad = document.createElement('div');
          pad.style.cssText = `display:block;height:${pageHeight - (box.top % pageHeight)}px`;
          element.parentNode!.insertBefore(pad, element);
        }
      }
      return Math.ceil(container.getBoundingClientRect().height / pageHeight);
    } finally {
      frame.remove();
    }
  });
}

async function readPdf(path: string) {
  const document = await getDocument({
    data: new Uint8Array(await readFile(path)),
    // The text layer is set in a standard font; pdfjs reads its metrics from these files.
    standardFontDataUrl: `${process.cwd()}/node_modules/pdfjs-dist/standard_fonts/`,
  }).promise;
  const sizes: Array<[number, number]> = [];
  let text = '';
  /** The tallest font of the text layer, in points. */
  let tallest = 0;
  for (let number = 1; number <= document.numPages; number += 1) {
    const pdfPage = await document.getPage(number);
    const viewport = pdfPage.getViewport({ scale: 1 });
    sizes.push([viewport.width, viewport.height]);
    const content = await pdfPage.getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ') + '\n';
    for (const item of content.items)
      if ('str' in item && item.str.trim()) tallest = Math.max(tallest, item.height);
  }
  await document.destroy();
  return { pages: document.numPages, sizes, text, tallest };
}

/**
 * How many pixels of each page, drawn back to a picture, are not paper white: a page whose
 * picture came out blank has none, whatever its invisible text layer holds.
 */
async function inkPerPage(path: string): Promise<number[]> {
  const document = await getDocument({
    data: new Uint8Array(await readFile(path)),
    standardFontDataUrl: `${process.cwd()}/node_modules/pdfjs-dist/standard_fonts/`,
  }).promise;
  const ink: number[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const pdfPage = await document.getPage(number);
    const viewport = pdfPage.getViewport({ scale: 0.5 });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const context = canvas.getContext('2d');
    await pdfPage.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: context as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let index = 0; index < data.length; index += 4)
      if (Math.min(data[index]!, data[index + 1]!, data[index + 2]!) < 200) dark += 1;
    ink.push(dark);
    pdfPage.cleanup();
  }
  await document.destroy();
  return ink;
}

async function exportPdf(page: Page, name: string) {
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const started = Date.now();
  await page.getByRole('button', { name: 'Export PDF' }).click();
  const file = await download;
  const seconds = (Date.now() - started) / 1000;
  const path = test.info().outputPath(name);
  await file.saveAs(path);
  await expect(page.getByRole('button', { name: 'Export PDF' })).toBeEnabled({ timeout: 30_000 });
  return { file, path, seconds };
}

test('exports the report of a vehicle as an A4 PDF that carries its name and total', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, {
    name: 'Report  Wagon',
    make: 'Volvo',
    model: 'V70',
    year: '2012',
    color: 'Silver',
    vin: 'YV1SW58D012345678',
    // Wraps onto several lines in its column of the details.
    engine: '2.4 litre turbocharged inline five-cylinder petrol engine',
    current_mileage: 150000,
  });
  const receiptUrl = await uploadReceipt(request, session, id);
  await postAll(request, session, id, seedPosts(40, receiptUrl));
  // A till roll four times as tall as it is wide.
  const tallUrl = await uploadReceipt(request, session, id, [300, 1200]);
  await postAll(request, session, id, [
    ['costs', { date: '2025-05-01', category: 'fuel', amount: 61.2, receipt_url: tallUrl }],
  ]);

  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/report`);
  const report = page.getByTestId('report-page');
  await expect(report.getByRole('heading', { name: 'Report Wagon' })).toBeVisible();
  await expect(report.getByText('Period: All time')).toBeVisible();
  await expect(report.getByText('Maintenance Log (8)')).toBeVisible();
  await expect(report.getByText('All Costs (41)')).toBeVisible();
  await expect(report.getByRole('img', { name: 'Expenses by Category' })).toBeVisible();
  const total = (await page.getByTestId('report-total').textContent())!.trim();
  expect(total).toMatch(/^\$[\d,]+\.\d\d$/);

  // The typed markup is text on the page and makes no picture of its own.
  await expect(report.getByRole('cell', { name: MARKUP })).toBeVisible();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);

  await page.getByLabel('Include receipts').check();
  // Each picture keeps its own proportions in its tile, the tall one too.
  for (const name of ['Receipt #1', 'Receipt #2']) {
    const picture = report.getByRole('img', { name });
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const [shown, own] = await picture.evaluate((image: HTMLImageElement) => [
      image.width / image.height,
      image.naturalWidth / image.naturalHeight,
    ]);
    expect(Math.abs(shown! / own! - 1), name).toBeLessThan(0.03);
  }
  const receipt = report.getByRole('img', { name: 'Receipt #1' });
  await expect(receipt).toBeVisible();
  await expect
    .poll(() => receipt.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);

  await snap(page, 'report-light');
  await setTheme(page, 'dark');
  await snap(page, 'report-dark');
  await setLanguage(page, 'fr');
  await expect(page.getByRole('heading', { name: 'Rapport du véhicule' })).toBeVisible();
  await expect(report.getByText('Période : depuis le début')).toBeVisible();
  await snap(page, 'report-fr-dark');
  await setLanguage(page, 'en');
  await setTheme(page, 'light');
  // On a phone the period becomes a drop-down and the details go two to a row.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(report.getByRole('heading', { name: 'Report Wagon' })).toBeVisible();
  await snap(page, 'report-phone');
  // Every table fits the phone's width, as the other screens do: nothing scrolls sideways.
  for (const testId of ['all-costs', 'maintenance-log', 'repair-log', 'modification-log']) {
    const box = await report.getByTestId(testId).locator('table').boundingBox();
    expect(box!.x + box!.width, testId).toBeLessThanOrEqual(390);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.setViewportSize({ width: 1280, height: 900 });
  await setTheme(page, 'dark');

  const expectedPages = await impliedPageCount(page);
  const { file, path, seconds } = await exportPdf(page, 'report.pdf');
  test
    .info()
    .annotations.push({ type: 'export seconds (40 records)', description: String(seconds) });
  expect(file.suggestedFilename()).toBe('Report_Wagon_report.pdf');
  // The appearance comes back once the file is made.
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
  await expect(receipt).toHaveAttribute('src', endingWith(receiptUrl));

  const pdf = await readPdf(path);
  expect(expectedPages).toBeGreaterThan(1);
  expect(pdf.pages).toBe(expectedPages);
  for (const [width, height] of pdf.sizes) {
    expect(Math.abs(width - 595.28)).toBeLessThan(1);
    expect(Math.abs(height - 841.89)).toBeLessThan(1);
  }
  expect(pdf.text).toContain('Report Wagon');
  expect(pdf.text).toContain(total);
  expect(pdf.text).toContain(MARKUP);
  // A wrapped value is laid over its lines in the size it is drawn, never in one tall font.
  const joined = pdf.text.replace(/\s+/g, '');
  expect(joined).toContain('2.4litreturbochargedinlinefive-cylinderpetrolengine');
  expect(joined).toContain('YV1SW58D012345678');
  expect(pdf.tallest).toBeLessThan(20);
});

test('measures the export of a vehicle with 500 records', async ({ page, request }) => {
  test.setTimeout(240_000);
  const session = await createAccount(request);
  const id = await createVehicle(request, session, { name: 'Busy Van', current_mileage: 150000 });
  await postAll(request, session, id, seedPosts(500, null));
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/report`);
  await expect(page.getByTestId('report-page').getByText('All Costs (500)')).toBeVisible({
    timeout: 30_000,
  });
  const { path, seconds } = await exportPdf(page, 'busy-report.pdf');
  const pdf = await readPdf(path);
  test.info().annotations.push({
    type: 'export of 500 records',
    description: `${seconds.toFixed(1)} s, ${pdf.pages} pages`,
  });
  console.log(`[report] 500 records exported in ${seconds.toFixed(1)} s, ${pdf.pages} pages`);
  expect(pdf.pages).toBeGreaterThan(5);
});

test('draws every page of a report of a hundred pages', async ({ page, request }) => {
  test.setTimeout(300_000);
  const session = await createAccount(request);
  const id = await createVehicle(request, session, {
    name: 'Long Hauler',
    current_mileage: 150000,
  });
  // Four daily back-fills of nearly three years: about 4,000 rows in the cost list.
  const start = new Date(Date.now() - 990 * 86_400_000).toISOString().slice(0, 10);
  for (const category of ['fuel', 'insurance', 'tax', 'parking']) {
    const answer = await request.post(`/api/vehicles/${id}/recurring-costs`, {
      headers: authHeaders(session),
      data: {
        category,
        description: `Daily ${category}`,
        amount: 12.5,
        frequency: 'daily',
        start_date: start,
        backfill: true,
      },
    });
    expect(answer.status(), await answer.text()).toBe(201);
  }
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/report`);
  await expect(page.getByTestId('report-page').getByText(/^All Costs \(39\d\d\)$/)).toBeVisible({
    timeout: 30_000,
  });
  const { path, seconds } = await exportPdf(page, 'long-report.pdf');
  const ink = await inkPerPage(path);
  console.log(`[report] ${ink.length} pages exported in ${seconds.toFixed(1)} s`);
  expect(ink.length).toBeGreaterThanOrEqual(100);
  const blank = ink.flatMap((dark, index) => (dark < 200 ? [index + 1] : []));
  expect(blank, 'pages drawn blank').toEqual([]);
});

test('adds the fuel log and its averages to the report and its PDF, on a phone too', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, {
    name: 'Fuel Wagon',
    fuel_type: 'Gasoline',
    current_mileage: 10_000,
  });
  // 36 L over 600 km, then 39 L over 900 km with a partial fill folded in: 75 L over 1,500 km.
  await postAll(request, session, id, [
    ['fuel', { date: '2026-01-10', odometer: 10_000, volume: 40, total: 72, full: 1 }],
  ]);
  await postAll(request, session, id, [
    ['fuel', { date: '2026-02-10', odometer: 10_600, volume: 36, total: 66.6, full: 1 }],
  ]);
  await postAll(request, session, id, [
    [
      'fuel',
      {
        date: '2026-02-20',
        odometer: 10_900,
        volume: 18,
        unit_price: 1.859,
        full: 0,
        station: 'Shell Route Nationale',
      },
    ],
  ]);
  await postAll(request, session, id, [
    ['fuel', { date: '2026-03-01', odometer: 11_500, volume: 21, total: 38.85, full: 1 }],
  ]);

  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/report`);
  const report = page.getByTestId('report-page');
  const fuel = report.getByTestId('fuel-log');
  await expect(fuel.getByText('Fuel Log (4)')).toBeVisible();
  await expect(fuel.getByTestId('fuel-figures')).toContainText('Average Economy5 L/100 km');
  await expect(fuel.getByRole('row', { name: /2026-02-20/ })).toContainText('$1.859/L');
  await expect(fuel.getByRole('row', { name: /2026-02-20/ })).toContainText('Partial');
  await fuel.scrollIntoViewIfNeeded();
  await snap(page, 'report-fuel-wide');

  await setLanguage(page, 'fr');
  await setTheme(page, 'dark');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(fuel.getByText('Journal de carburant (4)')).toBeVisible();
  await expect(fuel.getByTestId('fuel-figures')).toContainText('Consommation moyenne5 L/100 km');
  // The eight columns fit the phone: nothing scrolls sideways.
  const box = await fuel.locator('table').boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await fuel.scrollIntoViewIfNeeded();
  await snap(page, 'report-fuel-fr-dark-phone');

  await page.setViewportSize({ width: 1366, height: 900 });
  await setLanguage(page, 'en');
  const { path } = await exportPdf(page, 'fuel-report.pdf');
  const pdf = await readPdf(path);
  const joined = pdf.text.replace(/\s+/g, '');
  for (const shown of ['FuelLog(4)', 'AverageEconomy', '5L/100km', '$1.859/L', 'Partial'])
    expect(joined).toContain(shown);
});
