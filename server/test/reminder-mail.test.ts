/*
 * Runs the hourly reminder job against a clock set by hand and checks the mails, the stored
 * notices and the unsubscribe link that come out of it. A test builds an app, gives a user three
 * schedules, moves the clock to a later hour and starts the job itself. Mails are caught by a
 * replaced mailer, or read from the outbox where two instances share one database. The unsubscribe
 * tests take their link from a mail sent in this way, so they depend on the same path.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Config } from '../src/config';
import type { OutgoingMail } from '../src/mail/mailer';
import { buildTestApp, createUser, createVehicle, outbox, post, queryOne } from './helper';

const PUBLIC_URL = 'https://garage.example.com';
/**
 * Returns a clock function, not a date: time stands still at the instant until a test assigns
 * another clock, and each call makes a fresh Date.
 */
const at = (instant: string) => () => new Date(instant);

/** A service whose clock stands on 2026-12-20 and whose mails are recorded, or refused while `failing`. */
async function reminderApp(overrides: Partial<Config> = {}) {
  const sent: OutgoingMail[] = [];
  // Handed back as an object so that a test can flip the flag between runs and the mailer below
  // sees the change; a plain boolean would be copied on return.
  const state = { failing: false };
  const app = await buildTestApp({ publicUrl: PUBLIC_URL, ...overrides }, (app) => {
    app.clock = at('2026-12-20T09:30:00Z');
  });
  app.mailer = {
    send: async (mail) => {
      // Throws before the push, so a refused mail does not appear in what the test counts as sent.
      if (state.failing) throw new Error('connection refused');
      sent.push(mail);
    },
  };
  return { app, sent, state };
}

/** An owner with two schedules to tell (oil overdue at 55,000 km, brakes due on 2027-01-01) and one far off. */
async function ownerWithSchedules(app: FastifyInstance, fields: Record<string, string | number>) {
  const user = await createUser(app, fields);
  const car = await createVehicle(app, user, { name: 'Blue car', current_mileage: 60000 });
  const schedule = (payload: object) =>
    post(app, `/vehicles/${car.id}/schedules`, payload, user.headers);
  // Due points are last service plus interval. Oil: 50,000 + 5,000 = 55,000 km, already passed at
  // 60,000. Brakes: 2026-01-01 plus 12 months, 12 days after the test clock. Tyres: 55,000 +
  // 40,000 = 95,000 km, still 35,000 km away, so no reminder.
  await schedule({ name: 'Oil change', mileage_interval: 5000, last_service_mileage: 50000 });
  await schedule({ name: 'Brakes', time_interval_months: 12, last_service_date: '2026-01-01' });
  await schedule({ name: 'Tyres', mileage_interval: 40000, last_service_mileage: 55000 });
  return { user, car };
}

/** The reminder check of the next hour, as its timer would start it. */
async function nextRun(app: FastifyInstance, instant: string) {
  // Awaited before the clock moves, so that the run for the new hour is the one started and
  // awaited here, and its mails are there when this returns.
  await app.jobs.stop();
  app.clock = at(instant);
  return app.jobs.runDue('schedule-reminders');
}

const headerOf = (mail: OutgoingMail, name: string) => mail.headers?.[name];

