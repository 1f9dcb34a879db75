/*
 * Seeds an account through the service's API, then checks in a browser that money in two
 * currencies is kept apart. Two costs and a repair go in first through `post`, then the signed-in
 * page is switched to French and dark, and the overview and costs screens are read at a desktop
 * and a phone width. Both widths get the same checks and leave one screenshot per screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

/**
 * Built from local calendar parts, so it is the day on this machine's clock and not the UTC one.
 * Months count from 0, hence the + 1, and padding turns 5 March 2026 into 2026-03-05.
 */
function today(): string {
  const date = new Date();
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
}

async function post(
  request: APIRequestContext,
  session: ServiceSession,
  path: string,
  data: Record<string, unknown>,
) {
  const answer = await request.post(`/api${path}`, { headers: authHeaders(session), data });
  // The reply's text is the assertion's message, so a refused request fails with the service's own
  // words.
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** French and dark, chosen where the header shows its buttons: both are kept for the visit. */
async function frenchAndDark(page: Page) {
  const html = page.locator('html');
  if ((await html.getAttribute('lang')) !== 'fr') {
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.getByRole('button', { name: 'Français' }).click();
  }
  await expect(html).toHaveAttribute('lang', 'fr');
  if ((await html.getAttribute('data-bs-theme')) !== 'dark') {
    await page.getByRole('button', { name: /^(Dark mode|Mode sombre)$/ }).click();
    // Moves the pointer off the button so that no hover state ends up in the screenshots.
    await page.mouse.move(1, 1);
  }
  await expect(html).toHaveAttribute('data-bs-theme', 'dark');
}

test('shows each amount in its own currency and totals every currency apart', async ({
  page,
  request,
}) => {
  // An owner counting in euros who paid a toll and a repair in pounds on a trip.
  const session = await createAccount(request, {
    preferences: { default_currency: 'EUR', preferred_language: 'fr' },
  });
  const id = await createVehicle(request, session, MAZDA_MX5);
  const day = today();
  await post(request, session, `/vehicles/${id}/costs`, {
    date: day,
    category: 'fuel',
    amount: 52.1,
    description: 'Plein',
  });
  await post(request, session, `/vehicles/${id}/costs`, {
    date: day,
    category: 'toll',
    amount: 12.5,
    currency: 'GBP',
    description: 'Dartford',
  });
  await post(request, session, `/vehicles/${id}/maintenance`, {
    date: day,
    description: 'Vidange',
    mileage: 42000,
    cost: '80',
  });

  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}`);
  await frenchAndDark(page);
  for (const width of [1366, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/vehicle/${id}`);
    const total = page.getByTestId('overview-total');
    // 52.10 for fuel and 80 for the repair, both sent without a currency, make 132.10 in the
    // account's default euros; the 12.50 toll in pounds is left out rather than converted.
    await expect(total).toContainText('132,10 €');
    await expect(page.getByTestId('overview-total-GBP')).toHaveText('12,50 £GB');
    await expect(
      page.getByRole('img', { name: 'Répartition des coûts par catégorie (GBP)' }),
    ).toBeVisible();
    await snap(page, `overview-currencies-${width}`);

    await page.goto(`/vehicle/${id}/costs`);
    await expect(page.getByTestId('cost-total')).toHaveText('132,10 €');
    await expect(page.getByTestId('cost-total-GBP')).toHaveText('12,50 £GB');
    await expect(page.getByRole('row', { name: /Dartford/ })).toContainText('12,50 £GB');
    await expect(page.getByRole('img', { name: 'Dépenses par catégorie (GBP)' })).toBeVisible();
    await snap(page, `costs-currencies-${width}`);
  }
});
