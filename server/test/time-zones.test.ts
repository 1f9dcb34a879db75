/*
 * Moves the app's clock across an owner's midnight and checks that due days, yearly mileage,
 * recurring costs, automatic mileage and cached answers all change day in the owner's time zone.
 * Each of these tests asserts at the earlier instant, moves the clock, then asserts again on the
 * same app and data, so the order of the steps matters. The later suites cover which zone an
 * account keeps, from registration through sign-in, onboarding and profile, and how acceptance of
 * the terms is stored.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkDueSchedules } from '../src/notifications/schedule-check';
import { settleRecurringCostsNow } from '../src/routes/records/recurring-cost-routes';
import { applyDueAutoMileage } from '../src/routes/vehicles/vehicle-routes';
import {
  buildTestApp,
  createUser,
  createVehicle,
  post,
  query,
  queryOne,
  registerUser,
  type TestUser,
} from './helper';

/**
 * The headers given last win over the user's own, which lets a test add a language or a cache tag
 * to a signed-in request.
 */
const call = (
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  method: 'GET' | 'PUT' | 'POST',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) => app.inject({ method, url: `/api${url}`, headers: { ...user.headers, ...headers }, payload });

/**
 * Two instants on either side of the owner's midnight between 31 December and 1 January, on the
 * same UTC date: a service that counted days in UTC would answer both alike.
 */
const midnights = [
  {
    zone: 'America/Los_Angeles',
    before: '2027-01-01T07:30:00Z',
    after: '2027-01-01T08:30:00Z',
  },
  {
    zone: 'Pacific/Auckland',
    before: '2026-12-31T10:30:00Z',
    after: '2026-12-31T11:30:00Z',
  },
];

/** The service at `before`, with an owner living in `zone`; `at` moves its clock. */
async function setUp(zone: string, before: string) {
  const app = await buildTestApp();
  let now = new Date(before);
  // The clock reads the variable at every call, so moving it needs no new app. It is set before
  // the owner is created, so the owner's account also begins at the earlier instant.
  app.clock = () => now;
  const owner = await createUser(app, { time_zone: zone });
  return {
    app,
    owner,
    at: (instant: string) => {
      now = new Date(instant);
    },
  };
}

