import type { APIRequestContext, Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, createAccount, openSignedIn, type ServiceSession } from './support/accounts';
import { setDevicePreferences } from './support/a11y';
import { createVehicle } from './support/vehicles';

async function post(
  request: APIRequestContext,
  session: ServiceSession,
  path: string,
  data: object,
) {
  const answer = await request.post(`/api${path}`, { headers: authHeaders(session), data });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The day that many days before today, as YYYY-MM-DD in the browser's zone (UTC here). */
function daysAgo(days: number): string {
  const day = new Date(Date.now() - days * 86_400_000);
  return day.toISOString().slice(0, 10);
}

/** What a row must show in full on a phone: cells by their column, and the date's column. */
interface Section {
  segment: string;
  /** The ledger also lists the costs of the three records. */
  rows: number;
  /** Columns of the date (or last service date), the description or name, the amount, the actions. */
  columns: { date: number; description: number; amount: number | null; actions: number };
}

const SECTIONS: Section[] = [
  { segment: 'maintenance', rows: 1, columns: { date: 0, description: 1, amount: 3, actions: 4 } },
  { segment: 'repairs', rows: 1, columns: { date: 0, description: 1, amount: 3, actions: 4 } },
  {
    segment: 'modifications',
    rows: 1,
    columns: { date: 0, description: 1, amount: 3, actions: 4 },
  },
  { segment: 'costs', rows: 4, columns: { date: 0, description: 2, amount: 3, actions: 4 } },
  { segment: 'schedules', rows: 1, columns: { date: 4, description: 1, amount: null, actions: 6 } },
];

const LONG_TEXT = 'Front brake pads, discs and wear sensors replaced with the full fluid flush';

/** Where each asked cell of every drawn row lies, and whether its text runs on one line. */
async function rowLayout(page: Page, columns: Section['columns']) {
  return page.evaluate((asked) => {
    const rows = [...document.querySelectorAll<HTMLTableRowElement>('main table tbody tr')];
    return {
      pageWidth: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
      sideways: [...document.querySelectorAll<HTMLElement>('main .table-responsive')].some(
        (box) => box.scrollWidth > box.clientWidth,
      ),
      rows: rows.map((row) => {
        const cell = (index: number | null) => {
          if (index === null) return null;
          const td = row.cells[index];
          if (!td) return { missing: true, left: 0, right: 0, lines: 0 };
          const box = td.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(td);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return { missing: false, left: box.left, right: box.right, lines: tops.size };
        };
        const buttons = [...row.cells[asked.actions]!.querySelectorAll('button')].map((b) => {
          const box = b.getBoundingClientRect();
          return { left: box.left, right: box.right };
        });
        return {
          date: cell(asked.date),
          description: cell(asked.description),
          amount: cell(asked.amount),
          buttons,
        };
      }),
    };
  }, columns);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each row of the record, schedule and cost tables shows its date, description, amount and actions', async ({
    page,
    request,
  }) => {
    const session = await createAccount(request, { preferences: { preferred_language: 'fr' } });
    // The account's appearance wins over the device's: dark on both.
    const dark = await request.put('/api/profile', {
      headers: authHeaders(session),
      data: { dark_mode: true },
    });
    expect(dark.ok(), await dark.text()).toBe(true);
    session.user = await dark.json();
    const id = await createVehicle(request, session, {
      name: 'Phone Clio',
      current_mileage: 152000,
    });
    const record = { date: daysAgo(20), description: LONG_TEXT, mileage: 151234, cost: '1575.10' };
    await post(request, session, `/vehicles/${id}/maintenance`, { ...record, notes: '' });
    await post(request, session, `/vehicles/${id}/repairs`, { ...record, notes: '' });
    await post(request, session, `/vehicles/${id}/modifications`, {
      date: record.date,
      name: LONG_TEXT,
      category: 'performance',
      cost: '1575.10',
    });
    await post(request, session, `/vehicles/${id}/costs`, {
      date: record.date,
      category: 'insurance',
      amount: 1575.1,
      description: LONG_TEXT,
    });
    await post(request, session, `/vehicles/${id}/schedules`, {
      name: LONG_TEXT,
      mileage_interval: 15000,
      time_interval_months: 12,
      last_service_date: record.date,
      last_service_mileage: 151234,
    });
    await openSignedIn(page, session, '/garage');
    await setDevicePreferences(page, { theme: 'dark', language: 'fr' });

    for (const section of SECTIONS) {
      await page.goto(`/vehicle/${id}/${section.segment}`);
      await expect(page.locator('main table tbody tr')).toHaveCount(section.rows);
      await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
      const layout = await rowLayout(page, section.columns);
      expect(layout.pageWidth, section.segment).toBeLessThanOrEqual(layout.viewport);
      expect(layout.sideways, section.segment).toBe(false);
      for (const row of layout.rows) {
        for (const cell of [row.date, row.description, row.amount]) {
          if (cell === null) continue;
          expect(cell.missing, section.segment).toBe(false);
          expect(cell.left, section.segment).toBeGreaterThanOrEqual(0);
          expect(cell.right, section.segment).toBeLessThanOrEqual(layout.viewport);
        }
        expect(row.date!.lines, `${section.segment}: the date runs on one line`).toBe(1);
        expect(row.buttons.length, section.segment).toBeGreaterThanOrEqual(2);
        for (const button of row.buttons) {
          expect(button.left, section.segment).toBeGreaterThanOrEqual(0);
          expect(button.right, section.segment).toBeLessThanOrEqual(layout.viewport);
        }
      }
      await snap(page, `phone-${section.segment}-fr-dark`);
    }
  });
});

