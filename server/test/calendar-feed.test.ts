import type { FastifyInstance } from 'fastify';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, post, type TestUser } from './helper';

const PUBLIC_URL = 'https://garage.example.com';

async function feedApp() {
  return buildTestApp({ publicUrl: PUBLIC_URL }, (app) => {
    app.clock = () => new Date('2026-12-20T09:30:00Z');
  });
}

const profileCalendar = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'PUT' | 'POST' = 'GET',
  payload?: object,
) =>
  app.inject({
    method,
    url: method === 'POST' ? '/api/profile/calendar/new-address' : '/api/profile/calendar',
    headers: user.headers,
    payload,
  });

/** A user with a car: brakes due by date, a service due by date and reading, oil by reading only. */
async function owner(app: FastifyInstance, fields: Record<string, string> = {}) {
  const user = await createUser(app, fields);
  const car = await createVehicle(app, user, { name: 'Blue car', current_mileage: 60000 });
  const schedule = async (payload: object) =>
    (await post(app, `/vehicles/${car.id}/schedules`, payload, user.headers)).json() as {
      id: number;
    };
  const brakes = await schedule({
    name: 'Brakes',
    time_interval_months: 12,
    last_service_date: '2026-01-01',
  });
  const service = await schedule({
    name: 'Service',
    time_interval_months: 12,
    mileage_interval: 15000,
    last_service_date: '2026-06-01',
    last_service_mileage: 50000,
  });
  await schedule({ name: 'Oil change', mileage_interval: 5000, last_service_mileage: 50000 });
  const paused = await schedule({
    name: 'Paused',
    time_interval_months: 6,
    last_service_date: '2026-10-01',
  });
  await app.inject({
    method: 'PUT',
    url: `/api/vehicles/${car.id}/schedules/${paused.id}`,
    headers: user.headers,
    payload: { is_active: 0 },
  });
  const cost = (
    await post(
      app,
      `/vehicles/${car.id}/recurring-costs`,
      {
        category: 'insurance',
        description: 'Policy',
        amount: 120,
        currency: 'USD',
        frequency: 'yearly',
        start_date: '2027-02-01',
        end_date: null,
      },
      user.headers,
    )
  ).json() as { id: number };
  return { user, car, brakes, service, cost };
}

/** Turns the user's feed on and answers the path of its address. */
async function turnOn(app: FastifyInstance, user: TestUser, payload: object = {}) {
  const answer = await profileCalendar(app, user, 'PUT', { enabled: true, ...payload });
  expect(answer.statusCode).toBe(200);
  return new URL(answer.json().url as string).pathname;
}

/** The feed read back by a calendar parser: its properties and its events. */
function parse(body: string) {
  const calendar = new ICAL.Component(ICAL.parse(body));
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate,
    };
  });
  return {
    prodid: String(calendar.getFirstPropertyValue('prodid')),
    name: String(calendar.getFirstPropertyValue('x-wr-calname')),
    events: events.sort((a, b) => a.uid.localeCompare(b.uid)),
  };
}

