import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { en, type Catalogue } from '../client/src/core/catalogue/en';
import { fr } from '../client/src/core/catalogue/fr';
import { expect, snap, test as base } from './fixtures';
import {
  authHeaders,
  createAccount,
  newAccount,
  openMenuIfFolded,
  storeSession,
  type ServiceSession,
} from './support/accounts';
import {
  NARROW,
  VARIANTS,
  seriousFindings,
  setDevicePreferences,
  setWidth,
  type Variant,
} from './support/a11y';
import {
  buildWorld,
  setAccountTheme,
  userId,
  expireEmailLinks,
  type A11yWorld,
} from './support/a11y-world';
import { acceptOfflineFailures, acceptRefusals } from './support/expected-failures';
import { localPath, waitForMailLink } from './support/outbox';

/**
 * Every screen and dialog checked with axe, in every appearance, language and width with
 * A11Y_FULL=1: a screen is one line of the table below. The accounts and records are made once
 * per worker.
 */
const test = base.extend<object, { world: A11yWorld }>({
  world: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
      await use(await buildWorld(request));
      await request.dispose();
    },
    { scope: 'worker' },
  ],
});

type Who = 'visitor' | 'member' | 'empty' | 'newcomer' | 'unaccepted';

interface Visit {
  page: Page;
  world: A11yWorld;
  variant: Variant;
  /** The texts of the variant's language. */
  c: Catalogue;
  pageErrors: string[];
}

interface Screen {
  name: string;
  who: Who;
  path: (visit: Visit) => string | Promise<string>;
  /** Visible once the screen is drawn. */
  ready: (visit: Visit) => Locator;
  /** Brings the screen to the state to check: a dialog, a list or a menu opened, a notice shown. */
  open?: (visit: Visit) => Promise<void>;
  /** For a screen that exists at one width only. */
  widths?: readonly number[];
}

const swal = (page: Page) => page.locator('.swal2-popup');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openSwal(page: Page, button: Locator) {
  await button.click();
  await expect(swal(page)).toBeVisible();
}

/** A fresh account's verification link, made unusable by age when asked. */
async function verificationPath({ world }: Visit, { expired = false } = {}): Promise<string> {
  const session = await createAccount(world.request, { account: newAccount('verify') });
  const link = await waitForMailLink(session.account.email, '/verify-email');
  if (expired) await expireEmailLinks(userId(session), 'verify');
  return localPath(link);
}

/** The link mailed to a fresh account's old address after a change of its address. */
async function undoEmailChangePath({ world }: Visit): Promise<string> {
  const session = await createAccount(world.request, { account: newAccount('undo') });
  const changed = await world.request.put('/api/profile', {
    headers: authHeaders(session),
    data: { email: `moved-${session.account.email}` },
  });
  expect(changed.ok(), await changed.text()).toBe(true);
  return localPath(await waitForMailLink(session.account.email, '/undo-email-change'));
}

const FUELIO_SAMPLE = path.join(import.meta.dirname, '../server/test/fixtures/imports/fuelio.csv');