describe('reminder e-mails', () => {
  // Mileages are entered in kilometres and converted for display: 55,000 km / 1.609344 is about
  // 34,175.4, shown as 34,175 mi. The French line keeps 55 000 km, with a narrow no-break space
  // (U+202F) between the thousands.
  it.each([
    {
      language: 'en',
      unit: 'mi',
      subject: '2 maintenance reminders',
      lines: [
        'Hello Alice,',
        '- Blue car — Oil change: overdue (due at 34,175 mi)',
        '- Blue car — Brakes: coming due (due on January 1, 2027)',
        'To stop these reminders by e-mail, open this link:',
      ],
      schedulesLine: (link: string) => `Blue car: ${link}`,
    },
    {
      language: 'fr',
      unit: 'km',
      subject: '2 rappels d’entretien',
      lines: [
        'Bonjour Alice,',
        '- Blue car — Oil change : en retard (échéance à 55\u202f000 km)',
        '- Blue car — Brakes : bientôt dû (échéance le 1 janvier 2027)',
        'Pour ne plus recevoir ces rappels par e-mail, ouvrez ce lien :',
      ],
      schedulesLine: (link: string) => `Blue car : ${link}`,
    },
  ])(
    'lists every schedule due for a user in one message in $language, with its link',
    async ({ language, unit, subject, lines, schedulesLine }) => {
      const { app, sent } = await reminderApp();
      const { user, car } = await ownerWithSchedules(app, {
        display_name: 'Alice',
        preferred_language: language,
        default_mileage_unit: unit,
      });
      expect(await nextRun(app, '2026-12-20T10:05:00Z')).toEqual({
        'schedule-reminders': 'ran',
      });

      expect(sent).toHaveLength(1);
      const [mail] = sent as [OutgoingMail];
      expect(mail.to).toBe(user.email);
      expect(mail.subject).toBe(subject);
      const text = mail.text.split('\n');
      // Compares whole lines, so a wrong word or unit fails, while the order of the lines and
      // further lines between them are left open.
      expect(text).toEqual(expect.arrayContaining(lines));
      expect(text).toContain(schedulesLine(`${PUBLIC_URL}/vehicle/${car.id}/schedules`));
      expect(mail.text).not.toContain('Tyres');
      // The link has to be the last line of the text, with nothing after it; linkOf below reads it
      // from the same place.
      const unsubscribe = text.at(-1)!;
      expect(unsubscribe).toMatch(new RegExp(`^${PUBLIC_URL}/api/unsubscribe/${user.id}\\.`));
      expect(headerOf(mail, 'List-Unsubscribe')).toBe(`<${unsubscribe}>`);
      expect(headerOf(mail, 'List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');

      // Told once per state and due point: the next hour sends nothing more.
      await nextRun(app, '2026-12-20T11:05:00Z');
      expect(sent).toHaveLength(1);
    },
  );

  it('offers the configured mailto beside the one-click link', async () => {
    const { app, sent } = await reminderApp({ unsubscribeMailto: 'leave@garage.example.com' });
    await ownerWithSchedules(app, {});
    await nextRun(app, '2026-12-20T10:05:00Z');
    // Fixes the order as well: the https link comes first, then the mailto address, each in angle
    // brackets and separated by a comma.
    expect(headerOf(sent[0]!, 'List-Unsubscribe')).toMatch(
      /^<https:\/\/garage\.example\.com\/api\/unsubscribe\/\d+\.[\w-]+>, <mailto:leave@garage\.example\.com\?subject=unsubscribe>$/,
    );
  });

  it('sends nothing to a user whose e-mail channel is off, and still stores the notices', async () => {
    const { app, sent } = await reminderApp();
    const { user } = await ownerWithSchedules(app, {});
    const off = await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: user.headers,
      payload: { notification_preferences: { maintenance_email: false } },
    });
    // One preference was sent, yet the other two come back as true: the update merges into the
    // stored preferences instead of replacing them.
    expect(off.json().notification_preferences).toEqual({
      maintenance: true,
      friends: true,
      maintenance_email: false,
    });
    await nextRun(app, '2026-12-20T10:05:00Z');
    expect(sent).toEqual([]);
    const { count } = await queryOne<{ count: number }>(
      app,
      'SELECT count(*) AS count FROM notifications WHERE user_id = ?',
      user.id,
    );
    // The oil and brakes notices. Number() takes the count whether the database driver gives it as
    // a number or as text.
    expect(Number(count)).toBe(2);
  });

  it('logs a failed delivery, goes on with the run and sends the message at the next run', async () => {
    const { app, sent, state } = await reminderApp();
    const { user: first } = await ownerWithSchedules(app, {});
    state.failing = true;
    // A refused mail does not make the run itself fail: the job still reports that it ran, and the
    // failure shows up in the outcome stored for the hour.
    expect(await nextRun(app, '2026-12-20T10:05:00Z')).toEqual({ 'schedule-reminders': 'ran' });
    const run = await queryOne<{ outcome: string }>(
      app,
      "SELECT outcome FROM job_runs WHERE job = 'schedule-reminders' AND period = ?",
      '2026-12-20T10',
    );
    expect(run.outcome).toBe('2 notifications stored, 0 e-mails sent, 1 failed');

    state.failing = false;
    // Added after the failed run, so the next one has a late mail and a new one to send. The first
    // user's notices are already stored by then; both reminders must still be in the late mail, so
    // storing a notice must not count as having mailed it.
    const { user: second } = await ownerWithSchedules(app, {});
    await nextRun(app, '2026-12-20T11:05:00Z');
    expect(sent.map((mail) => [mail.to, mail.subject])).toEqual([
      [first.email, '2 maintenance reminders'],
      [second.email, '2 maintenance reminders'],
    ]);
    // A third run sends nothing, so the late mail is marked as told just like one that went out at
    // the first try.
    await nextRun(app, '2026-12-20T12:05:00Z');
    expect(sent).toHaveLength(2);
  });

  it('is sent once when two instances on one database run the same hour', async () => {
    const first = await buildTestApp({ publicUrl: PUBLIC_URL }, (app) => {
      app.clock = at('2026-12-20T09:30:00Z');
    });
    // Takes the first instance's data folder and database, so a user created through one is seen
    // by the other.
    const second = await buildTestApp(
      {
        publicUrl: PUBLIC_URL,
        dataDir: first.config.dataDir,
        databaseUrl: first.config.databaseUrl,
      },
      (app) => {
        app.clock = at('2026-12-20T09:40:00Z');
      },
    );
    const { user } = await ownerWithSchedules(first, {});
    // Both are stopped before either clock moves. They then stand on the same second of the same
    // hour, and the two runs start together to compete for it.
    await Promise.all([first.jobs.stop(), second.jobs.stop()]);
    first.clock = at('2026-12-20T10:00:01Z');
    second.clock = at('2026-12-20T10:00:01Z');
    // Without SMTP_URL the mails land in the development outbox, which both instances share.
    await Promise.all([
      first.jobs.runDue('schedule-reminders'),
      second.jobs.runDue('schedule-reminders'),
    ]);
    expect((await outbox(first, user.email)).map((mail) => mail.subject)).toEqual([
      '2 maintenance reminders',
    ]);
  });
});

