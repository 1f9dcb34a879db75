import icalGenerator from 'ical-generator';

/** One all-day event of the feed. */
export interface FeedEvent {
  /** Stable across reads, so that a calendar app replaces the event rather than adding one. */
  uid: string;
  /** YYYY-MM-DD. */
  date: string;
  summary: string;
  description: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The feed as iCalendar text: all-day events on their dates, whatever the reader's zone. */
export function calendarText(name: string, events: FeedEvent[], readAt: Date): string {
  const calendar = icalGenerator({
    name,
    prodId: { company: 'Torqly', product: 'Maintenance calendar', language: 'EN' },
  });
  for (const event of events) {
    // Without a calendar zone the generator writes all-day dates from their UTC day.
    const start = new Date(`${event.date}T00:00:00Z`);
    calendar.createEvent({
      id: event.uid,
      start,
      end: new Date(start.getTime() + DAY_MS),
      allDay: true,
      summary: event.summary,
      description: event.description,
      stamp: readAt,
    });
  }
  return calendar.toString();
}
