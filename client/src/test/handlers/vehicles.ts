import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET /vehicles with the given list: the garage, where every redirect lands. */
export function vehicleListHandler(vehicles: unknown[] = []) {
  return http.get(`${API}/vehicles`, () => HttpResponse.json(vehicles));
}

/** An empty garage; a vehicle read must be answered by the test that opens one. */
export const vehicleHandlers = [vehicleListHandler()];