const SCREENS: Screen[] = [
  // Public screens.
  {
    name: 'sign-in',
    who: 'visitor',
    path: () => '/login',
    ready: ({ page, c }) => heading(page, `${c.app.name} - ${c.auth.login}`),
  },
  {
    name: 'terms-dialog-read-only',
    who: 'visitor',
    path: () => '/login',
    ready: ({ page, c }) => heading(page, `${c.app.name} - ${c.auth.login}`),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.auth.termsLink }).click();
      await expect(page.getByRole('dialog', { name: c.terms.title })).toBeVisible();
    },
  },
  {
    name: 'registration',
    who: 'visitor',
    path: () => '/register',
    ready: ({ page, c }) => heading(page, c.auth.register),
  },
  {
    name: 'registration-refused',
    who: 'visitor',
    path: () => '/register',
    ready: ({ page, c }) => heading(page, c.auth.register),
    open: async ({ page, c }) => {
      await page.locator('#register-display-name').fill('Sam');
      await page.locator('#register-email').fill('sam@example.com');
      await page.locator('#register-password').fill('first-password');
      await page.locator('#register-confirm-password').fill('other-password');
      await page.locator('#register-terms').check();
      await page.getByRole('button', { name: c.auth.register, exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(c.auth.passwordMismatch);
    },
  },
  {
    name: 'forgot-password',
    who: 'visitor',
    path: () => '/forgot-password',
    ready: ({ page, c }) => heading(page, c.auth.forgotPassword),
  },
  {
    name: 'forgot-password-sent',
    who: 'visitor',
    path: () => '/forgot-password',
    ready: ({ page, c }) => heading(page, c.auth.forgotPassword),
    open: async ({ page, c }) => {
      // Answered here: the service counts reset requests per address, and this is not about them.
      await page.route('**/api/auth/forgot-password', (route) => route.fulfill({ json: {} }));
      await page.locator('#forgot-password-email').fill('sam@example.com');
      await page.getByRole('button', { name: c.auth.sendResetLink }).click();
      await expect(page.getByRole('status')).toHaveText(c.auth.resetEmailSent);
    },
  },
  {
    name: 'reset-password',
    who: 'visitor',
    path: () => '/reset-password?token=abc',
    ready: ({ page }) => page.locator('#reset-password'),
  },
  {
    name: 'reset-password-invalid-link',
    who: 'visitor',
    path: () => '/reset-password',
    ready: ({ page, c }) => page.getByText(c.auth.invalidResetLink),
  },
  {
    name: 'verify-email-no-token',
    who: 'visitor',
    path: () => '/verify-email',
    ready: ({ page, c }) => page.getByText(c.auth.invalidVerificationLink),
  },
  {
    name: 'verify-email-success',
    who: 'visitor',
    path: (visit) => verificationPath(visit),
    ready: ({ page, c }) => page.getByRole('button', { name: c.auth.goToGarage }),
  },
  {
    name: 'verify-email-expired',
    who: 'visitor',
    path: (visit) => verificationPath(visit, { expired: true }),
    ready: ({ page, c }) => page.getByRole('button', { name: c.auth.backToLogin }),
    open: async ({ pageErrors }) => acceptRefusals(pageErrors, [400]),
  },
  {
    name: 'verify-email-refused',
    who: 'visitor',
    path: () => '/verify-email?token=not-a-token',
    ready: ({ page }) => page.getByRole('alert'),
    open: async ({ pageErrors }) => acceptRefusals(pageErrors, [400]),
  },
  {
    name: 'undo-email-change-success',
    who: 'visitor',
    path: (visit) => undoEmailChangePath(visit),
    // The spinner is a status too: the outcome's notice is what marks the drawn screen.
    ready: ({ page }) => page.locator('.alert-success'),
  },
  {
    name: 'terms-page',
    who: 'visitor',
    path: () => '/terms',
    ready: ({ page, c }) => heading(page, c.terms.title),
  },

  // The gate and the onboarding.
  {
    name: 'terms-dialog-blocking',
    who: 'unaccepted',
    path: () => '/garage',
    ready: ({ page, c }) => page.getByRole('dialog', { name: c.terms.title }).getByRole('checkbox'),
  },
  ...[
    (c: Catalogue) => c.onboarding.welcome,
    (c: Catalogue) => c.onboarding.preferencesTitle,
    (c: Catalogue) => c.onboarding.summaryTitle,
  ].map((stepTitle, index): Screen => ({
    name: `onboarding-step-${index + 1}`,
    who: 'newcomer',
    path: () => '/onboarding',
    ready: ({ page, c }) => heading(page, c.onboarding.title),
    open: async ({ page, c }) => {
      for (let step = 0; step < index; step += 1)
        await page.getByRole('button', { name: c.common.next }).click();
      await expect(heading(page, stepTitle(c))).toBeVisible();
    },
  })),

  // The garage and its dialogs.
  {
    name: 'garage-empty',
    who: 'empty',
    path: () => '/garage',
    ready: ({ page, c }) => page.getByText(c.garage.noVehicles),
  },
  {
    name: 'garage',
    who: 'member',
    path: () => '/garage',
    ready: ({ page }) => page.getByRole('link', { name: /Trail Quad/ }),
  },
  {
    name: 'garage-reorder',
    who: 'member',
    path: () => '/garage',
    ready: ({ page }) => page.getByRole('link', { name: /Trail Quad/ }),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.garage.reorder }).click();
      await expect(
        page.getByRole('button', { name: `${c.garage.reorder}: Trail Quad` }),
      ).toBeVisible();
    },
  },
  {
    name: 'garage-filter-menus',
    who: 'member',
    widths: [NARROW],
    path: () => '/garage',
    ready: ({ page }) => page.getByRole('link', { name: /Trail Quad/ }),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.garage.allTypes }).click();
      await expect(page.getByRole('button', { name: c.vehicleTypes.boat })).toBeVisible();
    },
  },
  {
    name: 'vehicle-form-add-year-list',
    who: 'member',
    path: () => '/garage',
    ready: ({ page }) => page.getByRole('link', { name: /Trail Quad/ }),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.garage.addVehicle, exact: true }).last().click();
      await expect(page.getByRole('dialog', { name: c.garage.addVehicle })).toBeVisible();
      await page.locator('#vehicle-year').focus();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('listbox').getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'vehicle-form-add-vin-decoded',
    who: 'member',
    path: () => '/garage',
    ready: ({ page }) => page.getByRole('link', { name: /Trail Quad/ }),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.garage.addVehicle, exact: true }).last().click();
      const form = page.getByRole('dialog', { name: c.garage.addVehicle });
      await form.locator('#vehicle-vin').fill('1HGCM82633A004352');
      await form.getByRole('button', { name: c.vehicle.decodeVin }).click();
      await expect(
        form.getByRole('status').filter({ hasText: c.vehicle.vinDecodeSuccess }),
      ).toBeVisible();
      await expect(form.locator('#vehicle-name')).toHaveValue('2003 Honda Accord');
    },
  },
  {
    name: 'vehicle-form-error-dialog',
    who: 'member',
    path: () => '/garage',
    ready: ({ page }) => page.getByRole('link', { name: /Trail Quad/ }),
    open: async ({ page, c, pageErrors }) => {
      await page.route('**/api/vehicles', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 400, json: { error: 'The vehicle could not be saved.' } })
          : route.fallback(),
      );
      await page.getByRole('button', { name: c.garage.addVehicle, exact: true }).last().click();
      const form = page.getByRole('dialog', { name: c.garage.addVehicle });
      await form.locator('#vehicle-name').fill('Test car');
      await form.getByRole('button', { name: c.common.save }).click();
      await expect(swal(page)).toContainText('The vehicle could not be saved.');
      acceptRefusals(pageErrors, [400]);
    },
  },
  {
    name: 'vehicle-form-edit-make-list',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}`,
    ready: ({ page }) => heading(page, '2020 Toyota Corolla'),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.common.edit, exact: true }).click();
      await expect(page.locator('#vehicle-name')).toHaveValue('2020 Toyota Corolla');
      await page.locator('#vehicle-make').focus();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('listbox').getByRole('option').first()).toBeVisible();
    },
  },

  // The vehicle workspace and its confirmations.
  {
    name: 'workspace',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.photographed}`,
    ready: ({ page }) => page.getByRole('img', { name: '2019 Mazda MX-5' }),
  },
  {
    name: 'workspace-no-photo',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}`,
    ready: ({ page, c }) => page.getByRole('button', { name: c.photos.dropHere }),
  },
  {
    name: 'workspace-archived',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.archived}`,
    ready: ({ page, c }) => page.getByText(c.garage.archivedReadOnly),
  },
  {
    name: 'workspace-offline',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}`,
    ready: ({ page }) => heading(page, '2020 Toyota Corolla'),
    open: async ({ page, c, pageErrors }) => {
      await page.context().setOffline(true);
      await expect(page.getByText(c.offline.readOnly)).toBeVisible();
      await expect(page.getByText(c.offline.banner)).toBeVisible();
      acceptOfflineFailures(pageErrors);
    },
  },
  {
    name: 'archive-confirmation',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}`,
    ready: ({ page }) => heading(page, '2020 Toyota Corolla'),
    open: ({ page, c }) =>
      openSwal(page, page.getByRole('button', { name: c.garage.archiveVehicle, exact: true })),
  },
  {
    name: 'unarchive-confirmation',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.archived}`,
    ready: ({ page }) => heading(page, 'Trail Quad'),
    open: ({ page, c }) =>
      openSwal(page, page.getByRole('button', { name: c.garage.unarchiveVehicle, exact: true })),
  },
  {
    name: 'delete-confirmation',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}`,
    ready: ({ page }) => heading(page, '2020 Toyota Corolla'),
    open: ({ page, c }) =>
      openSwal(page, page.getByRole('button', { name: c.common.delete, exact: true })),
  },

  // Notes, documents and photos of a vehicle.
  {
    name: 'photos',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.photographed}/photos`,
    ready: ({ page, c }) => page.getByRole('button', { name: c.photos.setFeatured }),
  },
  {
    name: 'photo-viewer',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.photographed}/photos`,
    ready: ({ page, c }) => page.getByRole('button', { name: c.photos.setFeatured }),
    open: async ({ page, c }) => {
      await page.getByRole('article').getByRole('button').first().click();
      await expect(
        page.getByRole('dialog').getByRole('button', { name: c.common.close }),
      ).toBeVisible();
    },
  },
  {
    name: 'documents',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}/documents`,
    ready: ({ page, c }) => page.getByRole('button', { name: c.documents.dropHere }),
  },
  {
    name: 'notes',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}/notes`,
    ready: ({ page, c }) => page.getByText(c.notes.noRecords),
  },
  {
    name: 'note-dialog',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}/notes`,
    ready: ({ page, c }) => page.getByText(c.notes.noRecords),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.notes.add }).click();
      await expect(page.getByRole('dialog', { name: c.notes.add })).toBeVisible();
    },
  },
  {
    name: 'fuel',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.boat}/fuel`,
    ready: ({ page }) => page.getByRole('row', { name: /Marina/ }),
  },
  {
    name: 'fill-up-dialog',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.boat}/fuel`,
    ready: ({ page }) => page.getByRole('row', { name: /Marina/ }),
    open: async ({ page, c }) => {
      await page.getByRole('button', { name: c.fuel.add }).click();
      await expect(page.getByRole('dialog', { name: c.fuel.add })).toBeVisible();
    },
  },
  {
    name: 'sale-contract',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}/sale-contract`,
    ready: ({ page, c }) => page.getByRole('button', { name: c.saleContract.save }),
  },

  // The member's friends, requests and the public-user search.
  {
    name: 'friends',
    who: 'member',
    path: () => '/friends',
    ready: ({ page, c }) => page.getByRole('button', { name: c.sharing.viewGarage }).first(),
  },
  {
    name: 'friends-pending',
    who: 'member',
    path: () => '/friends',
    ready: ({ page, c }) => page.getByRole('button', { name: c.sharing.viewGarage }).first(),
    open: async ({ page, c }) => {
      await page.getByRole('tab', { name: new RegExp(c.friends.pending) }).click();
      await expect(page.getByRole('button', { name: c.friends.accept })).toBeVisible();
    },
  },

  // The vehicle report.
  {
    name: 'report',
    who: 'member',
    path: ({ world }) => `/vehicle/${world.vehicles.plain}/report`,
    ready: ({ page, c }) => page.getByText(c.report.totalExpenses),
  },

  // Garages shared with the member.
  {
    name: 'shared-garage',
    who: 'member',
    path: ({ world }) => `/friends/garage/${userId(world.friend)}`,
    ready: ({ page }) => page.getByRole('link', { name: /1987 Jeep Wrangler/ }),
  },
  {
    name: 'shared-garage-request-received',
    who: 'member',
    path: ({ world }) => `/friends/garage/${userId(world.asker)}`,
    ready: ({ page, c }) => page.getByRole('button', { name: c.friends.accept }),
  },
  {
    name: 'shared-workspace',
    who: 'member',
    path: ({ world }) =>
      `/friends/garage/${userId(world.friend)}/vehicle/${world.vehicles.friendsJeep}`,
    ready: ({ page }) => heading(page, '1987 Jeep Wrangler'),
  },

  // Profile, the menus of the bar and the account's dialogs.
  {
    name: 'profile',
    who: 'member',
    path: () => '/profile',
    ready: ({ page, c }) => heading(page, c.profile.title),
  },
  {
    name: 'user-menu',
    who: 'member',
    path: () => '/profile',
    ready: ({ page, c }) => heading(page, c.profile.title),
    open: async ({ page, world, c }) => {
      await openMenuIfFolded(page);
      await page.getByRole('button', { name: world.member.account.displayName }).click();
      await expect(page.getByRole('button', { name: c.nav.logout })).toBeVisible();
    },
  },
  {
    name: 'avatar-removal-confirmation',
    who: 'member',
    path: () => '/profile',
    ready: ({ page, c }) => heading(page, c.profile.title),
    open: ({ page, c }) =>
      openSwal(page, page.getByRole('button', { name: c.profile.removeAvatar })),
  },
  {
    name: 'account-deletion-dialog',
    who: 'member',
    path: () => '/profile',
    ready: ({ page, c }) => heading(page, c.profile.title),
    open: ({ page, c }) =>
      openSwal(page, page.getByRole('button', { name: c.profile.deleteAccount })),
  },
  {
    name: 'account-deletion-typing-dialog',
    who: 'member',
    path: () => '/profile',
    ready: ({ page, c }) => heading(page, c.profile.title),
    open: async ({ page, c }) => {
      await openSwal(page, page.getByRole('button', { name: c.profile.deleteAccount }));
      await swal(page).getByRole('button', { name: c.profile.deleteAccountConfirm }).click();
      await expect(swal(page).getByRole('textbox')).toBeVisible();
      await swal(page).getByRole('textbox').fill('delete');
      await swal(page).getByRole('button', { name: c.common.delete }).click();
      await expect(swal(page).getByText(c.profile.typeDeleteError)).toBeVisible();
    },
  },
  {
    name: 'imports',
    who: 'member',
    path: () => '/imports',
    ready: ({ page, c }) => heading(page, c.imports.title),
  },
  {
    name: 'import-preview',
    who: 'member',
    path: () => '/imports',
    ready: ({ page, c }) => heading(page, c.imports.title),
    open: async ({ page, c }) => {
      await page.getByLabel(c.imports.file).setInputFiles(FUELIO_SAMPLE);
      await expect(page.getByRole('table', { name: c.imports.preview })).toBeVisible();
      await expect(page.getByRole('region', { name: c.imports.refusedTitle })).toBeVisible();
    },
  },
];

