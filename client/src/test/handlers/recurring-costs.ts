import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET …/recurring-costs with the given definitions. */
export function recurringListHandler(costs: unknown[] = []) {
  return http.get(`${API}/vehicles/:id/recurring-costs`, () => HttpResponse.json(costs));
}

/** No recurring expenses; adds, edits, pauses and deletes are answered by the test that makes them. */
export const recurringCostHandlers = [recurringListHandler()];
