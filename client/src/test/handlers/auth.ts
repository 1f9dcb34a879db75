import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/**
 * The service is set up for both sign-in providers and not for reCAPTCHA. Every sign-out tells
 * the service, which answers the same whatever the token.
 */
export const authHandlers = [
  http.post(`${API}/auth/logout`, () => new HttpResponse(null, { status: 204 })),
  http.get(`${API}/auth/providers`, () =>
    HttpResponse.json({ google: true, facebook: true, recaptcha: false }),
  ),
];
