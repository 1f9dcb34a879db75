import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { watchCspViolations } from './support/csp-violations';

/**
 * Every journey runs against the service started by global-setup, and fails when the page
 * logs an error or throws, or when the service's Content-Security-Policy blocks anything.
 */
export const test = base.extend<{ pageErrors: string[]; cspViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations = await watchCspViolations(page);
      await use(violations);
      expect(violations, 'the Content-Security-Policy blocked something').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Resolves once the page has drawn two more frames, so that what a resize or a switch set off
 * is on screen.
 */
export async function drawn(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

/** Saves a screenshot beside the test's output, to be looked at. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** Matches a text that ends with `address` as written: the "." and "?" of a file address included. */
export function endingWith(address: string): RegExp {
  return new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** A stored PDF as the pages link it: its signed address, whose query ends in the signature. */
export const SIGNED_PDF = /\/uploads\/[0-9a-f]{32}\.pdf\?e=\d+&s=[A-Za-z0-9_-]{43}$/;

/** Waits until the picture has loaded and drawn: the service answered its address with an image. */
export async function expectDrawn(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
}
