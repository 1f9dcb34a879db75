import type { APIRequestContext } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle } from './support/vehicles';

/** Readings logged through the service, one a month, so the history and the suggestion have points. */
async function logReadings(
  request: APIRequestContext,
  session: ServiceSession,
  vehicleId: number,
  readings: Array<[date: string, mileage: number]>,
) {
  for (const [date, mileage] of readings) {
    const answer = await request.post(`/api/vehicles/${vehicleId}/mileage`, {
      headers: authHeaders(session),
      data: { date, mileage, note: '' },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  }
}

/** The first day of the month that many months before the current one, as YYYY-MM-DD. */
function monthStart(monthsAgo: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-01`;
}

test('sets the odometer, logs and deletes a reading, and turns the auto-increment on', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, { name: 'Odometer Civic', current_mileage: 0 });
  // The history keeps the last 24 months: the readings are dated in the last four.
  const readings = [10000, 11200, 12100, 13300];
  await logReadings(
    request,
    session,
    id,
    readings.map((mileage, index) => [monthStart(readings.length - 1 - index), mileage]),
  );
  await openSignedIn(page, session, `/vehicle/${id}`);
  await expect(page.getByRole('link', { name: 'Overview', exact: true })).toBeVisible();

  const card = page.getByRole('button', { name: /Current Mileage/ });
  await expect(card).toContainText('13,300');
  const log = page.locator('.card', { hasText: 'Mileage Log' });
  await expect(log.getByRole('row')).toHaveCount(5);
  await expect(page.getByRole('img', { name: 'Mileage Over Time' })).toBeVisible();
  await snap(page, 'mileage-overview');

  // The Current tab: a corrected reading.
  await card.click();
  const dialog = page.getByRole('dialog', { name: 'Current Mileage' });
  await dialog.getByLabel('Current Mileage (km)').fill('14000');
  await snap(page, 'mileage-dialog-current');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toContainText('14,000');

  // The Auto-Increment tab: the suggestion, the projection, and the switch saved.
  await card.click();
  await dialog.getByRole('tab', { name: 'Auto-Increment' }).click();
  const suggestion = dialog.getByRole('region', { name: 'Suggested Value' });
  await expect(suggestion).toContainText('1,100 km/month');
  await suggestion.getByRole('button', { name: 'Use this value' }).click();
  await expect(dialog.getByRole('checkbox', { name: 'Enable auto-increment' })).toBeChecked();
  await expect(dialog.getByRole('region', { name: '3-Month Projection' })).toContainText(
    '17,300 km',
  );
  await snap(page, 'mileage-dialog-auto');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toContainText('Auto-increment active');

  // A reading added through the log raises the odometer.
  await log.getByRole('button', { name: 'Add' }).click();
  const add = page.getByRole('dialog', { name: 'Add Mileage Entry' });
  await add.getByLabel('Mileage (km) *').fill('15000');
  await add.getByLabel('Note').fill('Road trip');
  await snap(page, 'mileage-dialog-add');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toBeHidden();
  await expect(card).toContainText('15,000');
  await expect(log.getByRole('row')).toHaveCount(6);

  // And deleted again, after the confirmation.
  await log.getByRole('button', { name: /^Delete: .* 15,000 km$/ }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm' });
  await expect(confirm).toContainText('Delete this mileage entry?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(log.getByRole('row')).toHaveCount(5);
  // The odometer goes back to the reading set by hand before the deleted one.
  await expect(card).toContainText('14,000');
  await snap(page, 'mileage-after-delete');
});

test('asks before a doubtful reading, gives the odometer back, and leads a record reading to its record', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, { name: 'Relevés Clio', current_mileage: 0 });
  await logReadings(request, session, id, [
    [monthStart(2), 20000],
    [monthStart(1), 21000],
  ]);
  const oil = await request.post(`/api/vehicles/${id}/maintenance`, {
    headers: authHeaders(session),
    data: { date: monthStart(0), description: 'Vidange', mileage: 21500 },
  });
  expect(oil.ok()).toBe(true);
  const oilId = (await oil.json()).id as number;
  await openSignedIn(page, session, `/vehicle/${id}`);
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('button', { name: 'Français' }).click();
  const card = page.getByRole('button', { name: /Kilométrage actuel/ });
  await expect(card).toContainText('21');

  // A typed extra digit is asked about, and saved once confirmed.
  const log = page.locator('.card', { hasText: 'Journal du kilométrage' });
  await log.getByRole('button', { name: 'Ajouter' }).click();
  const add = page.getByRole('dialog', { name: 'Ajouter un relevé' });
  await add.getByLabel(/\(km\) \*$/).fill('215000');
  await add.getByRole('button', { name: 'Ajouter' }).click();
  const check = page.getByRole('dialog', { name: 'Vérifier ce relevé' });
  await expect(check).toContainText('bien plus que ce que ce véhicule ajoute');
  // The question as it stands on the screen, once it has faded in.
  await check.evaluate((popup) =>
    Promise.all(popup.getAnimations({ subtree: true }).map((motion) => motion.finished)),
  );
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`mileage-check-fr-${width}.png`) });
  }
  await check.getByRole('button', { name: 'Enregistrer quand même' }).click();
  await expect(add).toBeHidden();
  await expect(card).toContainText('215');

  // Deleted, it gives the odometer back to the highest reading left, the record's.
  await log.getByRole('button', { name: /215.000 km$/ }).click();
  await page
    .getByRole('dialog', { name: 'Confirmer' })
    .getByRole('button', { name: 'Oui' })
    .click();
  await expect(card).toContainText('21');
  await expect(card).not.toContainText('215');
  await expect(card).toContainText(/21.500/);

  // The record's reading has no delete: it leads to the record.
  const recordLink = log.getByRole('link', { name: /appartient à un entretien/ });
  await expect(recordLink).toBeVisible();
  await expect(log.getByRole('button', { name: /21.500 km$/ })).toHaveCount(0);
  for (const theme of ['light', 'dark'] as const) {
    if ((await page.locator('html').getAttribute('data-bs-theme')) !== theme) {
      await page.getByRole('button', { name: /^(Dark|Light|Mode sombre|Mode clair)/ }).click();
      await page.mouse.move(1, 1);
      await expect(page.locator('html')).toHaveAttribute('data-bs-theme', theme);
    }
    for (const [width, height] of [
      [390, 844],
      [1366, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await snap(page, `mileage-record-reading-fr-${theme}-${width}`);
    }
  }
  await recordLink.click();
  await expect(page).toHaveURL(new RegExp(`/vehicle/${id}/maintenance\\?highlight=${oilId}$`));
});