// Los Angeles is eight hours behind UTC in winter, so 07:30Z is 23:30 on 31 December and 08:30Z is
// 00:30 on 1 January. Auckland is thirteen hours ahead in its summer, so 10:30Z and 11:30Z fall on
// the same two local times.
describe("the owner's today", () => {
  it.each(midnights)(
    'counts due days, overdue and the month on the calendar of $zone',
    async ({ zone, before, after }) => {
      const { app, owner, at } = await setUp(zone, before);
      await query(app, 'UPDATE users SET is_public = 1 WHERE id = ?', owner.id);
      // Tokyo's date differs from the owner's on one side of each midnight. At 07:30Z it is
      // already 1 January there while Los Angeles has 31 December; at 11:30Z it is still 31
      // December there while Auckland has 1 January. Counting in the viewer's zone would therefore
      // show up in the comparison below.
      const viewer = await createUser(app, { time_zone: 'Asia/Tokyo' });
      const vehicle = await createVehicle(app, owner, { name: 'Van', current_mileage: 1000 });
      // Due on 31 December: due today before the owner's midnight, a day overdue after it.
      const created = await call(app, owner, 'POST', `/vehicles/${vehicle.id}/schedules`, {
        name: 'Inspection',
        time_interval_months: 12,
        last_service_date: '2025-12-31',
      });
      expect(created.statusCode).toBe(201);

      const dueState = async () => {
        const own = (await call(app, owner, 'GET', `/vehicles/${vehicle.id}`)).json();
        const shared = (
          await call(app, viewer, 'GET', `/sharing/garage/${owner.id}/vehicle/${vehicle.id}`)
        ).json();
        const [schedule] = own.upcoming_schedules;
        // A viewer elsewhere sees the garage as its owner does.
        expect(shared.upcoming_schedules[0]).toMatchObject({
          remaining_days: schedule.remaining_days,
          overdue: schedule.overdue,
        });
        return {
          remaining_days: schedule.remaining_days,
          overdue: schedule.overdue,
          month: own.monthly_costs.at(-1).month,
        };
      };

      // Twelve months after 31 December 2025 is the owner's today, so no days remain, yet the
      // schedule is not overdue until that day has ended.
      expect(await dueState()).toEqual({ remaining_days: 0, overdue: false, month: '2026-12' });
      expect(await checkDueSchedules(app)).toBe(1);
      at(after);
      expect(await dueState()).toEqual({ remaining_days: -1, overdue: true, month: '2027-01' });
      // The same schedule is reported a second time because its state changed from due to overdue;
      // the kinds read below prove that it is not a repeat of the first notice.
      expect(await checkDueSchedules(app)).toBe(1);
      const kinds = await query<{ kind: string }>(
        app,
        'SELECT kind FROM notifications WHERE user_id = ? ORDER BY id',
        owner.id,
      );
      expect(kinds.map((row) => row.kind)).toEqual(['schedule_due', 'schedule_overdue']);
    },
  );

  it.each(midnights)(
    "counts the odometer into the owner's year until its last day ends in $zone",
    async ({ zone, before, after }) => {
      const { app, owner, at } = await setUp(zone, before);
      const vehicle = await createVehicle(app, owner, { name: 'Van', current_mileage: 0 });
      const reading = await call(app, owner, 'POST', `/vehicles/${vehicle.id}/mileage`, {
        date: '2026-06-01',
        mileage: 500,
      });
      expect(reading.statusCode).toBe(201);
      // The odometer is raised directly in the table, so 1200 has no dated reading behind it and
      // can count only as the value of today.
      await query(app, 'UPDATE vehicles SET current_mileage = 1200 WHERE id = ?', vehicle.id);
      // "This Year" as the owner's device sends it on 31 December.
      const thisYear = async () =>
        (await call(app, owner, 'GET', '/fleet?from=2026-01-01&to=2026-12-31')).json()
          .total_mileage;
      // 1200 on the odometer less the 500 read in June gives 700, as the owner's today still lies
      // inside the requested range.
      expect(await thisYear()).toBe(700);
      at(after);
      // The range now ends before the owner's today, so the odometer drops out. The June reading
      // alone gives no distance.
      expect(await thisYear()).toBe(0);
    },
  );

  it.each(midnights)(
    "starts a recurring cost on the owner's today in $zone and settles the next day at the owner's midnight",
    async ({ zone, before, after }) => {
      const { app, owner, at } = await setUp(zone, before);
      const vehicle = await createVehicle(app, owner, { name: 'Van' });
      const ledger = async () =>
        (await call(app, owner, 'GET', `/vehicles/${vehicle.id}/costs`))
          .json()
          .costs.map((cost: { date: string }) => cost.date);
      // "No, start from next occurrence" on the owner's 31 December: the entry is today's.
      const created = await call(app, owner, 'POST', `/vehicles/${vehicle.id}/recurring-costs`, {
        category: 'insurance',
        description: 'Policy',
        amount: 5,
        frequency: 'daily',
        start_date: '2026-12-31',
        end_date: null,
        backfill: false,
      });
      expect(created.statusCode).toBe(201);
      expect(created.json().next_occurrence).toBe('2027-01-01');
      expect(await ledger()).toEqual(['2026-12-31']);
      // The entry for 31 December was made on creation and the next falls on 1 January, so nothing
      // is due yet.
      expect(await settleRecurringCostsNow(app)).toBe(0);

      at(after);
      // The timer makes the owner's new day without anyone reading.
      expect(await settleRecurringCostsNow(app)).toBe(1);
      // The ledger is read only after the settling has returned its count, so the new entry cannot
      // be owed to this request. Newest dates come first.
      expect(await ledger()).toEqual(['2027-01-01', '2026-12-31']);
    },
  );

  it.each(midnights)(
    "applies the auto-increment once at the owner's midnight in $zone",
    async ({ zone, before, after }) => {
      const { app, owner, at } = await setUp(zone, before);
      // 305 km a month is ten kilometres a day (and a little more, carried over).
      const vehicle = await createVehicle(app, owner, {
        name: 'Van',
        current_mileage: 1000,
        auto_mileage_enabled: 1,
        auto_mileage_increment: 305,
      });
      expect(await applyDueAutoMileage(app)).toBe(0);
      at(after);
      expect(await applyDueAutoMileage(app)).toBe(1);
      // A second run on the same local day must add nothing, or the distance would grow with every
      // run of the job.
      expect(await applyDueAutoMileage(app)).toBe(0);
      const { current_mileage: mileage } = await queryOne<{ current_mileage: number }>(
        app,
        'SELECT current_mileage FROM vehicles WHERE id = ?',
        vehicle.id,
      );
      // 305 km a month over twelve months and 365 days is about 10.03 km a day; only the whole 10
      // reach the odometer, giving 1010.
      expect(Number(mileage)).toBe(1010);
    },
  );

  it.each(midnights)(
    "tags kept answers with the owner's day in $zone",
    async ({ zone, before, after }) => {
      const { app, owner, at } = await setUp(zone, before);
      const vehicle = await createVehicle(app, owner, { name: 'Van' });
      const first = await call(app, owner, 'GET', `/vehicles/${vehicle.id}`);
      const tag = String(first.headers.etag);
      const again = await call(app, owner, 'GET', `/vehicles/${vehicle.id}`, undefined, {
        'if-none-match': tag,
      });
      expect(again.statusCode).toBe(304);
      at(after);
      const nextDay = await call(app, owner, 'GET', `/vehicles/${vehicle.id}`, undefined, {
        'if-none-match': tag,
      });
      // Nothing was written to the vehicle between the two requests. The old tag must fail all the
      // same, because the answer holds figures that depend on the owner's date, and a 304 would
      // leave yesterday's on the screen.
      expect(nextDay.statusCode).toBe(200);
    },
  );
});

