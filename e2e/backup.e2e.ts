/*
 * Checks the account backup from both ends: a zip downloaded by one account is restored twice by
 * another, and the offline worker is shown not to cache the export. The file saved to the test's
 * output folder links the two halves of the first test. The second test needs a worker in control
 * of the page before it downloads anything, and reads the browser's cache through keptReads.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { authHeaders, createAccount, openSignedIn } from './support/accounts';
import { createVehicle, MAZDA_MX5 } from './support/vehicles';

test('a backup downloaded from one account restores into another, in French and dark', async ({
  page,
  request,
}) => {
  const owner = await createAccount(request);
  const vehicleId = await createVehicle(request, owner, MAZDA_MX5);
  const fill = await request.post(`/api/vehicles/${vehicleId}/fuel`, {
    headers: authHeaders(owner),
    data: { date: '2026-03-10', odometer: 42400, volume: 40, unit_price: 1.9 },
  });
  expect(fill.status(), await fill.text()).toBe(201);
  await openSignedIn(page, owner, '/profile');
  // Start listening before the click; a download that began before the wait was set up would be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download backup' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^torqly-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  const zip = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(zip);

  const newcomer = await createAccount(request, { preferences: { preferred_language: 'fr' } });
  const dark = await request.put('/api/profile', {
    headers: authHeaders(newcomer),
    data: { dark_mode: true },
  });
  await openSignedIn(
    page,
    { ...newcomer, user: (await dark.json()) as Record<string, unknown> },
    '/profile',
  );
  // The stored language is written once the site is open, and the reload lets the page start again
  // with it.
  await page.evaluate(() => localStorage.setItem('language', 'fr'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vos données' })).toBeVisible();
  await page.getByLabel('Fichier de sauvegarde').setInputFiles(zip);
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Restaurer cette sauvegarde ?');
  await confirm.getByRole('button', { name: 'Restaurer' }).click();
  const added = page.getByRole('status').filter({ hasText: 'Véhicules' });
  await expect(added).toContainText('ajoutés à votre garage');
  // One fuel fill was posted for the owner, so the restored count is 1; \s* allows any spacing
  // between the label and its number.
  await expect(added).toContainText(/Pleins\s*1/);
  for (const width of [390, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await snap(page, `profile-backup-fr-dark-${width}`);
  }

  // Restoring it again adds nothing.
  await page.getByLabel('Fichier de sauvegarde').setInputFiles(zip);
  await page.getByRole('dialog').getByRole('button', { name: 'Restaurer' }).click();
  // Filtering on 'rien' picks out the second restore's message, so the first one's cannot satisfy
  // this check.
  await expect(page.getByRole('status').filter({ hasText: 'rien' })).toContainText(
    "rien n'a été ajouté",
  );
  await page.goto('/garage');
  await expect(page.getByText(MAZDA_MX5.name)).toHaveCount(1);
});

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a backup is never kept by the offline worker', async ({ page, request }) => {
    const owner = await createAccount(request);
    await createVehicle(request, owner, MAZDA_MX5);
    await openSignedIn(page, owner, '/profile');
    // A page's requests pass through a service worker only once it controls the page, so wait for
    // that, then reload to repeat the profile's reads under it.
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download backup' }).click();
    await downloading;
    // Reads are kept as they are answered; the profile's own is there by now.
    await expect.poll(() => keptReads(page)).toContain('/api/profile');
    // A kept copy would hold the whole account, and be handed out stale when the service is slow.
    expect(await keptReads(page)).not.toContain('/api/export');
  });
});

/** The paths of the answers the offline worker keeps. */
function keptReads(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Ask before opening: caches.open creates a cache that does not exist, so looking would leave
    // an empty one behind.
    if (!(await caches.has('torqly-api'))) return [];
    const keys = await (await caches.open('torqly-api')).keys();
    // Keeping the pathname alone drops the origin and any query, so callers compare with plain
    // paths such as '/api/profile'.
    return keys.map((request) => new URL(request.url).pathname);
  });
}
