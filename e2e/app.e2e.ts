import { test, expect, snap } from './fixtures';

test('the built app opens with its title and logs no error', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Torqly');
  await snap(page, 'first-load');
});

test('the service answers its release file and health route', async ({ request }) => {
  const version = await request.get('/version.json');
  expect(version.ok()).toBe(true);
  expect((await version.json()).version).toBe('0.2.17.1');
  const health = await request.get('/api/health');
  expect(await health.json()).toEqual({ status: 'ok' });
});
