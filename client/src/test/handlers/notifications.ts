import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

export interface NotificationCall {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
}

/**
 * The push-token and read-mark calls of the phone app, answering 204 (or `status`) and recording
 * what was sent. Not among the default handlers: a test that expects them says so.
 */
export function notificationHandlers(calls: NotificationCall[], status = 204) {
  const record = async ({ request }: { request: Request }) => {
    const text = await request.text();
    calls.push({
      method: request.method,
      path: new URL(request.url).pathname.replace(/^\/api/, ''),
      body: text ? (JSON.parse(text) as unknown) : null,
      authorization: request.headers.get('authorization'),
    });
    return status === 204
      ? new HttpResponse(null, { status })
      : HttpResponse.json({ error: 'Unavailable' }, { status });
  };
  return [
    http.post(`${API}/notifications/register-token`, record),
    http.post(`${API}/notifications/unregister-token`, record),
    http.post(`${API}/notifications/:id/read`, record),
  ];
}
