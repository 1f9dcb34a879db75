import { expect, type Locator, type Page } from '@playwright/test';

/** Whether the element has the keyboard focus now. */
function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/**
 * Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user would, and fails
 * when it is not reached within `max` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, max = 60 } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses <= max; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `${target} was not reached with ${max} presses of ${backwards ? 'Shift+Tab' : 'Tab'}`,
  );
}

/**
 * Picks an entry of a searchable list whose input has the focus: types, then moves down the
 * offered entries with the arrow key until the wanted one is the list's active entry (the one the
 * input names as its active descendant, which a screen reader reads), and takes it with Enter.
 */
export async function chooseWithKeys(
  page: Page,
  typed: string,
  option: string | RegExp,
): Promise<void> {
  await page.keyboard.type(typed, { delay: 40 });
  const list = page.getByRole('listbox');
  await expect(list.getByRole('option', { name: option }).first()).toBeVisible();
  const matches = (text: string) =>
    typeof option === 'string' ? text === option : option.test(text);
  for (let presses = 0; presses < 30; presses += 1) {
    const active = await page.evaluate(() => {
      const id = document.activeElement?.getAttribute('aria-activedescendant');
      return id ? (document.getElementById(id)?.textContent?.trim() ?? '') : '';
    });
    if (matches(active)) {
      await page.keyboard.press('Enter');
      await expect(list).toBeHidden();
      return;
    }
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`No entry ${option} could be made active after typing "${typed}"`);
}

/**
 * Tabs forwards and backwards many times and checks that the focus never lands on anything
 * outside the dialog (it may rest on the page itself for a moment when it wraps around).
 */
export async function expectFocusKeptIn(page: Page, dialog: Locator, presses = 25): Promise<void> {
  const handle = await dialog.elementHandle();
  if (!handle) throw new Error(`${dialog} is not on the page`);
  const escapes: string[] = [];
  const where = () =>
    page.evaluate((container) => {
      const active = document.activeElement;
      if (!active || active === document.body || container.contains(active)) return null;
      return active.outerHTML.slice(0, 120);
    }, handle);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let n = 0; n < presses; n += 1) {
      await page.keyboard.press(key);
      const outside = await where();
      if (outside) escapes.push(`${key} #${n + 1}: ${outside}`);
    }
  }
  expect(escapes, 'focus left the dialog').toEqual([]);
}
