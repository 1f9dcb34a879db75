import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET {apiBase}/mileage, own or shared, with the given log entries. */
export function mileageListHandlers(entries: unknown[] = []) {
  return [
    http.get(`${API}/vehicles/:id/mileage`, () => HttpResponse.json(entries)),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/mileage`, () => HttpResponse.json(entries)),
  ];
}

/** An empty odometer log. */
export const mileageHandlers = [...mileageListHandlers()];
