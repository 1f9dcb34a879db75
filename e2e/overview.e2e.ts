import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) !== theme) {
    await page.getByRole('button', { name: /^(Dark|Light) mode$|^Mode (sombre|clair)$/ }).click();
    await page.mouse.move(1, 1);
  }
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

async function setLanguage(page: Page, language: 'en' | 'fr') {
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) !== language) {
    await page.getByRole('button', { name: /^(EN|FR)$/ }).click();
    await page.getByRole('button', { name: language === 'fr' ? 'Français' : 'English' }).click();
  }
  await expect(html).toHaveAttribute('lang', language);
}

function isoDay(date: Date): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
}

/** The first day of the month `back` months before the current one, as YYYY-MM-DD. */
function monthsAgo(back: number): string {
  const today = new Date();
  return isoDay(new Date(today.getFullYear(), today.getMonth() - back, 1));
}

async function post(
  request: APIRequestContext,
  session: ServiceSession,
  path: string,
  data: Record<string, unknown>,
) {
  const answer = await request.post(`/api${path}`, { headers: authHeaders(session), data });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as { id?: number };
}

test('opens a vehicle on its overview, logs a due service as done and follows a recent record', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  // 42,000 km on the odometer: an oil change every 10,000 km last done at 20,000 km is past due.
  const id = await createVehicle(request, session, {
    ...MAZDA_MX5,
    color: 'Red',
    transmission: 'Manual',
    fuel_type: 'Gasoline',
    purchase_date: '2021-04-01',
    purchase_price: '15000',
  });
  await post(request, session, `/vehicles/${id}/schedules`, {
    name: 'Oil change',
    mileage_interval: 10000,
    time_interval_months: 12,
    last_service_date: '2024-01-15',
    last_service_mileage: 20000,
  });
  await post(request, session, `/vehicles/${id}/schedules`, {
    name: 'Tire rotation',
    mileage_interval: 20000,
    last_service_date: monthsAgo(2),
    last_service_mileage: 38000,
  });
  const brakes = await post(request, session, `/vehicles/${id}/maintenance`, {
    date: monthsAgo(3),
    description: 'Brake inspection',
    mileage: 36000,
    cost: '80',
    notes: '',
  });
  await post(request, session, `/vehicles/${id}/maintenance`, {
    date: monthsAgo(1),
    description: 'Cabin air filter replacement',
    mileage: 40000,
    cost: '35.5',
    notes: '',
  });
  await post(request, session, `/vehicles/${id}/repairs`, {
    date: monthsAgo(2),
    description: 'Headlight / taillight replacement',
    mileage: 39000,
    cost: '120',
    notes: '',
  });
  await post(request, session, `/vehicles/${id}/costs`, {
    date: monthsAgo(0),
    category: 'fuel',
    amount: 52.1,
    description: 'Fuel',
  });
  await post(request, session, `/vehicles/${id}/costs`, {
    date: monthsAgo(4),
    category: 'insurance',
    amount: 310,
    description: 'Insurance',
  });

  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session, '/garage');
  await page.getByRole('heading', { name: MAZDA_MX5.name }).click();
  await expect(page).toHaveURL(new RegExp(`/vehicle/${id}$`));
  await expect(page.getByRole('heading', { name: 'Overview', level: 4 })).toBeVisible();

  // The figures: the purchase price is left out until the total card is clicked.
  const total = page.getByTestId('overview-total');
  await expect(total).toContainText('Excl. purchase price');
  await expect(total).toContainText('$597.60');
  await total.click();
  await expect(total).toContainText('Incl. purchase price');
  await expect(total).toContainText('$15,597.60');
  await expect(page.getByTestId('overview-cost-per-unit')).toContainText('/km');
  expect(await page.evaluate((key) => localStorage.getItem(key), `inclPurchase_${id}`)).toBe('1');
  await total.click();
  await expect(total).toContainText('$597.60');
  await expect(total).toContainText('Excl. purchase price');
  await expect(page.getByTestId('overview-maintenance-count')).toContainText('2');
  await expect(page.getByTestId('overview-repair-count')).toContainText('1');

  const details = page.getByRole('list', { name: 'Vehicle Details' });
  await expect(details).toContainText('Manual');
  await expect(details).toContainText('$15,000.00');

  // The charts are drawn from the service's totals.
  await expect(page.getByRole('img', { name: 'Monthly Costs (Last 12 Months)' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Cost Breakdown by Category' })).toBeVisible();

  const recentMaintenance = page.getByRole('list', { name: 'Recent Maintenance' });
  await expect(recentMaintenance.getByRole('link')).toHaveCount(2);
  await expect(recentMaintenance).toContainText('Brake inspection');
  await expect(page.getByRole('list', { name: 'Recent Repairs' })).toContainText(
    'Headlight / taillight replacement',
  );

  const upcoming = page.getByRole('list', { name: 'Upcoming Maintenance' });
  await expect(page.getByTestId('overdue-count')).toHaveText('1 overdue');
  await expect(upcoming.getByRole('listitem').first()).toContainText('Oil change');

  for (const language of ['en', 'fr'] as const) {
    await setLanguage(page, language);
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await snap(page, `overview-${language}-${theme}`);
    }
  }
  await setLanguage(page, 'en');
  await setTheme(page, 'light');
  // On a phone the odometer card takes the whole width and the other figures go two to a row.
  await page.setViewportSize({ width: 390, height: 844 });
  const [mileageBox, totalBox, costBox] = await Promise.all(
    ['Current Mileage', 'Total', 'Cost / Mileage'].map((label) =>
      page.locator('.overview-figure, .card').filter({ hasText: label }).first().boundingBox(),
    ),
  );
  expect(totalBox!.y).toBeGreaterThan(mileageBox!.y + mileageBox!.height - 1);
  expect(Math.abs(totalBox!.y - costBox!.y)).toBeLessThan(2);
  await snap(page, 'overview-en-light-phone');
  await page.setViewportSize({ width: 1280, height: 900 });

  // Done on the overdue oil change logs it today at the current reading.
  const oil = upcoming.getByRole('listitem').filter({ hasText: 'Oil change' });
  await oil.getByRole('button', { name: 'Done' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log Maintenance' });
  await expect(dialog.getByLabel('Date *')).toHaveValue(isoDay(new Date()));
  await expect(dialog.getByLabel('Description *')).toHaveValue('Oil change');
  await expect(dialog.getByLabel('Mileage')).toHaveValue('42000');
  await dialog.getByLabel('Cost').fill('65.90');
  await snap(page, 'overview-log-maintenance');
  await dialog.getByRole('button', { name: 'Mark as Done' }).click();
  await expect(dialog).toBeHidden();

  await expect(page.getByTestId('overdue-count')).toHaveCount(0);
  await expect(oil).not.toContainText('Overdue');
  await expect(page.getByTestId('overview-maintenance-count')).toContainText('3');
  await expect(total).toContainText('$663.50');
  await snap(page, 'overview-after-done');

  // The schedule's list and its edit form show the service the Done logged.
  await page.goto(`/vehicle/${id}/schedules`);
  const scheduled = page.getByRole('row', { name: /Oil change/ });
  await expect(scheduled).toContainText(isoDay(new Date()));
  await expect(scheduled).toContainText('42,000');
  await scheduled.getByRole('button', { name: /Edit/ }).click();
  const form = page.getByRole('dialog', { name: 'Edit' });
  await expect(form.getByLabel('Last Service Date')).toHaveValue(isoDay(new Date()));
  await expect(form.getByLabel(/Last Service Mileage/)).toHaveValue('42000');
  await form.getByRole('button', { name: 'Cancel' }).click();
  await page.goto(`/vehicle/${id}`);
  await expect(page.getByRole('heading', { name: 'Overview', level: 4 })).toBeVisible();

  // A recent record opens its list with the row highlighted.
  await recentMaintenance.getByRole('link', { name: /Brake inspection/ }).click();
  await expect(page.getByRole('heading', { name: 'Maintenance History' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/vehicle/${id}/maintenance\\?highlight=${brakes.id}$`));
  const row = page.locator(`#maint-row-${brakes.id}`);
  await expect(row).toHaveClass(/record-highlight/);
  await expect(page.getByRole('row', { name: /Oil change/ })).toContainText('42,000');
  await snap(page, 'overview-linked-record');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Overview', level: 4 })).toBeVisible();
  // Back on the dashboard, the lists are read again and show the logged service.
  await expect(recentMaintenance).toContainText('Oil change');
});

test('shows the last and average economy of a vehicle with fill-ups, on a phone and in French', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, { ...MAZDA_MX5, fuel_type: 'Gasoline' });
  const bare = await createVehicle(request, session, {
    name: 'No fill-ups',
    fuel_type: 'Gasoline',
  });
  // 36 L over 600 km, then 39 L over 900 km with a partial fill folded in: the last is
  // 4.33 L/100 km and the average 75 L over 1,500 km, 5 L/100 km.
  for (const [back, odometer, volume, full] of [
    [3, 42_000, 40, 1],
    [2, 42_600, 36, 1],
    [1, 42_900, 18, 0],
    [0, 43_500, 21, 1],
  ] as const)
    await post(request, session, `/vehicles/${id}/fuel`, {
      date: monthsAgo(back),
      odometer,
      volume,
      unit_price: 1.85,
      full,
    });

  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}`);
  const economy = page.getByTestId('overview-economy');
  await expect(economy).toContainText('4.33 L/100 km');
  await expect(economy).toContainText('Last fill-up · average 5 L/100 km');
  // Six figures in two rows of three on a wide display: the card ends the second, beside the
  // repair count, as wide as the others.
  const [repairs, card] = await Promise.all(
    [page.getByTestId('overview-repair-count'), economy].map((box) => box.boundingBox()),
  );
  expect(Math.abs(repairs!.y - card!.y)).toBeLessThan(2);
  expect(Math.abs(repairs!.width - card!.width)).toBeLessThan(2);
  await snap(page, 'overview-economy-wide');

  await setLanguage(page, 'fr');
  await setTheme(page, 'dark');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(economy).toContainText('4,33 L/100 km');
  await expect(economy).toContainText('Dernier plein · moyenne 5 L/100 km');
  // On a phone it takes the whole width, and its text stays inside it.
  const phone = (await economy.boundingBox())!;
  expect(phone.width).toBeGreaterThan(330);
  expect(await economy.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
    true,
  );
  await snap(page, 'overview-economy-fr-dark-phone');

  // A vehicle without fill-ups has no card.
  await page.goto(`/vehicle/${bare}`);
  await expect(page.getByTestId('overview-repair-count')).toBeVisible();
  await expect(page.getByTestId('overview-economy')).toHaveCount(0);
});
