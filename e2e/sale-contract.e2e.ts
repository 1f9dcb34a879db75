import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { drawn, expect, snap, test } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';
import { createVehicle } from './support/vehicles';

const WIDE = { width: 1280, height: 900 };
const NARROW = { width: 390, height: 844 };

const SUPRA = {
  name: '1998 Toyota Supra',
  make: 'Toyota',
  model: 'Supra',
  year: '1998',
  trim: 'Turbo',
  color: 'Red',
  engine: '3.0L I6',
  transmission: 'Manual',
  fuel_type: 'Gasoline',
  vin: 'JT2JA82J0W0012345',
  license_plate: 'AB-123-CD',
  current_mileage: 152340,
};

async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) === theme) return;
  await page.getByRole('button', { name: /^(Dark|Light|Mode sombre|Mode clair)/ }).click();
  await page.mouse.move(1, 1);
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

/** The text of every page of a PDF, one entry a page. */
async function pdfPages(data: Buffer): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(data), isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages;
}

test('fills in, saves, reopens and prints the sale contract of a vehicle', async ({
  page,
  request,
}) => {
  await page.setViewportSize(WIDE);
  const session = await createAccount(request);
  const id = await createVehicle(request, session, SUPRA);
  await openSignedIn(page, session, `/vehicle/${id}/sale-contract`);
  await expect(page.getByRole('heading', { name: 'Sale Contract', level: 4 })).toBeVisible();

  // The vehicle's data comes from the vehicle and cannot be edited here.
  const form = page.getByRole('form', { name: 'Sale Contract' });
  await expect(form.getByLabel('Vehicle Name')).toHaveValue(SUPRA.name);
  await expect(form.getByLabel('Year')).toHaveValue('1998');
  await expect(form.getByLabel('VIN')).toHaveValue(SUPRA.vin);
  await expect(form.getByLabel('VIN')).not.toBeEditable();

  const typed = {
    'Sale Price': '48250.75',
    'Sale Date': '2026-03-14',
    'Seller Name': 'Jeanne Martin',
    'Seller Address': '12 rue des Lilas, 69003 Lyon',
    'Buyer Name': 'Sam <img src=x onerror=alert(1)> Lee',
    'Buyer Address': '4 Elm Street, Springfield',
    Notes: 'Sold with winter tyres.\nBoth keys handed over.',
  };
  for (const [label, value] of Object.entries(typed)) await form.getByLabel(label).fill(value);
  await snap(page, 'sale-contract-filled-light');
  await form.getByRole('button', { name: 'Save Contract' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(success).toBeHidden();

  // Back after a reload, and after leaving the section and coming back to it.
  await page.reload();
  for (const [label, value] of Object.entries(typed))
    await expect(form.getByLabel(label)).toHaveValue(value);
  await page.getByRole('link', { name: 'Overview' }).first().click();
  await expect(form).toBeHidden();
  await page.getByRole('link', { name: 'Sale Contract' }).first().click();
  for (const [label, value] of Object.entries(typed))
    await expect(form.getByLabel(label)).toHaveValue(value);

  // The print button hands the page to the print dialog under the contract's title.
  await page.evaluate(() => {
    const counted = window as unknown as { printed: string[] };
    counted.printed = [];
    window.print = () => void counted.printed.push(document.title);
  });
  await form.getByLabel('Notes').fill('Sold with winter tyres, unsaved edit.');
  await page.getByRole('button', { name: 'Print Contract' }).click();
  expect(await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toEqual([
    'VEHICLE SALE CONTRACT',
  ]);

  // On screen the contract is not shown; printed, it is all there is.
  const contract = page.getByRole('article', { name: 'VEHICLE SALE CONTRACT' });
  await expect(contract).toBeHidden();
  for (const dark of [false, true]) {
    await setTheme(page, dark ? 'dark' : 'light');
    const theme = dark ? 'dark' : 'light';
    for (const [size, viewport] of [
      ['wide', WIDE],
      ['narrow', NARROW],
    ] as const) {
      await page.setViewportSize(viewport);
      // No button caught in its hover look.
      await page.mouse.move(1, 1);
      await drawn(page);
      await snap(page, `sale-contract-screen-${size}-${theme}`);
    }
    await page.setViewportSize(WIDE);
    await page.emulateMedia({ media: 'print' });
    await expect(contract).toBeVisible();
    await expect(page.getByRole('form', { name: 'Sale Contract' })).toBeHidden();
    await expect(page.getByRole('navigation').first()).toBeHidden();
    await expect(contract).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(contract).toHaveCSS('color', 'rgb(34, 34, 34)');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(contract).toContainText('Sam <img src=x onerror=alert(1)> Lee');
    await expect(contract).toContainText('Current Mileage : 152,340 km');
    await expect(contract).toContainText('Sale price agreed between the parties: $48,250.75');
    await expect(contract).toContainText('Notes : Sold with winter tyres, unsaved edit.');
    await snap(page, `sale-contract-print-${theme}`);
    await page.emulateMedia({ media: 'screen' });
  }

  // The printed file: one A4 page holding the contract. (An emulated medium also rules page.pdf.)
  await page.emulateMedia({ media: null });
  const pages = await pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(pages).toHaveLength(1);
  // The letter-spaced title comes out letter by letter.
  expect(pages[0]).toContain('V E H I C L E');
  expect(pages[0]).toContain('Sale price agreed between the parties:   $48,250.75');
  expect(pages[0]).toContain('JT2JA82J0W0012345');
  expect(pages[0]).toContain('Jeanne Martin');
  await setTheme(page, 'light');
});

test('prints the contract in French', async ({ page, request }) => {
  await page.setViewportSize(WIDE);
  const session = await createAccount(request, {
    preferences: { preferred_language: 'fr', default_currency: 'EUR', default_mileage_unit: 'mi' },
  });
  const id = await createVehicle(request, session, { ...SUPRA, current_mileage: 10000 });
  await page.addInitScript(() => localStorage.setItem('language', 'fr'));
  await openSignedIn(page, session, `/vehicle/${id}/sale-contract`);
  const form = page.getByRole('form', { name: 'Contrat de vente' });
  await expect(form.getByLabel('Nom du véhicule')).toHaveValue(SUPRA.name);
  await form.getByLabel('Prix de vente').fill('1500');
  await form.getByLabel('Nom du vendeur').fill('Jeanne Martin');
  await page.emulateMedia({ media: 'print' });
  const contract = page.getByRole('article', { name: 'CONTRAT DE VENTE DE VÉHICULE' });
  await expect(contract).toBeVisible();
  await expect(contract).toHaveAttribute('lang', 'fr');
  await expect(contract).toContainText(/Prix de vente convenu entre les parties :\s*1\s500,00\s€/);
  // The French grouping, as every number of the French screens.
  await expect(contract).toContainText(/6\s214 mi/);
  await expect(contract).toContainText('VENDEUR');
  await snap(page, 'sale-contract-print-fr');
});
