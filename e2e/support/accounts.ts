import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Accounts for browser journeys. Two ways in:
 * - through the screens: `signUp(page)` registers (the ticked terms box is the acceptance) and
 *   finishes the onboarding like a user would; `signIn(page, account)` uses the sign-in form;
 * - through the service, for journeys about something else: `createAccount(request)` then
 *   `openSignedIn(page, session)`, which starts the application already signed in.
 * Every helper works in English and French: it finds fields by their ids, not their labels.
 */

export interface Account {
  email: string;
  password: string;
  displayName: string;
}

let serial = 0;

/** A fresh account's credentials; the address is unique across parallel workers and runs. */
export function newAccount(label = 'driver'): Account {
  serial += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${serial}`;
  return {
    email: `${label}-${unique}@example.com`,
    password: 'correct-horse-42',
    displayName: `${label[0]!.toUpperCase()}${label.slice(1)} ${serial}`,
  };
}

export interface SignUpOptions {
  /** Where to stop: after registering (the onboarding shows), or at the garage. */
  until?: 'onboarding' | 'garage';
}

/** Registers through the registration screen and goes as far as `until` (the garage by default). */
export async function signUp(
  page: Page,
  account: Account = newAccount(),
  options: SignUpOptions = {},
): Promise<Account> {
  const until = options.until ?? 'garage';
  await page.goto('/register');
  await page.locator('#register-display-name').fill(account.displayName);
  await page.locator('#register-email').fill(account.email);
  await page.locator('#register-password').fill(account.password);
  await page.locator('#register-confirm-password').fill(account.password);
  await page.locator('#register-terms').check();
  await page.locator('form button[type="submit"]').click();
  // The terms were accepted with the box: the gate goes straight on to the onboarding.
  await expect(page).toHaveURL(/\/onboarding$/);
  if (until === 'onboarding') return account;

  await finishOnboarding(page);
  return account;
}

/** Ticks and accepts the blocking terms dialog. */
export async function acceptTerms(page: Page): Promise<void> {
  const terms = page.getByRole('dialog');
  await terms.getByRole('checkbox').check();
  await terms.locator('.modal-footer button').click();
  await expect(terms).toBeHidden();
}

/** Goes through the three onboarding steps with the choices already made, and lands on the garage. */
export async function finishOnboarding(page: Page): Promise<void> {
  const next = page.getByRole('button', { name: /^(Next|Suivant)$/ });
  await next.click();
  await next.click();
  await page.getByRole('button', { name: /^(Get Started|Commencer)$/ }).click();
  await expect(page).toHaveURL(/\/garage$/);
}

/** Signs in through the sign-in screen and waits until the application has left it. */
export async function signIn(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  await page.goto('/login');
  await page.locator('#sign-in-email').fill(account.email);
  await page.locator('#sign-in-password').fill(account.password);
  await page.locator('form button[type="submit"]').click();
  await expect(page).not.toHaveURL(/\/login$/);
}

/** Signs out from the user menu of the navigation bar. */
export async function signOut(page: Page, account: Pick<Account, 'displayName'>): Promise<void> {
  await openMenuIfFolded(page);
  await page.getByRole('button', { name: account.displayName }).click();
  await page.getByRole('button', { name: /^(Logout|Déconnexion)$/ }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Opens the navigation bar's folded menu on a narrow window; nothing on a wide one. */
export async function openMenuIfFolded(page: Page): Promise<void> {
  const toggle = page.locator('.navbar-toggler');
  if ((await toggle.isVisible()) && (await toggle.getAttribute('aria-expanded')) !== 'true')
    await toggle.click();
}

export interface Preferences {
  preferred_language?: 'en' | 'fr';
  default_mileage_unit?: 'km' | 'mi';
  default_currency?: string;
}

export interface ServiceSession {
  account: Account;
  token: string;
  refresh_token: string;
  user: Record<string, unknown>;
}

/** The service's authorisation header for the session. */
export function authHeaders(session: Pick<ServiceSession, 'token'>): { authorization: string } {
  return { authorization: `Bearer ${session.token}` };
}

/**
 * Creates an account through the service. By default it has accepted the terms and finished the
 * onboarding (with the given preferences), so `openSignedIn` lands straight on the garage.
 */
export async function createAccount(
  request: APIRequestContext,
  {
    account = newAccount(),
    acceptTerms: accept = true,
    completeOnboarding = true,
    preferences = {},
  }: {
    account?: Account;
    acceptTerms?: boolean;
    completeOnboarding?: boolean;
    preferences?: Preferences;
  } = {},
): Promise<ServiceSession> {
  const registered = await request.post('/api/auth/register', {
    data: { email: account.email, display_name: account.displayName, password: account.password },
  });
  expect(registered.status(), await registered.text()).toBe(201);
  const session = (await registered.json()) as Omit<ServiceSession, 'account'>;
  const headers = authHeaders(session);
  if (accept) {
    const answer = await request.post('/api/auth/accept-terms', { headers });
    expect(answer.ok(), await answer.text()).toBe(true);
    session.user = (await answer.json()).user;
  }
  if (completeOnboarding) {
    const answer = await request.put('/api/auth/complete-onboarding', {
      headers,
      data: {
        preferred_language: 'en',
        default_mileage_unit: 'km',
        default_currency: 'USD',
        ...preferences,
      },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
    session.user = (await answer.json()).user;
  }
  return { ...session, account };
}

/**
 * Starts the application signed in as the session's user, as after an earlier visit: the tokens
 * and the record are put in the device store before the application reads it.
 */
export async function openSignedIn(
  page: Page,
  session: ServiceSession,
  path = '/garage',
): Promise<void> {
  await page.goto('/terms');
  await storeSession(page, session);
  await page.goto(path);
}

/** Puts the session in the device store, as after an earlier visit; the page must be on the application's origin. */
export async function storeSession(page: Page, session: ServiceSession): Promise<void> {
  await page.evaluate((stored) => {
    localStorage.setItem('token', stored.token);
    localStorage.setItem('refresh_token', stored.refresh_token);
    localStorage.setItem('user', JSON.stringify(stored.user));
  }, session);
}
