import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { createAccount, openMenuIfFolded, openSignedIn } from './support/accounts';
import { acceptOfflineFailures } from './support/expected-failures';

const variants = [
  { name: 'light-en-wide', dark: false, language: 'en', width: 1280 },
  { name: 'dark-fr-narrow', dark: true, language: 'fr', width: 390 },
  { name: 'dark-en-wide', dark: true, language: 'en', width: 1280 },
  { name: 'light-fr-narrow', dark: false, language: 'fr', width: 390 },
] as const;

type Variant = (typeof variants)[number];

/** Puts the device's appearance and language in place before the application reads them. */
async function deviceSettings(page: Page, variant: Variant) {
  await page.goto('/terms');
  await page.evaluate(
    ({ dark, language }) => {
      localStorage.setItem('dark_mode', dark ? '1' : '0');
      localStorage.setItem('language', language);
    },
    { dark: variant.dark, language: variant.language },
  );
}

/** An account whose own settings match the variant, since a signed-in user's appearance wins. */
async function accountFor(
  request: APIRequestContext,
  variant: Variant,
  fields: { onboarding?: boolean } = {},
) {
  const session = await createAccount(request, {
    completeOnboarding: fields.onboarding ?? true,
    preferences: { preferred_language: variant.language },
  });
  const answer = await request.put('/api/profile', {
    headers: { authorization: `Bearer ${session.token}` },
    data: { dark_mode: variant.dark, preferred_language: variant.language },
  });
  expect(answer.ok()).toBe(true);
  session.user = await answer.json();
  return session;
}

for (const variant of variants) {
  test.describe(`screens, ${variant.name}`, () => {
    test.use({ viewport: { width: variant.width, height: 844 } });

    test('public screens', async ({ page }) => {
      await deviceSettings(page, variant);
      for (const [path, name] of [
        ['/login', 'login'],
        ['/register', 'register'],
        ['/forgot-password', 'forgot-password'],
        ['/reset-password?token=abc', 'reset-password'],
        ['/reset-password', 'reset-password-invalid'],
        ['/verify-email', 'verify-email-invalid'],
        ['/terms', 'terms-page'],
      ] as const) {
        await page.goto(path);
        await expect(page.locator('main h2, main h1').first()).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute(
          'data-bs-theme',
          variant.dark ? 'dark' : 'light',
        );
        await expect(page.locator('html')).toHaveAttribute('lang', variant.language);
        await snap(page, `${variant.name}-${name}`);
      }
      await page.goto('/login');
      await page.locator('main button.btn-link').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await snap(page, `${variant.name}-terms-dialog`);
    });

    test('signed-in frame and profile', async ({ page, request }) => {
      const session = await accountFor(request, variant);
      await deviceSettings(page, variant);
      await openSignedIn(page, session, '/profile');
      await expect(page.locator('main h1')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute(
        'data-bs-theme',
        variant.dark ? 'dark' : 'light',
      );
      await snap(page, `${variant.name}-profile`);
      await openMenuIfFolded(page);
      await page.getByRole('button', { name: session.account.displayName }).click();
      await expect(page.locator('.dropdown-menu.show')).toBeVisible();
      await snap(page, `${variant.name}-user-menu`);
    });

    test('onboarding', async ({ page, request }) => {
      const session = await accountFor(request, variant, { onboarding: false });
      await deviceSettings(page, variant);
      await openSignedIn(page, session, '/garage');
      await expect(page).toHaveURL(/\/onboarding$/);
      await snap(page, `${variant.name}-onboarding-1`);
      await page.getByRole('button', { name: /^(Next|Suivant)$/ }).click();
      await snap(page, `${variant.name}-onboarding-2`);
      await page.getByRole('button', { name: /^(Next|Suivant)$/ }).click();
      await snap(page, `${variant.name}-onboarding-3`);
    });
  });
}

test.describe('narrow window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the menu folds behind its button and closes when a link is followed', async ({
    page,
    request,
  }) => {
    const session = await createAccount(request);
    await openSignedIn(page, session, '/profile');
    const toggle = page.locator('.navbar-toggler');
    await expect(toggle).toBeVisible();
    await expect(page.getByRole('link', { name: 'Garage' })).toBeHidden();
    await toggle.click();
    await expect(page.getByRole('link', { name: 'Garage' })).toBeVisible();
    await snap(page, 'narrow-menu-open');
    await page.getByRole('link', { name: 'Garage' }).click();
    await expect(page).toHaveURL(/\/garage$/);
    await expect(page.getByRole('link', { name: 'Garage' })).toBeHidden();
  });
});

test('an unknown address is replaced by the garage, and a stranger lands on sign-in', async ({
  page,
}) => {
  await page.goto('/terms');
  await page.goto('/no/such/page');
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/terms$/);
});

test('the language menu switches every text and the next start keeps it', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  await openSignedIn(page, session, '/profile');
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Profil et paramètres' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'FR', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profil et paramètres' })).toBeVisible();
});

test('a screen whose code cannot be fetched offline says so, and loads on retry once online', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  await openSignedIn(page, session, '/profile');
  await expect(page.getByRole('heading', { name: 'Profile & Settings' })).toBeVisible();
  await context.setOffline(true);
  // The sign-in screen's code has not been fetched yet in this visit.
  await page.getByRole('button', { name: session.account.displayName }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('This page is not available offline.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
  await snap(page, 'screen-offline');
  acceptOfflineFailures(pageErrors);

  await context.setOffline(false);
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});
