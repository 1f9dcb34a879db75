import { test, expect, snap } from './fixtures';
import {
  acceptTerms,
  authHeaders,
  createAccount,
  newAccount,
  openMenuIfFolded,
  openSignedIn,
  signIn,
  signOut,
  signUp,
} from './support/accounts';
import { lastMailId, localPath, waitForMailLink } from './support/outbox';
import { acceptOfflineFailures, acceptRefusals } from './support/expected-failures';

test('an account that has not accepted the terms is held at the terms until it does', async ({
  page,
  request,
}) => {
  // As an account from before the terms box, or one opened by a social sign-in.
  const session = await createAccount(request, { acceptTerms: false, completeOnboarding: false });
  await openSignedIn(page, session);
  await expect(page.getByRole('dialog').getByRole('checkbox')).toBeVisible();
  await snap(page, 'terms-blocking');
  await acceptTerms(page);
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Torqly' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a new account, registered with the terms box ticked, goes through a French onboarding to the garage without being asked the terms again', async ({
  page,
}) => {
  const account = newAccount('newcomer');
  await signUp(page, account, { until: 'onboarding' });
  await expect(page.getByRole('heading', { name: 'Welcome to Torqly' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Torqly' })).toBeVisible();
  await snap(page, 'onboarding-step1-fr');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: /Miles/ }).click();
  await page.locator('#onboarding-currency').selectOption('EUR');
  await snap(page, 'onboarding-step2-fr');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await snap(page, 'onboarding-step3-fr');
  await page.getByRole('button', { name: 'Commencer' }).click();
  await expect(page).toHaveURL(/\/garage$/);
  await openMenuIfFolded(page);
  await expect(page.getByRole('button', { name: 'FR', exact: true })).toBeVisible();

  // Back does not return to the wizard.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/onboarding$/);

  // The service kept the choices, and the next start is in French.
  const me = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'));
  expect(me).toMatchObject({
    preferred_language: 'fr',
    default_mileage_unit: 'mi',
    default_currency: 'EUR',
  });
  await page.goto('/garage');
  await openMenuIfFolded(page);
  await expect(page.getByRole('button', { name: 'FR', exact: true })).toBeVisible();
});

test('signing out and back in', async ({ page, pageErrors }) => {
  const account = await signUp(page);
  await signOut(page, account);
  await expect(page.getByRole('heading', { name: 'Torqly - Login' })).toBeVisible();
  // Built without a reCAPTCHA site key: Google's notice has nothing to speak for.
  await expect(page.getByRole('button', { name: 'Terms & Conditions' })).toBeVisible();
  await expect(page.getByText(/protected by reCAPTCHA/)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // A wrong password shows the service's own text.
  await page.locator('#sign-in-email').fill(account.email);
  await page.locator('#sign-in-password').fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  acceptRefusals(pageErrors, [401]);
  await snap(page, 'sign-in-error');

  await signIn(page, account);
  await expect(page).toHaveURL(/\/garage$/);
  await openMenuIfFolded(page);
  await expect(page.getByRole('button', { name: account.displayName })).toBeVisible();
});

test('a forgotten password is reset through the e-mailed link', async ({ page, pageErrors }) => {
  const account = await signUp(page);
  await signOut(page, account);
  const before = await lastMailId(account.email);

  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.locator('#forgot-password-email').fill(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(
    page.getByText(
      'If an account with that email exists, a reset link has been sent. Check your inbox.',
    ),
  ).toBeVisible();
  await snap(page, 'forgot-password-sent');

  const link = await waitForMailLink(account.email, '/reset-password', { after: before });
  await page.goto(localPath(link));
  await page.locator('#reset-password').fill('brand-new-pass');
  await page.locator('#reset-confirm-password').fill('brand-new-pass');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByText('Your password has been reset successfully. You can now log in.'),
  ).toBeVisible();
  await snap(page, 'sign-in-after-reset');

  // The link is single use.
  await page.goto(localPath(link));
  await page.locator('#reset-password').fill('another-pass-1');
  await page.locator('#reset-confirm-password').fill('another-pass-1');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('This reset link is invalid or has expired.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Request a new link' })).toHaveAttribute(
    'href',
    '/forgot-password',
  );
  acceptRefusals(pageErrors, [400]);

  await signIn(page, { email: account.email, password: 'brand-new-pass' });
  await expect(page).toHaveURL(/\/garage$/);
});

test('the verification link confirms the address and the banner goes', async ({
  page,
  pageErrors,
}) => {
  const account = await signUp(page);
  const banner = page.getByText(
    'Please verify your email address. Check your inbox for a verification link.',
  );
  await expect(banner).toBeVisible();

  const link = await waitForMailLink(account.email, '/verify-email');
  await page.goto(localPath(link));
  await expect(page.getByText('Your email address has been verified.')).toBeVisible();
  await expect(banner).toBeHidden();
  await snap(page, 'verify-email-success');
  await page.getByRole('button', { name: 'Go to Garage' }).click();
  await expect(page).toHaveURL(/\/garage$/);

  // Opened a second time, the used link is refused.
  await page.goto(localPath(link));
  await expect(page.getByText('This verification link has already been used.')).toBeVisible();
  acceptRefusals(pageErrors, [400]);
});

test('the banner sends the verification e-mail again', async ({ page }) => {
  const account = await signUp(page);
  const before = await lastMailId(account.email);
  await page.getByRole('button', { name: 'Resend Verification Email' }).click();
  await expect(page.getByText('Verification email sent! Check your inbox.')).toBeVisible();
  await waitForMailLink(account.email, '/verify-email', { after: before });
});

test('the profile changes unit, currency and language at once', async ({ page, request }) => {
  const session = await createAccount(request);
  await openSignedIn(page, session, '/profile');
  await expect(page.getByRole('heading', { name: 'Profile & Settings' })).toBeVisible();
  await snap(page, 'profile-en');

  await page.locator('#profile-language').selectOption('fr');
  await page.locator('#profile-unit').selectOption('mi');
  await page.locator('#profile-currency').selectOption('CHF');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profil et paramètres' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('fr');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'));
  expect(stored).toMatchObject({
    preferred_language: 'fr',
    default_mileage_unit: 'mi',
    default_currency: 'CHF',
  });

  // The service kept them: a new start reads them back.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profil et paramètres' })).toBeVisible();
  await expect(page.locator('#profile-unit')).toHaveValue('mi');
  await expect(page.locator('#profile-currency')).toHaveValue('CHF');
  await snap(page, 'profile-fr');
});

