import { http, HttpResponse } from 'msw';
import { API } from '../api-url';
import { testUser } from '../test-user';

/** The signed-in user's profile record. */
export const profileHandlers = [http.get(`${API}/profile`, () => HttpResponse.json(testUser()))];
