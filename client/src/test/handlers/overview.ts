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

const NO_FUEL_STATS = {
  fuel_type: null,
  average_economy: null,
  last_economy: null,
  total_volume: 0,
  total_cost: 0,
  currency: null,
  distance: 0,
  cost_per_distance: null,
  fill_count: 0,
};

/** GET {apiBase}/fuel, own or shared, with the given fill-ups and figures (none by default). */
export function fuelListHandlers(fillUps: unknown[] = [], stats: Record<string, unknown> = {}) {
  const answer = () =>
    HttpResponse.json({ fill_ups: fillUps, stats: { ...NO_FUEL_STATS, ...stats } });
  return [
    http.get(`${API}/vehicles/:id/fuel`, answer),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/fuel`, answer),
  ];
}

/** No recent records, no fill-ups. */
export const overviewHandlers = [...recentRecordsHandlers(), ...fuelListHandlers()];
