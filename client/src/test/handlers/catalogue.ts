import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** The vehicle catalogue look-ups (makes, models, suggestions…) answer with nothing found. */
export const catalogueHandlers = [http.get(`${API}/nhtsa/*`, () => HttpResponse.json([]))];
