/*
 * Walks one import through the browser, from choosing a CSV file to undoing the batch, with the
 * screens in French. The preview is checked first (guessed format, decimal separator, refused
 * lines), then the upload's progress, then the vehicle, fuel figures and costs the import leaves
 * behind. The steps share one signed-in page and build on each other: the undo at the end needs
 * the batch made in the middle. Snapshots are taken on the way at a phone and a desktop width, the
 * later ones in dark mode.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { fr } from '../client/src/core/catalogue/fr';
import { expect, snap, test } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';

const c = fr.imports;
const FUELIO = path.join(import.meta.dirname, '../server/test/fixtures/imports/fuelio.csv');

async function setDark(page: Page) {
  // The pattern takes either language's label, and the pointer then leaves the button so that its
  // hover look stays out of the snapshots.
  await page.getByRole('button', { name: /^(Dark|Mode sombre)/ }).click();
  await page.mouse.move(1, 1);
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
}

test('a French user imports a Fuelio backup with decimal commas, sees its figures, and undoes it', async ({
  page,
  request,
}) => {
  const session = await createAccount(request, {
    preferences: { preferred_language: 'fr', default_currency: 'EUR' },
  });
  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, '/garage');
  // localStorage belongs to an origin, so a page of the app has to be open before the language is
  // stored; the next goto loads the app with it.
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await page.goto('/imports');
  await expect(page.getByRole('heading', { name: c.title, exact: true })).toBeVisible();

  await page.getByLabel(c.file).setInputFiles(FUELIO);
  const preview = page.getByRole('region', { name: c.preview });
  await expect(preview.getByText('7 lignes à importer')).toBeVisible();
  await expect(page.getByLabel(c.format, { exact: true })).toHaveValue('fuelio');
  await expect(page.getByLabel(c.decimalSeparator)).toHaveValue(',');
  // 45,50 L at 81,90 €, read with the comma the file writes them with, shown in French.
  const first = preview.getByRole('row', { name: /2024-01-05/ });
  // The \s in these patterns also matches the no-break spaces that French number formatting puts
  // before a unit.
  await expect(first).toContainText(/45,5\s?L/);
  await expect(first).toContainText(/81,90\s€/);
  await expect(first).toContainText('Nouveau véhicule « Clio »');
  const refused = page.getByRole('region', { name: c.refusedTitle });
  // The separator holds for the whole file: with a comma chosen, 15.65 is refused rather than read
  // as a number.
  await expect(refused).toContainText(
    "Ligne 10: Fuel (litres) « 15.65 » n'est pas un nombre écrit avec « , »",
  );
  await expect(refused).toContainText('Ligne 20: un modèle de dépense, pas une dépense');
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    // On a phone each row is a card that names its line: the header keeps only what is unnamed.
    const lineHeader = preview.getByRole('columnheader', { name: c.line, exact: true });
    if (width < 576) await expect(lineHeader).toBeHidden();
    else await expect(lineHeader).toBeVisible();
    await snap(page, `imports-preview-fr-${width}`);
  }
  await page.setViewportSize({ width: 1366, height: 900 });

  // The import is held until its progress has been seen.
  let release = () => {};
  // The promise's executor runs at once, so release is the real resolver before the route can wait
  // on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/imports', async (route) => {
    // Just the POST waits; other requests to this address pass. Once released, the promise stays
    // resolved and holds nothing up again.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Importer 7 lignes' }).click();
  await expect(page.getByText(/^Envoi du fichier… \d+ %$/)).toBeVisible();
  // Empty while nothing has left yet: there, but without a width to see.
  await expect(page.getByRole('progressbar', { name: c.progress })).toBeAttached();
  release();
  await expect(page.getByText('7 lignes importées.')).toBeVisible();
  // A locator is looked up anew at each use, so this one still serves after leaving the page and
  // coming back for the undo.
  const batch = page.getByRole('listitem', { name: 'fuelio.csv' });
  await expect(batch).toContainText('Fuelio · 7 lignes');

  await page.goto('/garage');
  await page.getByRole('link', { name: /Clio/ }).first().click();
  await expect(page).toHaveURL(/\/vehicle\/\d+/);
  // Cuts whatever follows the id, so that /vehicle/12/fuel and /vehicle/12 both give a base ending
  // in /vehicle/12.
  const vehicleUrl = page.url().replace(/(\/vehicle\/\d+).*$/, '$1');
  await page.goto(`${vehicleUrl}/fuel`);
  // The first tank's economy leaves out the fill of the second tank.
  await expect(page.getByTestId('fuel-average-economy')).toContainText(/3,58\sL\/100\skm/);
  await expect(page.getByTestId('fuel-cost')).toContainText(/175,11\s€/);
  await page.goto(`${vehicleUrl}/costs`);
  await expect(page.getByRole('row', { name: /Assurance/ })).toContainText(/420,00\s€/);

  await page.goto('/imports');
  await setDark(page);
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `imports-past-fr-dark-${width}`);
  }
  await batch.getByRole('button', { name: c.undo }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(c.undoTitle);
  await dialog.getByRole('button', { name: c.undo, exact: true }).click();
  await expect(page.getByText(c.undone)).toBeVisible();
  await expect(page.getByText(c.none)).toBeVisible();
  await page.goto('/garage');
  // The import created this vehicle, so undoing it has to take the vehicle away as well as its
  // rows.
  await expect(page.getByRole('link', { name: /Clio/ })).toHaveCount(0);
});