test('the dark appearance is kept across a reload', async ({ page, request }) => {
  const session = await createAccount(request);
  await openSignedIn(page, session, '/profile');
  await page.getByRole('switch', { name: 'Dark Mode' }).check();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-bs-theme', 'dark');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
  // Wait for the account to keep it before reloading.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').dark_mode))
    .toBe(true);
  await page.reload();
  await expect(html).toHaveAttribute('data-bs-theme', 'dark');
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(18, 18, 18)');
  await snap(page, 'profile-dark');
});

test('offline: the banner shows and a write is refused', async ({
  page,
  context,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  await openSignedIn(page, session, '/profile');
  await expect(page.getByRole('heading', { name: 'Profile & Settings' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('You are offline — showing cached data (read-only)')).toBeVisible();
  await page.locator('#profile-display-name').fill('Offline Name');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The refusal says why, and what was typed stays in the field.
  await expect(page.locator('.swal2-popup')).toContainText(
    'The device is offline, so nothing was sent.',
  );
  await expect(page.locator('#profile-display-name')).toHaveValue('Offline Name');
  await snap(page, 'profile-offline');

  // The appearance switch turns back too: its save is a write. The notice closes itself first.
  await expect(page.locator('.swal2-container')).toBeHidden();
  await page.getByRole('button', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'light');

  acceptOfflineFailures(pageErrors);
  await context.setOffline(false);
  await expect(page.getByText('You are offline — showing cached data (read-only)')).toBeHidden();
  await page.reload();
  await expect(page.locator('#profile-display-name')).toHaveValue(session.account.displayName);
});

test('deleting the account signs out and the address can register again', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  await openSignedIn(page, session, '/profile');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('button', { name: 'Yes, delete my account' }).click();
  await page.getByPlaceholder('DELETE').fill('DELETE');
  await page.locator('.swal2-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('.swal2-popup')).toContainText('Account deleted');
  const again = await request.post('/api/auth/login', {
    data: { email: session.account.email, password: session.account.password },
  });
  expect(again.status()).toBe(401);
});

test('a changed sign-in address is put back through the link mailed to the old one', async ({
  page,
  request,
  pageErrors,
}) => {
  const session = await createAccount(request);
  const owner = session.account;
  // Whoever holds the session changes the address, as a stolen token could.
  const changed = await request.put('/api/profile', {
    headers: authHeaders(session),
    data: { email: `taken-${owner.email}` },
  });
  expect(changed.ok(), await changed.text()).toBe(true);

  const link = await waitForMailLink(owner.email, '/undo-email-change');
  await page.goto(localPath(link));
  await expect(page.getByRole('status')).toContainText(
    `Your sign-in address is ${owner.email} again and every device has been signed out.`,
  );
  await snap(page, 'address-change-undone');
  const stolen = await request.get('/api/auth/me', { headers: authHeaders(session) });
  expect(stolen.status()).toBe(401);

  // The link works once.
  await page.goto(localPath(link));
  await expect(page.getByRole('alert')).toContainText(
    'This link to undo the address change has already been used.',
  );
  acceptRefusals(pageErrors, [400]);
  await page.getByRole('button', { name: 'Back to Login' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, owner);
  await expect(page).toHaveURL(/\/garage$/);
});
