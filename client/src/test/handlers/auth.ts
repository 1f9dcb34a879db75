import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** The service is set up for both sign-in providers and not for reCAPTCHA. */
export const authHandlers = [
  http.get(`${API}/auth/providers`, () =>
    HttpResponse.json({ google: true, facebook: true, recaptcha: false }),
  ),
];
