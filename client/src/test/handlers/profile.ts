import { http, HttpResponse } from 'msw';
import { API } from '../api-url';
import { testUser } from '../test-user';

/** The signed-in user's profile record, and no API tokens yet. */
export const profileHandlers = [
  http.get(`${API}/profile`, () => HttpResponse.json(testUser())),
  http.get(`${API}/profile/tokens`, () => HttpResponse.json({ tokens: [] })),
];
