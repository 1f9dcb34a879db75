/*
 * Serves a user's due maintenance and, if asked, recurring costs as an iCalendar feed, along with
 * the signed-in routes that manage it. The public route finds its user through the token in the
 * file name alone, while the profile routes work on the caller's own row and answer with its
 * current state. Each poll builds the events anew from the database, in the user's time zone and
 * language, so no stored copy has to follow a changed schedule. Replacing or deleting the stored
 * token is what ends an address given out earlier.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CalendarFeed, CalendarFeedChanges } from '@torqly/wire/calendar';
import { randomToken } from '../../accounts/secrets';
import { countAttempt, enforceLimits, type Bucket, type Limit } from '../../accounts/rate-limit';
import {
  deleteCalendarFeed,
  findCalendarFeed,
  findCalendarFeedByToken,
  saveCalendarToken,
  setCalendarRecurring,
  type CalendarFeedRow,
} from '../../db/calendar-feeds';
import { listRecurringCosts } from '../../db/recurring-costs';
import { findUserById, type UserRow } from '../../db/users';
import { listUserMaintenance, listUserSchedules } from '../../db/vehicle-statistics';
import { listVehicles } from '../../db/vehicles';
import { calendarText, type FeedEvent } from '../../domain/calendar-feed';
import { newestByKey, upcomingSchedules, type ScheduleFact } from '../../domain/schedule-due';
import { mailLanguage } from '../../mail/templates';
import { dateFor, readingFor } from '../../notifications/reminder-mail';
import { vehicleTitle } from '../../notifications/schedule-check';
import { badRequest, notFound } from '../../plugins/errors';
import { renderText, text, type Language } from '../../texts/texts';

/** Calendar apps poll a feed every few minutes at most; far more than that from one address is a scan. */
const feedLimit: Limit = { max: 120, windowMs: 15 * 60 * 1000 };

const FeedParams = Type.Object({ file: Type.String({ maxLength: 100 }) });
/**
 * Captures the token without its ending. A name of another length or alphabet never reaches the
 * lookup, so the tokens that randomToken makes must keep to these 43 URL-safe characters.
 */
const feedFile = /^([A-Za-z0-9_-]{43})\.ics$/;

/**
 * A missing row stands for a feed that is off. The webcal address differs from the plain one only
 * in its scheme, whether that was http or https, and lets a calendar app open it as a
 * subscription.
 */
