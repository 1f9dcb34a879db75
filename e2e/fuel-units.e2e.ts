/*
 * Checks that chosen fuel units last, first through a French onboarding and then on the profile
 * page across a reload. Both tests also read the user kept in localStorage, which tells what was
 * stored and not merely what a field displays.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { authHeaders, createAccount, newAccount, openSignedIn, signUp } from './support/accounts';

/**
 * Gives an empty object when no user is stored, so reading a unit from it yields undefined instead
 * of throwing.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>);

test('a French onboarding in miles keeps the fuel units that follow it and the one picked', async ({
  page,
}) => {
  await signUp(page, newAccount('fuel-units'), { until: 'onboarding' });
  await page.getByRole('button', { name: 'Français' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  const volume = page.getByLabel('Unité de volume de carburant');
  await expect(volume).toHaveValue('litres');
  await page.getByRole('button', { name: /Miles/ }).click();
  // Nobody touched this field: switching the distance to miles moved it from litres to US gallons.
  await expect(volume).toHaveValue('us_gallons');
  // UK miles per gallon do not belong to US gallons, so a unit worked out again later would show
  // up in the stored user.
  await page.getByLabel('Unité de consommation').selectOption('mpg_uk');
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `onboarding-fuel-units-fr-${width}`);
  }
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByText('Miles par gallon impérial (MPG UK)')).toBeVisible();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await expect(page).toHaveURL(/\/garage$/);
  expect(await storedUser(page)).toMatchObject({
    default_mileage_unit: 'mi',
    volume_unit: 'us_gallons',
    economy_unit: 'mpg_uk',
  });
});

test('the profile keeps the fuel units across a reload, in French and dark', async ({
  page,
  request,
}) => {
  const session = await createAccount(request, { preferences: { preferred_language: 'fr' } });
  // The session's user is older than this change, so the answer replaces it when the page is
  // opened.
  const dark = await request.put('/api/profile', {
    headers: authHeaders(session),
    data: { dark_mode: true },
  });
  expect(dark.status()).toBe(200);
  await openSignedIn(
    page,
    { ...session, user: (await dark.json()) as Record<string, unknown> },
    '/profile',
  );
  // Storage belongs to the page's origin, so it can be set only once the app is open; the reload
  // applies it.
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profil et paramètres' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
  await expect(page.locator('#profile-economy-unit')).toHaveValue('l_per_100km');
  await page.locator('#profile-volume-unit').selectOption('imperial_gallons');
  await page.locator('#profile-economy-unit').selectOption('km_per_l');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // Saving runs on after the click, and reloading too early could cut it off.
  await expect.poll(async () => (await storedUser(page)).volume_unit).toBe('imperial_gallons');

  await page.reload();
  await expect(page.locator('#profile-volume-unit')).toHaveValue('imperial_gallons');
  await expect(page.locator('#profile-economy-unit')).toHaveValue('km_per_l');
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `profile-fuel-units-fr-dark-${width}`);
  }
});