/** Waits until nothing moves (fades and pop-ins), so colours are read as they settle. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The whole page; only the window while a dialog is open, since a full-page picture would cut its backdrop. */
async function picture(page: Page, name: string) {
  if ((await page.locator('.modal.show, .swal2-container').count()) > 0) {
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  } else await snap(page, name);
}

async function show(screen: Screen, visit: Visit) {
  const { page, world, variant } = visit;
  await page.context().setOffline(false);
  await setWidth(page, variant.width);
  if (!page.url().startsWith('http')) await page.goto('/terms');
  await page.evaluate(() => localStorage.clear());
  await setDevicePreferences(page, variant);
  if (screen.who !== 'visitor') {
    const session: ServiceSession = world[screen.who];
    await setAccountTheme(world, session, variant.theme);
    await storeSession(page, session);
  }
  await page.goto(await screen.path(visit));
  await expect(screen.ready(visit)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', variant.theme);
  await expect(page.locator('html')).toHaveAttribute('lang', variant.language);
  await screen.open?.(visit);
  await settle(page);
}

/**
 * Every variant of every screen with A11Y_FULL=1 (CI); otherwise one variant a screen, taken in
 * turn, so that a quick run still meets every appearance, language and width somewhere.
 */
const FULL_MATRIX = process.env.A11Y_FULL === '1';

function variantsOf(screen: Screen, index: number): readonly Variant[] {
  const offered = VARIANTS.filter(
    (variant) => !screen.widths || screen.widths.includes(variant.width),
  );
  if (FULL_MATRIX) return offered;
  const chosen = offered[index % offered.length];
  return chosen ? [chosen] : [];
}

for (const [index, screen] of SCREENS.entries()) {
  test(`${screen.name}: no serious accessibility findings`, async ({ page, world, pageErrors }) => {
    test.setTimeout(120_000);
    const failures: string[] = [];
    for (const variant of variantsOf(screen, index)) {
      await test.step(variant.name, async () => {
        const visit: Visit = {
          page,
          world,
          variant,
          c: variant.language === 'en' ? en : fr,
          pageErrors,
        };
        await show(screen, visit);
        const findings = await seriousFindings(page);
        if (findings.length > 0) failures.push(`${variant.name}\n${findings.join('\n')}`);
        await picture(page, `${screen.name}-${variant.name}`);
      });
    }
    expect(failures, `axe findings on ${screen.name}:\n${failures.join('\n')}`).toEqual([]);
  });
}
