import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { createAccount, openSignedIn } from './support/accounts';

/** A well-formed access token that ran out an hour ago; the service refuses it with 401. */
function expiredToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const exp = Math.floor(Date.now() / 1000) - 3600;
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 1, exp })}.c2lnbmF0dXJl`;
}

/**
 * Takes out the console entries of refused requests with this status and counts them. A tab that
 * hears of the other tab's renewal before its own reads go out sends no refused request at all.
 */
function acceptRefusals(errors: string[], status: number): number {
  const refused = errors.filter((text) => text.includes(`status of ${status}`));
  errors.splice(0, errors.length, ...errors.filter((text) => !refused.includes(text)));
  return refused.length;
}

async function openProfile(page: Page, displayName: string): Promise<void> {
  await page.getByRole('button', { name: displayName }).click();
  await page.locator('a[href="/profile"]').click();
}

test('two tabs whose access token ran out renew it once and both stay signed in', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  const refreshes: string[] = [];
  // The renewal is held until each tab was refused or drew the profile from what it holds, so
  // that the second tab is refused while the first one is still renewing.
  let releaseRenewal = () => {};
  const renewalReleased = new Promise<void>((resolve) => {
    releaseRenewal = resolve;
  });
  await context.route('**/api/auth/refresh', async (route) => {
    refreshes.push(route.request().postData() ?? '');
    await renewalReleased;
    await route.continue();
  });

  await openSignedIn(page, session);
  const other = await context.newPage();
  const otherErrors: string[] = [];
  other.on('console', (message) => {
    if (message.type() === 'error') otherErrors.push(message.text());
  });
  other.on('pageerror', (error) => otherErrors.push(error.message));
  await other.goto('/garage');
  const tabs = [page, other];
  for (const tab of tabs) {
    await expect(tab.getByRole('button', { name: session.account.displayName })).toBeVisible();
  }

  const expired = expiredToken();
  await page.evaluate((token) => localStorage.setItem('token', token), expired);
  const settled = tabs.map((tab) =>
    Promise.race([
      tab.waitForResponse((answer) => answer.status() === 401),
      tab.locator('input[type="email"]').waitFor(),
    ]),
  );
  void Promise.allSettled(settled).then(releaseRenewal);
  await Promise.all(tabs.map((tab) => openProfile(tab, session.account.displayName)));

  for (const tab of tabs) {
    await expect(tab.getByText('Profile & Settings')).toBeVisible();
    await expect(tab.locator('input[type="email"]')).toHaveValue(session.account.email);
    await expect(tab).toHaveURL(/\/profile$/);
  }
  expect(refreshes).toHaveLength(1);
  const renewed = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    refresh: localStorage.getItem('refresh_token'),
  }));
  expect(renewed.token).not.toBe(expired);
  expect(renewed.refresh).not.toBe(session.refresh_token);

  // The service saw no reuse: the renewed session still works in both tabs after a fresh start.
  await context.unroute('**/api/auth/refresh');
  for (const tab of tabs) {
    await tab.goto('/garage');
    await expect(tab.getByRole('button', { name: session.account.displayName })).toBeVisible();
    await expect(tab).toHaveURL(/\/garage$/);
  }
  const me = await request.get('/api/auth/me', {
    headers: { authorization: `Bearer ${renewed.token}` },
  });
  expect(me.status()).toBe(200);
  const again = await request.post('/api/auth/refresh', {
    data: { refresh_token: renewed.refresh },
  });
  expect(again.status(), await again.text()).toBe(200);

  const refusals = acceptRefusals(pageErrors, 401) + acceptRefusals(otherErrors, 401);
  expect(refusals, 'the run-out token was refused').toBeGreaterThan(0);
  expect(otherErrors, 'the second tab logged errors').toEqual([]);
});
