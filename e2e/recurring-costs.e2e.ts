import { expect, snap, test } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

function localDate(daysAgo = 0): string {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

test('adds a recurring expense with its missed occurrences, pauses, edits and deletes it', async ({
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
  await dialog.getByLabel('Category *').selectOption('parking');
  await dialog.getByLabel('Description').fill('Garage space');
  await dialog.getByLabel('Amount *').fill('12.50');
  await dialog.getByLabel('Frequency *').selectOption('daily');
  await dialog.getByLabel('Start Date *').fill(localDate(3));
  await snap(page, 'recurring-add');
  await dialog.getByRole('button', { name: 'Save' }).click();

  const question = page.getByRole('dialog', { name: 'Missed Occurrences' });
  await expect(question).toContainText('There are 3 missed occurrence(s).');
  await snap(page, 'recurring-backfill-question');
  await question.getByRole('button', { name: 'Yes, create 3 entries' }).click();

  // The three missed days and today's, made by the service.
  const ledger = page.getByRole('table').last();
  await expect(ledger.getByRole('row', { name: /Garage space/ })).toHaveCount(4);
  await expect(page.getByTestId('cost-total')).toHaveText('$50.00');
  const row = card.getByRole('row', { name: /Garage space/ });
  await expect(row).toContainText('Daily');
  await expect(row).toContainText(localDate(-1));
  await snap(page, 'recurring-card');

  await row.getByRole('checkbox').click();
  await expect(row).toHaveCSS('opacity', '0.5');
  await expect(row.getByRole('checkbox')).not.toBeChecked();
  await snap(page, 'recurring-paused');

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit' });
  await expect(edit.getByLabel('Start Date *')).toHaveValue(localDate(3));
  await edit.getByLabel('Amount *').fill('15');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeHidden();
  await expect(row).toContainText('$15.00');

  await row.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(card.getByText('No recurring expenses configured.')).toBeVisible();
  // The entries already made stay in the ledger.
  await expect(ledger.getByRole('row', { name: /Garage space/ })).toHaveCount(4);
});
