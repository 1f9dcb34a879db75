/*
 * Checks that a vehicle's maintenance status stays right after each kind of write, and when only
 * the day changes. The `writes` table pairs a label with an action and the status expected after
 * it. One test body builds the same garage for each row, with a vehicle that is due soon, performs
 * the action and asks for the status again over the API. The `known` flag in `vehicle_due_states`
 * is read directly after each status request and has to be 1 both times.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addMonths, todayIso } from '@torqly/rules/calendar';
import { buildTestApp, createUser, createVehicle, queryOne, type TestUser } from './helper';

/**
 * Taken once, so the dates in the table and in the test body count from the same day.
 */
const today = todayIso();

/**
 * Adds the `/api` prefix and the user's headers, so the rows above the test give bare paths.
 */
const call = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

interface Garage {
  app: FastifyInstance;
  user: TestUser;
  vehicle: number;
  /**
   * The id of the oil change schedule made by the test body, not of one that an action adds.
   */
  schedule: number;
}

/** Each write, and the garage's status once it is done; before it the vehicle is due soon. */
const writes: Array<[string, (garage: Garage) => Promise<unknown>, string | null]> = [
  [
    'a maintenance record of the schedule',
    ({ app, user, vehicle }) =>
      call(app, user, 'POST', `/vehicles/${vehicle}/maintenance`, {
        date: today,
        description: 'oil change',
        mileage: 60000,
      }),
    null,
  ],
  [
    'a shorter interval on the schedule',
    ({ app, user, vehicle, schedule }) =>
      call(app, user, 'PUT', `/vehicles/${vehicle}/schedules/${schedule}`, {
        name: 'Oil change',
        mileage_interval: 4000,
        is_active: 1,
      }),
    'overdue',
  ],
  [
    'the schedule switched off',
    ({ app, user, vehicle, schedule }) =>
      call(app, user, 'PUT', `/vehicles/${vehicle}/schedules/${schedule}`, { is_active: 0 }),
    null,
  ],
  [
    'the schedule deleted',
    ({ app, user, vehicle, schedule }) =>
      call(app, user, 'DELETE', `/vehicles/${vehicle}/schedules/${schedule}`),
    null,
  ],
  [
    'an odometer reading past the due mileage',
    ({ app, user, vehicle }) =>
      call(app, user, 'POST', `/vehicles/${vehicle}/mileage`, { date: today, mileage: 61000 }),
    'overdue',
  ],
  [
    'a schedule whose time has passed',
    ({ app, user, vehicle }) =>
      call(app, user, 'POST', `/vehicles/${vehicle}/schedules`, {
        name: 'Inspection',
        time_interval_months: 12,
        last_service_date: addMonths(today, -13),
      }),
    'overdue',
  ],
  [
    'the day moving past the due date, with no write',
    async ({ app }) => {
      // The last service was 2 months ago and the interval is 24, so the due date lies 22 months
      // ahead. At 23 months it is a month past.
      const later = addMonths(today, 23);
      app.today = () => later;
      // Nothing was sent, so this takes the place of an answer for the status code check that all
      // rows share.
      return { statusCode: 200 };
    },
    'overdue',
  ],
];

describe('the garage status kept between writes', () => {
  it.each(writes)('follows %s', async (_, write, expected) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = (await createVehicle(app, user, { name: 'Car', current_mileage: 60000 })).id;
    // Due at 55000 + 5500 = 60500 with the car at 60000, so 500 remain and the status starts as
    // 'warning'. An interval of 4000 puts the due mileage at 59000, already passed, and a reading
    // of 61000 goes beyond 60500. The time interval still has 22 months to go and plays no part
    // until the day is moved.
    const created = await call(app, user, 'POST', `/vehicles/${vehicle}/schedules`, {
      name: 'Oil change',
      mileage_interval: 5500,
      time_interval_months: 24,
      last_service_date: addMonths(today, -2),
      last_service_mileage: 55000,
    });
    const status = async () =>
      (await call(app, user, 'GET', '/vehicles')).json()[0].maintenance_status as string | null;
    // Goes to the table because the flag has to be seen as the preceding status request left it.
    const kept = async () =>
      (
        await queryOne<{ known: number }>(
          app,
          'SELECT known FROM vehicle_due_states WHERE vehicle_id = ?',
          vehicle,
        )
      ).known;

    expect(await status()).toBe('warning');
    expect(await kept()).toBe(1);
    const answer = (await write({ app, user, vehicle, schedule: created.json().id })) as {
      statusCode: number;
    };
    // A refused write would leave the status as it was and fail further down with a misleading
    // message, so the code is checked first.
    expect(answer.statusCode).toBeLessThan(300);
    expect(await status()).toBe(expected);
    expect(await kept()).toBe(1);
  });
});
