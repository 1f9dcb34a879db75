/*
 * Walks a freshly made demo account from sign-in to the garage, a vehicle's overview and its cost
 * ledger, taking a picture at each stop. It checks that the demo data is there and, when the
 * environment variable is set, also refreshes the documentation's images.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { drawn, expect, test } from './fixtures';
import { signIn } from './support/accounts';
import { testRoute } from './support/database';

// README_SCREENSHOTS=1 also writes the pictures the README shows (docs/screenshots).
const readmePictures = process.env.README_SCREENSHOTS
  ? path.resolve(import.meta.dirname, '../docs/screenshots')
  : null;

/**
 * Waits on drawn before the capture. The picture goes to the test's own output folder in every run
 * and is copied to the documentation folder only on request, so ordinary runs leave the
 * repository's images alone.
 */
async function picture(page: Page, name: string) {
  await drawn(page);
  const file = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  if (readmePictures) {
    mkdirSync(readmePictures, { recursive: true });
    copyFileSync(file, path.join(readmePictures, `${name}.png`));
  }
}

test('the demo account shows a full garage from its first sign-in', async ({ page }) => {
  // Time plus a random number keeps repeated or parallel runs from asking for the same address.
  const email = `demo-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const account = await testRoute<{ email: string; password: string }>('POST', '/demo-account', {
    email,
  });
  await page.setViewportSize({ width: 1366, height: 860 });
  await signIn(page, account);

  // Straight to the garage: no verification, terms or onboarding step in the way.
  await expect(page).toHaveURL(/\/garage$/);
  const car = page.getByRole('link', { name: /2020 Peugeot 308/ }).first();
  await expect(car).toBeVisible();
  await expect(page.getByRole('link', { name: /Bayliner VR5/ }).first()).toBeVisible();
  await picture(page, 'garage');

  await car.click();
  await expect(page).toHaveURL(/\/vehicle\/\d+$/);
  await expect(page.getByText('Cabin air filter').first()).toBeVisible();
  await expect(page.getByText('Oil change').first()).toBeVisible();
  await expect(page.locator('canvas').first()).toBeVisible();
  await picture(page, 'overview');

  // The ledger on a phone, in the dark appearance.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('button', { name: /^(Dark|Light)/ }).click();
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
  await page.setViewportSize({ width: 390, height: 844 });
  // The pattern takes an optional trailing slash, so /vehicle/12 and /vehicle/12/ both become
  // /vehicle/12/costs.
  const costs = page.url().replace(/\/?$/, '/costs');
  await page.goto(costs);
  // The ledger's newest rows in view, below its drawn charts.
  await expect(page.locator('canvas').first()).toBeVisible();
  const scanned = page.getByRole('row', { name: /Station du Parc/ });
  // Scrolled to after the charts have appeared, since they stand above the rows and would push
  // them down.
  await scanned.scrollIntoViewIfNeeded();
  await expect(scanned).toBeInViewport();
  await picture(page, 'costs-phone-dark');
});
