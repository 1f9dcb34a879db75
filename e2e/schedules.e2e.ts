import type { Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

/** Switches the appearance with the navigation bar's own switch, away from its tooltip after. */
async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) !== theme) {
    await page.getByRole('button', { name: /^(Dark|Light) mode$|^Mode (sombre|clair)$/ }).click();
    await page.mouse.move(1, 1);
  }
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

/** Chooses the interface language in the navigation bar's language menu. */
async function setLanguage(page: Page, language: 'en' | 'fr') {
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) !== language) {
    await page.getByRole('button', { name: /^(EN|FR)$/ }).click();
    await page.getByRole('button', { name: language === 'fr' ? 'Français' : 'English' }).click();
  }
  await expect(html).toHaveAttribute('lang', language);
}

test('adds a schedule that is due, marks the garage card, and clears it once the service is logged', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  // 42,000 km on the odometer: an oil change every 10,000 km last done at 20,000 km is past due.
  const id = await createVehicle(request, session, MAZDA_MX5);
  await openSignedIn(page, session, `/vehicle/${id}/schedules`);

  await expect(
    page.getByRole('heading', { name: 'Maintenance Schedules', level: 4 }),
  ).toBeVisible();
  await expect(page.getByText('No schedules configured yet.')).toBeVisible();
  await snap(page, 'schedules-empty');

  await page.getByRole('button', { name: 'Add Schedule' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Schedule' });
  await expect(dialog).toBeVisible();
  const name = page.locator('#schedule-name');
  await name.click();
  await name.pressSequentially('oil', { delay: 30 });
  await expect(page.getByRole('option', { name: 'Oil change' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('schedule-dialog-names.png') });
  await page.getByRole('option', { name: 'Oil change' }).click();
  await dialog.getByLabel('Mileage Interval').fill('10000');
  await dialog.getByLabel('Time Interval (months)').fill('12');
  await dialog.getByLabel('Last Service Date').fill('2024-01-15');
  await dialog.getByLabel('Last Service Mileage').fill('20000');
  await page.screenshot({ path: test.info().outputPath('schedule-dialog-filled.png') });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const row = page.getByRole('row', { name: /Oil change/ });
  await expect(row).toContainText('10,000');
  await expect(row).toContainText('2024-01-15');
  await expect(row).toContainText('20,000');
  await expect(row.getByRole('checkbox', { name: 'Active: Oil change' })).toBeChecked();

  for (const language of ['en', 'fr'] as const) {
    await setLanguage(page, language);
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await snap(page, `schedules-${language}-${theme}`);
    }
  }
  await setLanguage(page, 'en');
  await setTheme(page, 'light');

  // Switched off, the row dims once the service has answered.
  await row.getByRole('checkbox', { name: 'Active: Oil change' }).click();
  await expect(row.getByRole('checkbox', { name: 'Active: Oil change' })).not.toBeChecked();
  await expect(row).toHaveCSS('opacity', '0.5');
  await row.getByRole('checkbox', { name: 'Active: Oil change' }).click();
  await expect(row).toHaveCSS('opacity', '1');

  await page.getByRole('link', { name: 'Back to Garage' }).click();
  await expect(page.getByRole('img', { name: 'Maintenance overdue' })).toBeVisible();
  await snap(page, 'garage-maintenance-overdue');

  // The oil change is done today at 42,000 km and logged from the maintenance list: the schedule
  // counts from it, so nothing is due any more and the garage card loses its marker.
  await page.getByRole('heading', { name: MAZDA_MX5.name }).click();
  await page.getByRole('link', { name: 'Maintenance' }).first().click();
  await expect(page.getByRole('heading', { name: 'Maintenance History' })).toBeVisible();
  await page.getByRole('button', { name: 'Add Maintenance' }).click();
  const entry = page.getByRole('dialog', { name: 'Add Maintenance' });
  const today = new Date();
  const iso = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  await entry.getByLabel('Date *').fill(iso);
  await entry.locator('#entry-description').pressSequentially('Oil ch', { delay: 30 });
  await page.getByRole('option', { name: 'Oil change' }).click();
  await entry.getByLabel('Mileage').fill('42000');
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect(entry).toBeHidden();
  await expect(page.getByRole('row', { name: /Oil change/ })).toContainText('42,000');

  await page.getByRole('link', { name: 'Back to Garage' }).click();
  await expect(page.getByRole('heading', { name: MAZDA_MX5.name })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Maintenance (overdue|due soon)$/ })).toHaveCount(0);
  await snap(page, 'garage-maintenance-done');
});
