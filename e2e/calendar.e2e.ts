/*
 * Follows the calendar feed from the profile switch to the file it serves. The test posts a
 * maintenance schedule, turns the feed on in the French, dark profile, reads the address from the
 * page and fetches it over HTTP. It then asks for a new address and checks that the old one has
 * stopped answering.
 */
import { test, expect, snap } from './fixtures';
import { authHeaders, createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

test('the profile turns the calendar feed on, shows its address and gives it a new one', async ({
  page,
  request,
}) => {
  const session = await createAccount(request, { preferences: { preferred_language: 'fr' } });
  const vehicleId = await createVehicle(request, session, MAZDA_MX5);
  // The schedule gives the feed something to hold: its name, 'Vidange', comes back below joined to
  // the vehicle's name in a SUMMARY line.
  const schedule = await request.post(`/api/vehicles/${vehicleId}/schedules`, {
    headers: authHeaders(session),
    data: { name: 'Vidange', time_interval_months: 12, last_service_date: '2026-03-01' },
  });
  expect(schedule.status()).toBe(201);
  const dark = await request.put('/api/profile', {
    headers: authHeaders(session),
    data: { dark_mode: true },
  });
  await openSignedIn(
    page,
    { ...session, user: (await dark.json()) as Record<string, unknown> },
    '/profile',
  );
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Calendrier' })).toBeVisible();
  await expect(page.getByRole('switch', { name: "Rappels d'entretien par e-mail" })).toBeChecked();

  await page.getByRole('switch', { name: 'Flux de calendrier' }).click();
  const address = page.getByLabel('Adresse du calendrier');
  await expect(address).toHaveValue(/\/api\/calendar\/[\w-]{43}\.ics$/);
  const first = new URL(await address.inputValue());
  await expect(
    page.getByRole('link', { name: "Ouvrir dans l'application d'agenda" }),
  ).toHaveAttribute('href', `webcal://${first.host}${first.pathname}`);
  // No authorization header is sent here, unlike the calls above: the long random part of the
  // address is what opens the feed.
  const feed = await request.get(first.pathname);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  expect(await feed.text()).toContain('SUMMARY:2019 Mazda MX-5 — Vidange');

  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `profile-calendar-fr-dark-${width}`);
  }

  await page.getByRole('button', { name: 'Nouvelle adresse' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Nouvelle adresse' }).click();
  // This check retries until the field changes. Reading the second address before it passes could
  // return the first one again, and the 404 and 200 checks would then contradict each other.
  await expect(address).not.toHaveValue(first.href);
  const second = new URL(await address.inputValue());
  expect((await request.get(first.pathname)).status()).toBe(404);
  expect((await request.get(second.pathname)).status()).toBe(200);
});