test('a ledger of thousands of expenses draws only what shows, sorts, and reaches its last row', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, { name: 'Daily Kangoo' });
  // Three daily expenses back-filled over two years (one request may make at most 1,000).
  const first = daysAgo(729);
  for (const category of ['parking', 'toll', 'fuel']) {
    await post(request, session, `/vehicles/${id}/recurring-costs`, {
      category,
      description: `Daily ${category}`,
      amount: 4.5,
      frequency: 'daily',
      start_date: first,
      backfill: 1,
    });
  }
  await openSignedIn(page, session, `/vehicle/${id}/costs`);
  // The ledger follows the recurring expenses' table.
  const table = page.locator('main table').last();
  const rows = table.locator('tbody tr:not([aria-hidden])');
  await expect(rows.first()).toBeVisible();
  const drawn = await rows.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(100);
  expect(Number(await table.getAttribute('aria-rowcount'))).toBeGreaterThan(2000);

  // Oldest first once sorted on the date.
  const dateHeader = page.getByRole('columnheader', { name: 'Date' });
  // React handles a click at once: the time the click takes is the sort and the new rows,
  // and the next frame is when they show. Reported, not judged: machines differ.
  const sortMs = await dateHeader.getByRole('button').evaluate(
    (button: HTMLElement) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        button.click();
        requestAnimationFrame(() => resolve(performance.now() - started));
      }),
  );
  await expect(dateHeader).toHaveAttribute('aria-sort', 'ascending');
  await expect(rows.first().locator('td').first()).toHaveText(first);
  test
    .info()
    .annotations.push({ type: 'sort of the ledger', description: `${sortMs.toFixed(0)} ms` });

  // The page scrolls to the end of the list, where its last row is drawn.
  const rowCount = await table.getAttribute('aria-rowcount');
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(table.locator(`tbody tr[aria-rowindex="${rowCount}"]`)).toBeInViewport();
  expect(await rows.count()).toBeLessThan(100);
  await snap(page, 'long-ledger-end');
});

test('the mileage log reaches every entry and its last row inside the card', async ({
  page,
  request,
}) => {
  const session = await createAccount(request);
  const id = await createVehicle(request, session, { name: 'Log Berlingo', current_mileage: 0 });
  const readings = 150;
  for (let day = readings; day >= 1; day -= 1) {
    await post(request, session, `/vehicles/${id}/mileage`, {
      date: daysAgo(day),
      mileage: 10000 + (readings - day) * 40,
      note: '',
    });
  }
  await page.setViewportSize({ width: 1366, height: 900 });
  await openSignedIn(page, session, `/vehicle/${id}`);
  const card = page.locator('.card', { hasText: 'Mileage Log' });
  const box = card.locator('.table').locator('xpath=..');
  await expect(card.getByRole('row').nth(1)).toBeVisible();
  expect(await card.getByRole('row').count()).toBeLessThan(readings);

  // Scrolled to its end, the log shows its oldest reading in full, within the card.
  const oldest = card.getByRole('row', { name: new RegExp(daysAgo(readings)) });
  const oldestInCard = async () => {
    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const [row, frame] = [await oldest.boundingBox(), await card.boundingBox()];
    return row !== null && frame !== null && row.y + row.height <= frame.y + frame.height;
  };
  await expect.poll(oldestInCard).toBe(true);
  await card.screenshot({ path: test.info().outputPath('mileage-log-card.png') });
  await snap(page, 'mileage-log-end');
});
