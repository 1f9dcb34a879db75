import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** The service answers the probe the client sends after a request went unanswered. */
export const healthHandlers = [
  http.get(`${API}/health`, () => HttpResponse.json({ status: 'ok' })),
];
