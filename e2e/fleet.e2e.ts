import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle } from './support/vehicles';

async function addCost(
  request: APIRequestContext,
  session: ServiceSession,
  vehicleId: number,
  fields: { date: string; category: string; amount: number },
) {
  const answer = await request.post(`/api/vehicles/${vehicleId}/costs`, {
    headers: authHeaders(session),
    data: { description: `${fields.category} ${fields.date}`, ...fields },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

async function setTheme(page: Page, theme: 'light' | 'dark') {
  const html = page.locator('html');
  if ((await html.getAttribute('data-bs-theme')) === theme) return;
  await page.getByRole('button', { name: /^(Dark|Light|Mode sombre|Mode clair)/ }).click();
  await page.mouse.move(1, 1);
  await expect(html).toHaveAttribute('data-bs-theme', theme);
}

const localDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

test('opens the fleet from the top bar and narrows it by period and type', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const today = localDate(new Date());
  const lastYear = `${new Date().getFullYear() - 1}-06-15`;
  const car = await createVehicle(request, session, {
    name: 'Family Golf',
    current_mileage: 30000,
    purchase_price: 18000,
  });
  const boat = await createVehicle(request, session, {
    name: 'Harbour Boat',
    type: 'boat',
    track_by_hours: 1,
    current_mileage: 120,
  });
  const van = await createVehicle(request, session, { name: 'Work Van', type: 'van' });
  await addCost(request, session, car, { date: today, category: 'fuel', amount: 60 });
  await addCost(request, session, car, { date: lastYear, category: 'insurance', amount: 900 });
  await addCost(request, session, boat, { date: today, category: 'maintenance', amount: 240 });
  await addCost(request, session, van, { date: lastYear, category: 'tax', amount: 300 });
  for (const [vehicleId, date, mileage] of [
    [car, lastYear, 30_500],
    [car, today, 31_200],
    // This year's only, so that last year holds nothing of the boat.
    [boat, `${new Date().getFullYear()}-01-01`, 130],
    [boat, today, 150],
  ] as const) {
    const answer = await request.post(`/api/vehicles/${vehicleId}/mileage`, {
      headers: authHeaders(session),
      data: { date, mileage },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  }

  await page.setViewportSize({ width: 1280, height: 900 });
  await openSignedIn(page, session);
  await page.getByRole('link', { name: 'Fleet Statistics' }).click();
  await expect(page).toHaveURL(/\/fleet$/);
  await expect(page.getByRole('heading', { name: 'Fleet Statistics' })).toBeVisible();

  const spent = page.getByTestId('fleet-total-spent');
  const vehicles = page.getByTestId('fleet-vehicle-count');
  await expect(spent).toContainText('$1,500.00');
  await expect(vehicles).toContainText('3');
  // All time is the distance from each vehicle's first reading to its last, not the odometers.
  await expect(page.getByTestId('fleet-total-mileage')).toContainText('700 km');
  await expect(page.getByTestId('fleet-total-hours')).toContainText('20 hrs');
  await expect(page.getByTestId('fleet-top-category')).toContainText('Insurance');
  await expect(page.getByRole('img', { name: 'Cost per Vehicle' })).toBeVisible();
  await snap(page, 'fleet-all-time-light');

  // The purchase price joins the total at a click, and stays out of the request.
  await spent.click();
  await expect(spent).toContainText('$19,500.00');
  await spent.click();
  await expect(spent).toContainText('$1,500.00');

  await page.getByRole('button', { name: 'This Year' }).click();
  await expect(spent).toContainText('$300.00');
  await expect(vehicles).toContainText('2');
  await expect(page.getByTestId('fleet-top-category')).toContainText('Maintenance');

  const types = page.getByRole('group', { name: 'All Types' });
  await types.getByRole('button', { name: 'Boat' }).click();
  await expect(spent).toContainText('$240.00');
  await expect(vehicles).toContainText('1');

  await page.getByRole('button', { name: 'Last Year' }).click();
  await expect(page.getByText('No data found for the selected period.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(spent).toContainText('$1,200.00');

  await page
    .getByRole('group', { name: 'All Vehicles' })
    .getByRole('button', { name: 'Work Van' })
    .click();
  await expect(spent).toContainText('$300.00');
  await page.getByRole('button', { name: 'All Time' }).click();
  await page
    .getByRole('group', { name: 'All Vehicles' })
    .getByRole('button', { name: 'All Vehicles' })
    .click();
  await expect(spent).toContainText('$1,500.00');

  await setTheme(page, 'dark');
  await expect(page.getByRole('img', { name: 'Monthly Cost Trend' })).toBeVisible();
  await snap(page, 'fleet-all-time-dark');

  // French, on a phone: the type filter folds into a drop-down.
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Statistiques de la flotte' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await snap(page, 'fleet-french-phone-dark');
});

test('compares each vehicle’s fuel cost and economy, electric beside petrol', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const year = new Date().getFullYear();
  const golf = await createVehicle(request, session, {
    name: 'Family Golf',
    fuel_type: 'Gasoline',
  });
  const leaf = await createVehicle(request, session, { name: 'City Leaf', fuel_type: 'Electric' });
  const van = await createVehicle(request, session, { name: 'Work Van', type: 'van' });
  await addCost(request, session, van, { date: `${year}-01-02`, category: 'tax', amount: 300 });
  for (const [vehicleId, date, odometer, volume, total] of [
    [golf, `${year}-01-03`, 10_000, 40, 72],
    [golf, `${year}-01-20`, 10_600, 36, 66.6],
    [leaf, `${year}-01-04`, 5_000, 40, 12],
    [leaf, `${year}-01-21`, 5_400, 60, 18],
  ] as const) {
    const answer = await request.post(`/api/vehicles/${vehicleId}/fuel`, {
      headers: authHeaders(session),
      data: { date, odometer, volume, total, full: 1 },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
  }

  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, '/fleet');
  const table = page.getByRole('table', { name: 'Vehicle Comparison' });
  await expect(table.getByRole('row', { name: /Family Golf/ })).toContainText(
    '$138.60$138.606 L/100 km',
  );
  await expect(table.getByRole('row', { name: /City Leaf/ })).toContainText(
    '$30.00$30.0015 kWh/100 km',
  );
  await expect(table.getByRole('row', { name: /Work Van/ })).toContainText('$300.00——');
  await expect(page.getByRole('img', { name: 'Cost per Vehicle' })).toBeVisible();
  await snap(page, 'fleet-comparison-wide');

  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('button', { name: 'Français' }).click();
  await setTheme(page, 'dark');
  await page.setViewportSize({ width: 390, height: 844 });
  const comparison = page.getByRole('table', { name: 'Comparaison des véhicules' });
  await expect(comparison.getByRole('row', { name: /City Leaf/ })).toContainText('15 kWh/100 km');
  // The table scrolls inside its card on a phone rather than widening the page.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
    .toBeLessThanOrEqual(390);
  await expect(page.getByRole('img', { name: 'Coûts par véhicule' })).toBeVisible();
  await snap(page, 'fleet-comparison-fr-dark-phone');
});
