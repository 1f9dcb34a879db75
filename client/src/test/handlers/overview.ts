import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET {apiBase}/recent-records, own or shared, with the given newest records of each kind. */
export function recentRecordsHandlers(
  records: { maintenance?: unknown[]; repairs?: unknown[] } = {},
) {
  const answer = () =>
    HttpResponse.json({ maintenance: records.maintenance ?? [], repairs: records.repairs ?? [] });
  return [
    http.get(`${API}/vehicles/:id/recent-records`, answer),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/recent-records`, answer),
  ];
}

/** No recent records. */
export const overviewHandlers = recentRecordsHandlers();