describe('the calendar feed', () => {
  it('lists an all-day event per active schedule with a due date, readable by a calendar parser', async () => {
    const app = await feedApp();
    const { user, brakes, service } = await owner(app);
    const path = await turnOn(app, user);

    const read = await app.inject({ url: path });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const feed = parse(read.body);
    expect(feed.prodid).toContain('Torqly');
    expect(feed.name).toBe('Torqly maintenance');
    expect(feed.events).toEqual(
      [
        {
          uid: `schedule-${brakes.id}@garage.example.com`,
          summary: 'Blue car — Brakes',
          description: 'Due on January 1, 2027',
          start: '2027-01-01',
          end: '2027-01-02',
          allDay: true,
        },
        {
          uid: `schedule-${service.id}@garage.example.com`,
          summary: 'Blue car — Service',
          description: 'Due on June 1, 2027\nDue at 65,000 km',
          start: '2027-06-01',
          end: '2027-06-02',
          allDay: true,
        },
      ].sort((a, b) => a.uid.localeCompare(b.uid)),
    );

    // The same events under the same ids on the next read, so calendar apps replace them.
    const again = parse((await app.inject({ url: path })).body);
    expect(again.events.map((event) => event.uid)).toEqual(feed.events.map((event) => event.uid));
  });

  it('is written in the user’s language and distance unit', async () => {
    const app = await feedApp();
    const { user } = await owner(app, { preferred_language: 'fr', default_mileage_unit: 'mi' });
    const feed = parse((await app.inject({ url: await turnOn(app, user) })).body);
    expect(feed.name).toBe('Entretien Torqly');
    expect(feed.events.map((event) => event.description)).toEqual(
      expect.arrayContaining(['Échéance le 1 juin 2027\nÉchéance à 40\u202f389 mi']),
    );
  });

  it.each([
    [false, []],
    [true, ['Blue car — Policy|Recurring cost: $120.00|2027-02-01']],
  ])('lists recurring costs only when asked (%s)', async (include, expected) => {
    const app = await feedApp();
    const { user, cost } = await owner(app);
    const path = await turnOn(app, user, { include_recurring: include });
    const recurring = parse((await app.inject({ url: path })).body).events.filter((event) =>
      event.uid.startsWith('recurring-'),
    );
    expect(
      recurring.map((event) => `${event.summary}|${event.description}|${event.start}`),
    ).toEqual(expected);
    if (include) expect(recurring[0]!.uid).toBe(`recurring-${cost.id}@garage.example.com`);
  });

  it('shows its addresses on the profile, and a new address ends the old one', async () => {
    const app = await feedApp();
    const { user } = await owner(app);
    expect((await profileCalendar(app, user)).json()).toEqual({
      enabled: false,
      include_recurring: false,
      url: null,
      webcal_url: null,
    });
    expect((await profileCalendar(app, user, 'POST')).statusCode).toBe(400);

    const on = (await profileCalendar(app, user, 'PUT', { enabled: true })).json();
    expect(on.url).toMatch(/^https:\/\/garage\.example\.com\/api\/calendar\/[\w-]{43}\.ics$/);
    expect(on.webcal_url).toBe(on.url.replace('https://', 'webcal://'));
    expect(on.url).not.toContain(user.headers.authorization.slice('Bearer '.length));
    expect((await profileCalendar(app, user)).json()).toEqual(on);

    const renewed = (await profileCalendar(app, user, 'POST')).json();
    expect(renewed.url).not.toBe(on.url);
    const old = await app.inject({ url: new URL(on.url).pathname });
    expect(old.statusCode).toBe(404);
    expect((await app.inject({ url: new URL(renewed.url).pathname })).statusCode).toBe(200);

    await profileCalendar(app, user, 'PUT', { enabled: false });
    expect((await app.inject({ url: new URL(renewed.url).pathname })).statusCode).toBe(404);
    expect((await profileCalendar(app, user, 'PUT', { include_recurring: true })).statusCode).toBe(
      400,
    );
  });

  it('answers the same 404 for an unknown, a malformed and an ended address', async () => {
    const app = await feedApp();
    const { user } = await owner(app);
    const ended = await turnOn(app, user);
    await profileCalendar(app, user, 'POST');
    const answers = await Promise.all(
      [ended, `/api/calendar/${'A'.repeat(43)}.ics`, '/api/calendar/nothing.ics'].map((url) =>
        app.inject({ url }),
      ),
    );
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      Array(3).fill([404, { error: 'Calendar not found' }]),
    );
  });

  it('refuses an address that reads far more often than calendar apps poll', async () => {
    const app = await feedApp();
    const { user } = await owner(app);
    const path = await turnOn(app, user);
    for (let read = 0; read < 120; read += 1)
      await app.inject({ url: `/api/calendar/x${read}.ics` });
    const refused = await app.inject({ url: path });
    expect(refused.statusCode).toBe(429);
  });
});
