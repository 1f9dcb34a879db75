import { http, HttpResponse } from 'msw';
import type { CalendarFeed } from '@torqly/wire/calendar';
import { API } from '../api-url';
import { testUser } from '../test-user';

export const calendarFeedOff: CalendarFeed = {
  enabled: false,
  include_recurring: false,
  url: null,
  webcal_url: null,
};

/** The signed-in user's profile record, a calendar feed that is off, and no API tokens yet. */
export const profileHandlers = [
  http.get(`${API}/profile`, () => HttpResponse.json(testUser())),
  http.get(`${API}/profile/calendar`, () => HttpResponse.json(calendarFeedOff)),
  http.get(`${API}/profile/tokens`, () => HttpResponse.json({ tokens: [] })),
];
