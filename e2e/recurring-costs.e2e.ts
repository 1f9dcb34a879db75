import { expect, snap, test } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

const pad = (value: number) => String(value).padStart(2, '0');
const iso = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * A monthly start with exactly three occurrences before today: the same day three months ago,
 * which also falls due today; past the 28th, the 1st two months ago, which does not.
 */
function monthlyStart(): { start: string; next: string; dueToday: boolean } {
  const today = new Date();
  const day = today.getDate();
  if (day <= 28) {
    return {
      start: iso(new Date(today.getFullYear(), today.getMonth() - 3, day)),
      next: iso(new Date(today.getFullYear(), today.getMonth() + 1, day)),
      dueToday: true,
    };
  }
  return {
    start: iso(new Date(today.getFullYear(), today.getMonth() - 2, 1)),
    next: iso(new Date(today.getFullYear(), today.getMonth() + 1, 1)),
    dueToday: false,
  };
}

test('adds a monthly insurance with its missed occurrences, pauses, edits and deletes it', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, MAZDA_MX5);
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/costs`);
  const card = page.getByRole('region', { name: 'Recurring Expenses' });
  await expect(card.getByText('No recurring expenses configured.')).toBeVisible();

  await page.getByRole('button', { name: 'Add Expense' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Expense' });
  await dialog.getByText('Recurring Expense', { exact: true }).click();
  await expect(dialog.getByLabel('Date *', { exact: true })).toBeHidden();
  const { start, next, dueToday } = monthlyStart();
  const entries = dueToday ? 4 : 3;
  await dialog.getByLabel('Category *').selectOption('insurance');
  await dialog.getByLabel('Description').fill('Car insurance');
  await dialog.getByLabel('Amount *').fill('12.50');
  await dialog.getByLabel('Frequency *').selectOption('monthly');
  await dialog.getByLabel('Start Date *').fill(start);
  await snap(page, 'recurring-add');
  await dialog.getByRole('button', { name: 'Save' }).click();

  const question = page.getByRole('dialog', { name: 'Missed Occurrences' });
  // The three missed months and this month's when it falls due today: what the service makes.
  await expect(question).toContainText(`There are ${entries} missed occurrence(s).`);
  await snap(page, 'recurring-backfill-question');
  await question.getByRole('button', { name: `Yes, create ${entries} entries` }).click();

  const ledger = page.getByRole('table').last();
  await expect(ledger.getByRole('row', { name: /Car insurance/ })).toHaveCount(entries);
  await expect(page.getByTestId('cost-total')).toHaveText(`$${(entries * 12.5).toFixed(2)}`);
  const row = card.getByRole('row', { name: /Car insurance/ });
  await expect(row).toContainText('Monthly');
  await expect(row).toContainText(next);
  await snap(page, 'recurring-card');

  await row.getByRole('checkbox').click();
  await expect(row).toHaveCSS('opacity', '0.5');
  await expect(row.getByRole('checkbox')).not.toBeChecked();
  await snap(page, 'recurring-paused');

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit' });
  await expect(edit.getByLabel('Start Date *')).toHaveValue(start);
  await edit.getByLabel('Amount *').fill('15');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  await expect(row).toContainText('$15.00');

  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(card.getByText('No recurring expenses configured.')).toBeVisible();
  // The entries already made stay in the ledger.
  await expect(ledger.getByRole('row', { name: /Car insurance/ })).toHaveCount(entries);
});

test('a recurring maintenance cost shows in the Maintenance list as well as in the ledger', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, MAZDA_MX5);
  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}/costs`);

  await page.getByRole('button', { name: 'Add Expense' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Expense' });
  await dialog.getByText('Recurring Expense', { exact: true }).click();
  await dialog.getByLabel('Category *').selectOption('maintenance');
  await dialog.locator('#entry-description').fill('Car wash');
  await dialog.locator('#entry-description').press('Enter');
  await dialog.getByLabel('Amount *').fill('12');
  await dialog.getByLabel('Frequency *').selectOption('weekly');
  await dialog.getByLabel('Start Date *').fill(iso(new Date()));
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  const ledger = page.getByRole('table').last();
  await expect(ledger.getByRole('row', { name: /Car wash/ })).toHaveCount(1);

  await page.getByRole('link', { name: 'Maintenance' }).first().click();
  await expect(page.getByRole('heading', { name: 'Maintenance History' })).toBeVisible();
  const record = page.getByRole('row', { name: /Car wash/ });
  await expect(record).toHaveCount(1);
  await expect(record).toContainText(iso(new Date()));
  await expect(record).toContainText('$12.00');
});