describe("the account's time zone", () => {
  // The given fields are spread last and so override the defaults. The random part of the address
  // keeps registrations from clashing over one email.
  const register =
    (fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
    async (app: FastifyInstance) =>
      post(
        app,
        '/auth/register',
        {
          email: `zone-${Math.random().toString(16).slice(2)}@example.com`,
          display_name: 'Zoe',
          password: 'correct horse battery',
          ...fields,
        },
        headers,
      );

  // The last column is what must be stored: letter case is corrected to the zone's usual spelling,
  // and a missing zone is kept as null, not replaced by a default.
  it.each([
    ['a zone as the browser names it', 'America/Los_Angeles', 'America/Los_Angeles'],
    ['a zone in another letter case', 'pacific/auckland', 'Pacific/Auckland'],
    ['no zone', undefined, null],
  ])('keeps %s from the registration', async (_, sent, kept) => {
    const app = await buildTestApp();
    const answer = await register({ time_zone: sent })(app);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().user.time_zone).toBe(kept);
  });

  it.each([
    ['en', 'Unknown time zone "Mars/Olympus_Mons"; choose one such as Europe/Paris'],
    ['fr', 'Fuseau horaire inconnu « Mars/Olympus_Mons » ; choisissez-en un tel que Europe/Paris'],
  ])('refuses an unknown zone everywhere it is taken, in %s', async (language, message) => {
    const app = await buildTestApp();
    const headers = { 'accept-language': language };
    // Both counts are taken before the session below registers a user of its own, so an equal
    // number shows that the refused registration left no row.
    const before = await queryOne<{ n: number }>(app, 'SELECT count(*) AS n FROM users');
    const registered = await register({ time_zone: 'Mars/Olympus_Mons' }, headers)(app);
    const after = await queryOne<{ n: number }>(app, 'SELECT count(*) AS n FROM users');
    expect(Number(after.n)).toBe(Number(before.n));

    const session = await registerUser(app, { password: 'correct horse battery' });
    const signIn = await post(
      app,
      '/auth/login',
      {
        email: session.user.email,
        password: 'correct horse battery',
        time_zone: 'Mars/Olympus_Mons',
      },
      headers,
    );
    // The body asks for French in both cases, while the expected message follows the
    // accept-language header. The English case would fail if the body's language decided.
    const onboarding = await call(
      app,
      session,
      'PUT',
      '/auth/complete-onboarding',
      {
        preferred_language: 'fr',
        default_mileage_unit: 'km',
        default_currency: 'EUR',
        time_zone: 'Mars/Olympus_Mons',
      },
      headers,
    );
    const profile = await call(
      app,
      session,
      'PUT',
      '/profile',
      { time_zone: 'Mars/Olympus_Mons' },
      headers,
    );
    for (const answer of [registered, signIn, onboarding, profile]) {
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toBe(message);
    }
    const { time_zone: zone } = await queryOne<{ time_zone: string | null }>(
      app,
      'SELECT time_zone FROM users WHERE id = ?',
      session.user.id,
    );
    // This account registered without a zone, so null shows that none of the three refused
    // requests stored one.
    expect(zone).toBeNull();
  });

  it('follows the device at sign-in and onboarding until the owner picks a zone on the profile', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { password: 'correct horse battery' });
    const signIn = (zone: string) =>
      post(app, '/auth/login', {
        email: session.user.email,
        password: 'correct horse battery',
        time_zone: zone,
      });

    expect((await signIn('Europe/Paris')).json().user.time_zone).toBe('Europe/Paris');
    const onboarded = await call(app, session, 'PUT', '/auth/complete-onboarding', {
      preferred_language: 'fr',
      default_mileage_unit: 'km',
      default_currency: 'EUR',
      time_zone: 'Europe/Berlin',
    });
    // Until a zone is picked on the profile, the latest one sent by the device wins: Berlin
    // replaces the Paris stored at sign-in.
    expect(onboarded.json().user.time_zone).toBe('Europe/Berlin');

    const picked = await call(app, session, 'PUT', '/profile', { time_zone: 'Asia/Tokyo' });
    expect(picked.statusCode).toBe(200);
    expect(picked.json().time_zone).toBe('Asia/Tokyo');
    // The record sent back whole, with the zone it carries, changes nothing.
    const whole = await call(app, session, 'PUT', '/profile', {
      ...picked.json(),
      time_zone: null,
    });
    // The null placed after the spread replaces the zone in the copied record, and null here
    // leaves the picked zone as it was.
    expect(whole.json().time_zone).toBe('Asia/Tokyo');

    // A picked zone outlasts later sign-ins and onboarding: both send New York, and Tokyo stays.
    expect((await signIn('America/New_York')).json().user.time_zone).toBe('Asia/Tokyo');
    const onboardedAgain = await call(app, session, 'PUT', '/auth/complete-onboarding', {
      preferred_language: 'fr',
      default_mileage_unit: 'km',
      default_currency: 'EUR',
      time_zone: 'America/New_York',
    });
    expect(onboardedAgain.json().user.time_zone).toBe('Asia/Tokyo');
  });
});

describe('the terms at registration', () => {
  // Acceptance is optional: all four registrations succeed. Both true and 1 count as ticked, and a
  // missing field is treated like false.
  it.each([
    ['with the box ticked', { terms_accepted: true }, true],
    ['with the box ticked, as 1', { terms_accepted: 1 }, true],
    ['without the box', {}, false],
    ['with the box unticked', { terms_accepted: false }, false],
  ])('records the acceptance %s', async (_, fields, accepted) => {
    const app = await buildTestApp();
    const answer = await post(app, '/auth/register', {
      email: `terms-${Math.random().toString(16).slice(2)}@example.com`,
      display_name: 'Terry',
      password: 'correct horse battery',
      ...fields,
    });
    expect(answer.statusCode).toBe(201);
    const { terms_accepted_at: acceptedAt } = answer.json().user;
    // The stored value is a time, not a flag, so it is compared with the real clock, allowing a
    // minute for a slow run.
    if (accepted) expect(Date.parse(acceptedAt)).toBeGreaterThan(Date.now() - 60_000);
    else expect(acceptedAt).toBeNull();
  });
});
