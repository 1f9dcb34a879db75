import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

export type RecordListPath = 'maintenance' | 'repairs' | 'modifications';

/** GET …/{kind} with the given records, for an own vehicle and through a shared garage. */
export function recordListHandlers(kind: RecordListPath, records: unknown[] = []) {
  return [
    http.get(`${API}/vehicles/:id/${kind}`, () => HttpResponse.json(records)),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/${kind}`, () => HttpResponse.json(records)),
  ];
}

/** The service's own description suggestions. */
export function suggestionsHandler(kind: 'maintenance' | 'repairs', suggestions: unknown[] = []) {
  return http.get(`${API}/suggestions/${kind}`, () => HttpResponse.json({ suggestions }));
}

/** Empty lists and no suggestions of the service's own. */
export const recordHandlers = [
  ...recordListHandlers('maintenance'),
  ...recordListHandlers('repairs'),
  ...recordListHandlers('modifications'),
  suggestionsHandler('maintenance'),
  suggestionsHandler('repairs'),
];
