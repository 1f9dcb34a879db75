/*
 * Lets a French user log fills on the fuel page and follows the amounts through the table, the
 * averages, the ledger of costs and the odometer log. Labels come mostly from the app's own French
 * catalogue, while the expected numbers are written out by hand. addFill returns once its dialog
 * has closed, so the fills are stored one after the other. Their order carries the result: the
 * last fill's economy needs the first as its starting point and the partial one in between.
 */
import type { Locator, Page } from '@playwright/test';
import { fr } from '../client/src/core/catalogue/fr';
import { expect, snap, test } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';
import { createVehicle } from './support/vehicles';

const c = fr.fuel;

async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  // Clicking the switch when the theme already fits would change it to the other one.
  if ((await html.getAttribute('data-bs-theme')) === theme) return;
  await page.getByRole('button', { name: /^(Dark|Light|Mode sombre|Mode clair)/ }).click();
  await page.mouse.move(1, 1);
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

/**
 * What addFill types, as text in the user's own notation, such as "45,23". The fills below give a
 * volume with either the unit price or the total, never both.
 */
interface Fill {
  date: string;
  reading: string;
  /**
   * Pairs of a field's full label and its text, typed in this order.
   */
  amounts: Array<[label: string, typed: string]>;
  /**
   * When left out, the full-tank box is not touched.
   */
  partial?: boolean;
}

/** Types a fill in the dialog, confirming a reading the check asks about, and waits for it to close. */
async function addFill(page: Page, fill: Fill) {
  await page.getByRole('button', { name: c.add }).first().click();
  const dialog = page.getByRole('dialog', { name: c.add });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(`${c.date} *`).fill(fill.date);
  await dialog.getByLabel(`${c.odometer} *`).fill(fill.reading);
  for (const [label, typed] of fill.amounts) {
    // Labels match on part of their text by default; exact keeps one amount's label from also
    // finding a longer one.
    await dialog.getByLabel(label, { exact: true }).fill(typed);
  }
  if (fill.partial) await dialog.getByLabel(c.fullTank).uncheck();
  // The wait is set up before the click, since an answer that came back first would be missed.
  const saved = page.waitForResponse(
    (answer) => answer.url().endsWith('/fuel') && answer.request().method() === 'POST',
  );
  await dialog.getByRole('button', { name: fr.common.save }).click();
  expect((await saved).status()).toBe(201);
  await expect(dialog).toBeHidden();
}

const cell = (row: Locator, text: string | RegExp) => row.getByRole('cell', { name: text });

