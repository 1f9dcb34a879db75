/*
 * Takes API tokens through the browser and through bare HTTP calls. The first test copies a new
 * token's text off the profile page, sends it as a bearer credential to check what it reaches,
 * then revokes it and checks that it stops working. Another test opens the API reference page, and
 * a loop registers two picture tests of the tokens card, varying width, language and theme. The
 * tests that need an account make their own over the API, so none depends on another's data.
 */
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn } from './support/accounts';
import { createVehicle } from './support/vehicles';

test('a token made on the profile is shown once and works from a script', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const vanId = await createVehicle(request, session, { name: 'Delivery van' });
  // The bike is there to be left out: with the van alone, a token that reached the whole garage
  // would pass the list check below too.
  await createVehicle(request, session, { name: 'Weekend bike' });
  await openSignedIn(page, session, '/profile');

  const card = page
    .locator('.card')
    .filter({ has: page.getByRole('heading', { name: 'API tokens' }) });
  await card.getByLabel('Token name').fill('Home dashboard');
  await card.getByLabel('Read and write').check();
  await card.getByLabel('Vehicles').click();
  await page.getByRole('option', { name: 'Delivery van' }).click();
  await card.getByRole('button', { name: 'Create token' }).click();

  const shown = card.getByLabel('Token text');
  await expect(shown).toHaveValue(/^tq_[A-Za-z0-9_-]{43}$/);
  // Read the text now: the field goes away with Done, and the bearer calls below need it.
  const text = await shown.inputValue();
  await expect(card.getByText(/it will not be shown again/)).toBeVisible();
  await expect(card.getByRole('listitem').filter({ hasText: 'Home dashboard' })).toContainText(
    'Delivery van',
  );
  await snap(page, 'api-token-shown');

  // A script with nothing but the token: it sees the van only, and adds a cost to it.
  const bearer = { authorization: `Bearer ${text}` };
  const garage = await request.get('/api/vehicles', { headers: bearer });
  expect(garage.status()).toBe(200);
  expect(((await garage.json()) as { name: string }[]).map((vehicle) => vehicle.name)).toEqual([
    'Delivery van',
  ]);
  const cost = await request.post(`/api/vehicles/${vanId}/costs`, {
    headers: bearer,
    data: { date: '2026-03-01', category: 'fuel', amount: 61.5, description: 'From a script' },
  });
  expect(cost.status(), await cost.text()).toBe(201);
  // 403 here and 401 after the revocation are different answers: a live token refused by this
  // route, and a token no longer accepted at all.
  const account = await request.get('/api/profile', { headers: bearer });
  expect(account.status()).toBe(403);

  // Once done, the text is gone from the page; the list tells when the token was last used.
  await card.getByRole('button', { name: 'Done' }).click();
  await expect(shown).toBeHidden();
  await page.reload();
  const listed = page.getByRole('listitem').filter({ hasText: 'Home dashboard' });
  // Waiting for the list entry first means the count of zero below is taken once the tokens have
  // loaded, not on a page still empty.
  await expect(listed).toContainText('last used');
  await expect(page.getByText(text)).toHaveCount(0);

  await listed.getByRole('button', { name: 'Revoke Home dashboard' }).click();
  // Names match by substring, so the search stays inside the dialog: 'Revoke' would also match the
  // list's 'Revoke Home dashboard'.
  await page.getByRole('dialog').getByRole('button', { name: 'Revoke' }).click();
  await expect(listed).toBeHidden();
  expect((await request.get('/api/vehicles', { headers: bearer })).status()).toBe(401);
});

test('the reference page draws the API description under the site’s policy', async ({ page }) => {
  await page.goto('/api/docs');
  await expect(page.getByRole('heading', { name: /Torqly API/ })).toBeVisible();
  await page.getByRole('link', { name: 'vehicles: costs', exact: true }).click();
  await expect(page.getByText('/api/vehicles/{id}/costs').first()).toBeVisible();
  await snap(page, 'api-docs');
});

for (const [width, language, theme] of [
  [390, 'fr', 'dark'],
  [1366, 'en', 'light'],
] as const) {
  test(`the tokens card at ${width} px, ${language}, ${theme}`, async ({ page, request }) => {
    const session = await createAccount(request, { preferences: { preferred_language: language } });
    const dark = await request.put('/api/profile', {
      headers: authHeaders(session),
      data: { dark_mode: theme === 'dark' },
    });
    expect(dark.ok()).toBe(true);
    session.user = await dark.json();
    await page.setViewportSize({ width, height: 900 });
    // localStorage belongs to an origin, so a page of the site must be open before the theme and
    // language can be written.
    await page.goto('/terms');
    // The callback runs in the browser and cannot see the test's variables, so both values are
    // passed in as its argument.
    await page.evaluate(
      ({ dark, lang }) => {
        localStorage.setItem('dark_mode', dark ? '1' : '0');
        localStorage.setItem('language', lang);
      },
      { dark: theme === 'dark', lang: language },
    );
    await openSignedIn(page, session, '/profile');
    const heading = language === 'fr' ? "Jetons d'API" : 'API tokens';
    const card = page
      .locator('.card')
      .filter({ has: page.getByRole('heading', { name: heading }) });
    await card.getByLabel(language === 'fr' ? 'Nom du jeton' : 'Token name').fill('Raccourci');
    await card
      .getByRole('button', { name: language === 'fr' ? 'Créer le jeton' : 'Create token' })
      .click();
    await expect(
      card.getByLabel(language === 'fr' ? 'Texte du jeton' : 'Token text'),
    ).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({
      path: test.info().outputPath(`api-tokens-${width}-${language}-${theme}.png`),
    });
  });
}
