import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET …/costs with the given list, whatever the period asked for. */
export function costListHandler(costs: unknown[] = []) {
  return http.get(`${API}/vehicles/:id/costs`, () => HttpResponse.json({ costs }));
}

/** No expenses yet; writes, scans and uploads must be answered by the test that makes them. */
export const costHandlers = [costListHandler()];