describe('the unsubscribe link', () => {
  async function linkOf() {
    const { app, sent } = await reminderApp();
    const { user } = await ownerWithSchedules(app, { preferred_language: 'fr' });
    await nextRun(app, '2026-12-20T10:05:00Z');
    // Just the path is kept from the absolute address, since inject needs no host.
    const link = new URL(sent[0]!.text.split('\n').at(-1)!);
    // Reads the stored preference through the signed-in profile, apart from the unsubscribe
    // requests, which carry no session headers.
    const channel = async () =>
      (await app.inject({ url: '/api/profile', headers: user.headers })).json()
        .notification_preferences.maintenance_email as boolean;
    return { app, user, path: link.pathname, channel };
  }

  it('asks on opening and turns the e-mails off on a one-click post, without signing in', async () => {
    const { app, user, path, channel } = await linkOf();
    const page = await app.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`Ne plus envoyer les rappels d’entretien à ${user.email} ?`);
    expect(page.body).toContain('<form method="post">');
    // Opening the page must change nothing, since mail programs may fetch links before anyone
    // clicks them.
    expect(await channel()).toBe(true);

    const oneClick = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'List-Unsubscribe=One-Click',
    });
    expect(oneClick.statusCode).toBe(200);
    expect(oneClick.body).toContain('ne sont plus envoyés');
    expect(await channel()).toBe(false);
  });

  // Each function damages a valid path in one way. The first turns /7. into /8. and keeps the
  // signature made for 7. The second overwrites the last two characters with AA, or with BB if
  // they are AA already, so the result is sure to differ. The third leaves the dot with nothing
  // behind it.
  it.each([
    [
      'another user',
      (path: string) => path.replace(/\/(\d+)\./, (_m, id) => `/${Number(id) + 1}.`),
    ],
    [
      'a changed signature',
      (path: string) => `${path.slice(0, -2)}${path.endsWith('AA') ? 'BB' : 'AA'}`,
    ],
    ['no signature', (path: string) => path.replace(/\.[\w-]+$/, '.')],
  ])('refuses a link made for %s and changes nothing', async (_case, tamper) => {
    const { app, path, channel } = await linkOf();
    for (const method of ['GET', 'POST'] as const) {
      const answer = await app.inject({ method, url: tamper(path) });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'This unsubscribe link is not valid' });
    }
    expect(await channel()).toBe(true);
  });
});
