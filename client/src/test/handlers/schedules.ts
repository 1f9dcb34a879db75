import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET {apiBase}/schedules, own or shared, with the given list. */
export function scheduleListHandlers(schedules: unknown[] = []) {
  return [
    http.get(`${API}/vehicles/:id/schedules`, () => HttpResponse.json(schedules)),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/schedules`, () =>
      HttpResponse.json(schedules),
    ),
  ];
}

/** GET /suggestions/schedules with the given names. */
export function scheduleSuggestionsHandler(suggestions: string[] = []) {
  return http.get(`${API}/suggestions/schedules`, () => HttpResponse.json({ suggestions }));
}

/** No schedules and no suggestions from the service. */
export const scheduleHandlers = [...scheduleListHandlers(), scheduleSuggestionsHandler()];
