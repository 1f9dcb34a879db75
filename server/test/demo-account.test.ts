/*
 * Creates the demo account in a fresh test app and then looks at it as a visitor would, over HTTP
 * with the token from signing in. It walks from the garage to the car's details, costs and a
 * receipt picture, and ends with the boat's readings, using ids taken from the garage list.
 */
import { describe, expect, it } from 'vitest';
import { createDemoAccount } from '../src/demo/demo-account';
import { buildTestApp } from './helper';

describe('the demo account', () => {
  it('signs in with its printed password and holds a year of a car and a boat', async () => {
    const app = await buildTestApp();
    // One value serves both as the day the data is built around and as the limit for cost dates
    // below.
    const today = app.today();
    const account = await createDemoAccount(app, today, 'demo-check@torqly.test');

    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    });
    expect(login.statusCode).toBe(200);
    const { token, user } = login.json<{
      token: string;
      user: { email_verified_at: string | null; terms_accepted_at: string | null };
    }>();
    // A newcomer lands on a full garage, not on the verification, terms or onboarding steps.
    expect(user.email_verified_at).not.toBeNull();
    expect(user.terms_accepted_at).not.toBeNull();
    const headers = { authorization: `Bearer ${token}` };
    const read = async <T>(url: string) =>
      (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json<T>();

    const garage = await read<{ id: number; name: string; track_by_hours: number }[]>('/vehicles');
    // The order of the vehicles does not matter. The flag is a number, 1 for a vehicle counted in
    // hours.
    expect(garage.map((vehicle) => [vehicle.name, vehicle.track_by_hours])).toEqual(
      expect.arrayContaining([
        ['2020 Peugeot 308', 0],
        ['Bayliner VR5', 1],
      ]),
    );
    const car = garage.find((vehicle) => vehicle.track_by_hours === 0)!;
    const boat = garage.find((vehicle) => vehicle.track_by_hours === 1)!;

    const detail = await read<{
      current_mileage: number;
      maintenance_count: number;
      repair_count: number;
      upcoming_schedules: { name: string; overdue: boolean }[];
      monthly_costs: { month: string }[];
    }>(`/vehicles/${car.id}`);
    expect(detail.current_mileage).toBeGreaterThan(50_000);
    expect(detail.maintenance_count).toBeGreaterThan(0);
    expect(detail.repair_count).toBeGreaterThan(0);
    // One schedule already overdue beside one still ahead: both states show at once.
    expect(detail.upcoming_schedules.map((schedule) => schedule.overdue).sort()).toEqual([
      false,
      true,
    ]);

    const { costs } = await read<{ costs: { date: string; receipt_url: string | null }[] }>(
      `/vehicles/${car.id}/costs`,
    );
    // The first seven characters of a date are its year and month, so the set counts distinct
    // months.
    const months = new Set(costs.map((cost) => cost.date.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(12);
    // Dates written year first compare correctly as plain strings; nothing may lie in the future.
    expect(costs.every((cost) => cost.date <= today)).toBe(true);
    const receipt = costs.find((cost) => cost.receipt_url)!.receipt_url!;
    // The base lets a relative address be parsed too. Path and query are then requested without
    // the authorization header, so the address alone has to open the picture.
    const address = new URL(receipt, 'http://service');
    const picture = await app.inject({ method: 'GET', url: address.pathname + address.search });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');

    const readings = await read<{ mileage: number }[] | { entries: { mileage: number }[] }>(
      `/vehicles/${boat.id}/mileage`,
    );
    // Accepts a bare list as well as one wrapped in `entries`.
    const entries = Array.isArray(readings) ? readings : readings.entries;
    expect(entries.length).toBeGreaterThanOrEqual(6);
    // The boat's `mileage` holds hours, so it stays far below the car's. Math.max of an empty list
    // is -Infinity and would pass, which is why the length is checked first.
    expect(Math.max(...entries.map((entry) => entry.mileage))).toBeLessThan(1000);
  });
});
