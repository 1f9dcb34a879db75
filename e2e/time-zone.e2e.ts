import type { Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { authHeaders, signUp, type ServiceSession } from './support/accounts';
import { createVehicle } from './support/vehicles';

/**
 * A zone 11 hours behind UTC and one 14 hours ahead: at every hour of the day at least one of
 * them is on another date than UTC, so a service that counted in UTC fails one journey whenever
 * they run.
 */
const zones = [
  { zone: 'Pacific/Pago_Pago', side: 'behind' },
  { zone: 'Pacific/Kiritimati', side: 'ahead of' },
];

/** The page's own session, as the registration stored it. */
async function pageSession(page: Page): Promise<ServiceSession> {
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token') ?? '',
    refresh_token: localStorage.getItem('refresh_token') ?? '',
    user: JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>,
  }));
  return { ...stored, account: { email: '', password: '', displayName: '' } };
}

/**
 * A last service one year before the day `days` after the browser's today, so that the schedule
 * falls due that day; a day that a year earlier did not exist (29 February) moves a day on.
 */
async function lastServiceForDueIn(page: Page, days: number) {
  return page.evaluate((wanted) => {
    const iso = (date: Date) =>
      [date.getFullYear(), date.getMonth() + 1, date.getDate()]
        .map((part) => String(part).padStart(2, '0'))
        .join('-');
    const now = new Date();
    let ahead = wanted;
    let due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    if (due.getMonth() === 1 && due.getDate() === 29) {
      ahead += 1;
      due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    }
    const last = new Date(due.getFullYear() - 1, due.getMonth(), due.getDate());
    return { last: iso(last), days: ahead };
  }, days);
}

for (const { zone, side } of zones) {
  test.describe(`a browser ${side} UTC (${zone})`, () => {
    test.use({ timezoneId: zone });

    test('registration keeps the browser’s zone and the overview counts due days from its date', async ({
      page,
      request,
    }) => {
      await signUp(page);
      const session = await pageSession(page);
      const me = await request.get('/api/auth/me', { headers: authHeaders(session) });
      expect((await me.json()).user.time_zone).toBe(zone);

      const id = await createVehicle(request, session, { name: 'Zone car', current_mileage: 1000 });
      const { last, days } = await lastServiceForDueIn(page, 7);
      const schedule = await request.post(`/api/vehicles/${id}/schedules`, {
        headers: authHeaders(session),
        data: { name: 'Inspection', time_interval_months: 12, last_service_date: last },
      });
      expect(schedule.ok(), await schedule.text()).toBe(true);

      await page.goto(`/vehicle/${id}`);
      const upcoming = page.getByRole('list', { name: 'Upcoming Maintenance' });
      await expect(upcoming).toContainText('Inspection');
      await expect(upcoming).toContainText(`In ${days} days`);
      await snap(page, `due-in-days-${side.split(' ')[0]}`);
    });
  });
}