function feedAnswer(app: FastifyInstance, row: CalendarFeedRow | undefined): CalendarFeed {
  if (!row) return { enabled: false, include_recurring: false, url: null, webcal_url: null };
  const url = `${app.config.publicUrl}/api/calendar/${row.token}.ics`;
  return {
    enabled: true,
    include_recurring: row.include_recurring === 1,
    url,
    webcal_url: url.replace(/^https?:\/\//, 'webcal://'),
  };
}

/** The events of a user's feed: each active schedule's next due date, and the recurring costs' if asked. */
async function feedEvents(
  app: FastifyInstance,
  user: UserRow,
  language: Language,
  includeRecurring: boolean,
): Promise<FeedEvent[]> {
  const host = new URL(app.config.publicUrl).hostname;
  const today = app.today(user.time_zone);
  const schedules = new Map<number, ScheduleFact[]>();
  // Read once for all vehicles and grouped here, so that the loop below needs no schedule query
  // per vehicle.
  for (const schedule of await listUserSchedules(app.db, user.id))
    schedules.set(schedule.vehicle_id, [...(schedules.get(schedule.vehicle_id) ?? []), schedule]);
  const newest = newestByKey(await listUserMaintenance(app.db, user.id));
  // Amounts are held in hundredths: 1250 in USD reads as $12.50 in English.
  const money = (cents: number, currency: string) =>
    new Intl.NumberFormat(language === 'fr' ? 'fr-FR' : 'en-US', {
      style: 'currency',
      currency,
    }).format(cents / 100);
  const events: FeedEvent[] = [];
  // Events start from the current vehicles, so a schedule whose vehicle is not in this list adds
  // nothing to the feed.
  for (const vehicle of await listVehicles(app.db, user.id, 'current')) {
    const name = vehicleTitle(vehicle);
    const items = upcomingSchedules(
      schedules.get(vehicle.id) ?? [],
      newest,
      vehicle.current_mileage,
      today,
    );
    for (const item of items) {
      // A schedule without a due date, such as one due by reading alone, has no day to stand on in
      // a calendar.
      if (!item.due_date) continue;
      const reading = readingFor(
        language,
        { due_mileage: item.due_mileage, hours: vehicle.track_by_hours === 1 },
        user.default_mileage_unit,
      );
      // The uid must stay the same from poll to poll, since calendar apps use it to update an
      // event instead of adding a second one. The prefix keeps schedule 7 and recurring cost 7
      // apart. Without a due reading, the description is the date line alone.
      events.push({
        uid: `schedule-${item.id}@${host}`,
        date: item.due_date,
        summary: `${name} — ${item.name}`,
        description: [
          renderText(
            language,
            text('calendar.dueDate', { date: dateFor(language, item.due_date) }),
          ),
          reading && renderText(language, text('calendar.dueReading', { reading })),
        ]
          .filter(Boolean)
          .join('\n'),
      });
    }
    if (!includeRecurring) continue;
    for (const cost of await listRecurringCosts(app.db, vehicle.id)) {
      // The comparison is strict: an occurrence that falls on the end date itself is still listed,
      // and one after it is not.
      const ended = cost.end_date !== null && cost.next_occurrence > cost.end_date;
      if (cost.is_active !== 1 || ended) continue;
      // A description of blanks only falls back to the category, so the title does not end in an
      // empty name.
      events.push({
        uid: `recurring-${cost.id}@${host}`,
        date: cost.next_occurrence,
        summary: renderText(
          language,
          text('calendar.recurringTitle', {
            vehicle: name,
            name: cost.description.trim() || cost.category,
          }),
        ),
        description: renderText(
          language,
          text('calendar.recurringAmount', { amount: money(cost.amount_cents, cost.currency) }),
        ),
      });
    }
  }
  return events;
}

/**
 * The private calendar feed, read without signing in at the address that its token makes, and
 * the profile's routes that turn it on and off and give it a new address.
 */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/calendar/:file', { schema: { params: FeedParams } }, async (request, reply) => {
    const buckets: Bucket[] = [[`calendar:${request.ip}`, feedLimit]];
    await enforceLimits(app.db, buckets, 'limit.calendar');
    // Counted before the file name is examined, so that guesses at a token use up the limit just
    // as real polls do.
    await countAttempt(app.db, buckets);
    const token = feedFile.exec(request.params.file)?.[1];
    const feed = token ? await findCalendarFeedByToken(app.db, token) : undefined;
    const user = feed && (await findUserById(app.db, feed.user_id));
    // A malformed name, an unknown token and a missing user get the same answer, which tells a
    // caller nothing about which one it was.
    if (!feed || !user) throw notFound('calendar.notFound');
    const language = mailLanguage(user.preferred_language);
    const events = await feedEvents(app, user, language, feed.include_recurring === 1);
    // The address itself grants access and the body is personal: shared caches may not keep the
    // answer, a private copy must be revalidated before reuse, and the address is not passed on as
    // a referrer.
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Cache-Control', 'private, no-cache')
      .header('Referrer-Policy', 'no-referrer')
      .send(calendarText(renderText(language, text('calendar.name')), events, app.clock()));
  });

  app.get(
    '/profile/calendar',
    { preHandler: app.authenticate, schema: { response: { 200: CalendarFeed } } },
    async (request) => feedAnswer(app, await findCalendarFeed(app.db, request.userId)),
  );

  app.put(
    '/profile/calendar',
    {
      preHandler: app.authenticate,
      schema: { body: CalendarFeedChanges, response: { 200: CalendarFeed } },
    },
    async (request) => {
      const { enabled, include_recurring: includeRecurring } = request.body;
      let feed = await findCalendarFeed(app.db, request.userId);
      // Turning off wins over the rest of the body: an include_recurring sent along with it is not
      // applied.
      if (enabled === false) {
        await deleteCalendarFeed(app.db, request.userId);
        return feedAnswer(app, undefined);
      }
      // Only a feed that is off gets a token here. Sending enabled again while it is on keeps the
      // address that calendar apps already use.
      if (enabled === true && !feed) {
        await saveCalendarToken(app.db, request.userId, randomToken(), app.clock().toISOString());
        feed = await findCalendarFeed(app.db, request.userId);
      }
      // This runs after the enabling step, so one request with both fields set to true first
      // creates the row and then marks it. With the feed off and not being turned on, there is no
      // row to hold the choice and the request is refused.
      if (includeRecurring !== undefined) {
        if (!feed) throw badRequest('calendar.off');
        await setCalendarRecurring(app.db, request.userId, includeRecurring);
        feed = await findCalendarFeed(app.db, request.userId);
      }
      return feedAnswer(app, feed);
    },
  );

  app.post(
    '/profile/calendar/new-address',
    { preHandler: app.authenticate, schema: { response: { 200: CalendarFeed } } },
    async (request) => {
      // Saving a token is also how the feed is turned on, so without this check asking for a new
      // address would enable a feed that is off.
      if (!(await findCalendarFeed(app.db, request.userId))) throw badRequest('calendar.off');
      // The old token is replaced, so its address answers 404 from now on.
      await saveCalendarToken(app.db, request.userId, randomToken(), app.clock().toISOString());
      return feedAnswer(app, await findCalendarFeed(app.db, request.userId));
    },
  );
};
