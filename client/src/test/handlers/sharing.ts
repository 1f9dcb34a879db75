import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/** Another user's shared garage: a friend's, empty. */
export const sharingHandlers = [
  http.get(`${API}/sharing/garage/:ownerId`, () =>
    HttpResponse.json({ owner: {}, vehicles: [], friendship_status: 'accepted' }),
  ),
];
