import { Type, type Static } from 'typebox';
import { NullableText } from './fields';

/** The user's private calendar feed: its addresses while it is on. */
export const CalendarFeed = Type.Object({
  enabled: Type.Boolean(),
  /** Recurring costs' next occurrences are listed beside the schedules' due dates. */
  include_recurring: Type.Boolean(),
  /** The https address of the feed, or null while it is off. */
  url: NullableText,
  /** The same address for calendar apps that subscribe to `webcal://` links. */
  webcal_url: NullableText,
});
export type CalendarFeed = Static<typeof CalendarFeed>;

export const CalendarFeedChanges = Type.Partial(
  Type.Object({ enabled: Type.Boolean(), include_recurring: Type.Boolean() }),
);
export type CalendarFeedChanges = Static<typeof CalendarFeedChanges>;