test('a French user logs three fills with decimal commas and sees the economy, the cost and the reading', async ({
  page,
  request,
}) => {
  const session = await createAccount(request, {
    preferences: { preferred_language: 'fr', default_currency: 'EUR' },
  });
  const id = await createVehicle(request, session, {
    name: 'Renault Clio',
    fuel_type: 'Gasoline',
    currency: 'EUR',
  });
  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, '/garage');
  // The language is stored after the app has opened, because storage belongs to its origin; the
  // goto below then starts the app with it.
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await page.goto(`/vehicle/${id}/fuel`);
  await expect(page.getByRole('heading', { name: c.title })).toBeVisible();
  await expect(page.getByText(c.empty)).toBeVisible();

  await addFill(page, {
    date: '2026-01-05',
    reading: '10000',
    amounts: [
      [c.volume, '40,00'],
      [c.unitPrice, '1,859'],
    ],
  });
  await addFill(page, {
    date: '2026-01-12',
    reading: '10300',
    amounts: [
      [c.volume, '15,5'],
      [c.total, '28,50'],
    ],
    partial: true,
  });
  // The worked-out total shows before the save.
  await page.getByRole('button', { name: c.add }).first().click();
  const dialog = page.getByRole('dialog', { name: c.add });
  await dialog.getByLabel(c.volume, { exact: true }).fill('45,23');
  await dialog.getByLabel(c.unitPrice, { exact: true }).fill('1,799');
  // 45.23 × 1.799 = 81.36877, rounded to 81.37.
  await expect(dialog.getByLabel(c.total, { exact: true })).toHaveValue('81,37');
  // Cancelled, so this look at the total adds no fill and the sums below count three.
  await dialog.getByRole('button', { name: fr.common.cancel }).click();
  await expect(dialog).toBeHidden();
  await addFill(page, {
    date: '2026-01-20',
    reading: '10800',
    amounts: [
      [c.volume, '45,23'],
      [c.unitPrice, '1,799'],
    ],
  });

  // 800 km on the partial 15.5 L and the closing 45.23 L: 7.59 L/100 km, on the closing fill only.
  const closing = page.getByRole('row', { name: /2026-01-20/ });
  // The two volumes make 60.73 L, and 60.73 / 800 × 100 = 7.591. The first 40 L are left out, as
  // they only mark where the distance starts. \s also accepts the no-break spaces of French
  // formatting.
  await expect(cell(closing, /7,59\sL\/100\skm/)).toBeVisible();
  await expect(cell(closing, /81,37/)).toBeVisible();
  const partial = page.getByRole('row', { name: /2026-01-12/ });
  await expect(partial.getByText(c.partial)).toBeVisible();
  // After a partial fill the tank's level is unknown, so a dash stands in place of an economy.
  await expect(cell(partial, '—')).toBeVisible();
  await expect(page.getByTestId('fuel-average-economy')).toContainText(/7,59\sL\/100\skm/);
  // Only one stretch between full tanks exists, so the last economy equals the average.
  await expect(page.getByTestId('fuel-last-economy')).toContainText(/7,59\sL\/100\skm/);
  // 40 + 15.5 + 45.23 = 100.73: unlike the economy, the total does count the first fill.
  await expect(page.getByTestId('fuel-total-volume')).toContainText(/100,73\sL/);
  // 74.36 + 28.50 + 81.37
  await expect(page.getByTestId('fuel-cost')).toContainText(/184,23\s€/);
  await expect(page.getByRole('img', { name: c.economyOverTime })).toBeVisible();
  await expect(page.getByRole('img', { name: c.priceOverTime })).toBeVisible();

  // The appearance is switched from the wide menu, then each width is looked at.
  for (const theme of ['light', 'dark'] as const) {
    await page.setViewportSize({ width: 1366, height: 900 });
    await setTheme(page, theme);
    for (const width of [390, 1366]) {
      await page.setViewportSize({ width, height: 900 });
      // Nothing scrolls sideways, the table's stacked rows on a phone included.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
        .toBeLessThanOrEqual(width);
      await snap(page, `fuel-${width}-${theme}`);
    }
  }
  await setTheme(page, 'light');
  await page.setViewportSize({ width: 1366, height: 900 });
  await page
    .getByRole('row', { name: /2026-01-20/ })
    .getByRole('button', { name: new RegExp(fr.common.edit) })
    .click();
  await expect(page.getByRole('dialog', { name: c.editTitle })).toBeVisible();
  await snap(page, 'fuel-edit-dialog');
  // Left without saving, so the ledger and the log below still show the fill as it was typed.
  await page.getByRole('dialog').getByRole('button', { name: fr.common.cancel }).click();

  // The fill-ups keep their costs in the ledger, under Fuel.
  await page.getByRole('link', { name: fr.vehicle.costs }).click();
  const cost = page.getByRole('row', { name: /2026-01-20/ });
  await expect(cost).toContainText(fr.costs.categories.fuel);
  await expect(cost).toContainText(/81,37\s€/);
  // This fill was entered by its total, which must arrive in the ledger unchanged.
  await expect(page.getByRole('row', { name: /2026-01-12/ })).toContainText(/28,50\s€/);

  // And their readings in the odometer log.
  await page.getByRole('link', { name: fr.vehicle.overview }).click();
  const log = page.locator('.card', { hasText: 'Journal du kilométrage' });
  const reading = log.getByRole('row', { name: /2026-01-20/ });
  // French groups thousands with a no-break space, which \s matches and a typed blank would not.
  await expect(reading).toContainText(/10\s800/);
  await expect(reading).toContainText(fr.mileage.sources.fuel);
});
