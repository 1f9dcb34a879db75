import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** GET /friends with no friends, no invitations and the given number of received requests. */
export function friendsHandler(pendingReceived = 0) {
  return http.get(`${API}/friends`, () =>
    HttpResponse.json({
      friends: [],
      pending_received: Array.from({ length: pendingReceived }, (_, i) => ({ id: 100 + i })),
      pending_sent: [],
    }),
  );
}

export const friendsHandlers = [friendsHandler()];
