import { delay, http, HttpResponse } from 'msw';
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

export interface Person {
  user_id: number;
  display_name: string;
  email: string;
  avatar_url: string;
}

export interface FriendsState {
  friends: Person[];
  pending_received: Person[];
  pending_sent: Person[];
}

export interface SentCall {
  method: string;
  path: string;
  body: unknown;
}

const pathOf = (request: Request) =>
  new URL(request.url).pathname.replace('/api', '') + new URL(request.url).search;

/**
 * The friend lists kept in memory, with invitations, answers and removals applied to them.
 * `people` are the users an invitation by e-mail finds; `refuse` makes the next writes answer
 * that error; `search` answers the public-user search, after `searchDelayMs`. `sent` lists every
 * call but the list reads; `reads` counts those.
 */
export function serveFriends(initial: Partial<FriendsState> = {}, people: Person[] = []) {
  const lists: FriendsState = {
    friends: [...(initial.friends ?? [])],
    pending_received: [...(initial.pending_received ?? [])],
    pending_sent: [...(initial.pending_sent ?? [])],
  };
  const sent: SentCall[] = [];
  const state = {
    reads: 0,
    refuse: null as null | { status: number; error?: string },
    search: (() => []) as (q: string) => Array<Record<string, unknown>> | 'fail',
    searchDelayMs: 0,
  };
  const refusal = () =>
    state.refuse &&
    HttpResponse.json(state.refuse.error ? { error: state.refuse.error } : {}, {
      status: state.refuse.status,
    });
  const record = async (request: Request) => {
    const text = await request.text();
    sent.push({
      method: request.method,
      path: pathOf(request),
      body: text ? JSON.parse(text) : null,
    });
  };
  const without = (list: Person[], id: number) => list.filter((p) => p.user_id !== id);
  return {
    lists,
    sent,
    state,
    handlers: [
      http.get(`${API}/friends`, () => {
        state.reads += 1;
        return HttpResponse.json(lists);
      }),
      http.post(`${API}/friends/invite`, async ({ request }) => {
        await record(request.clone());
        const refused = refusal();
        if (refused) return refused;
        const { email } = (await request.json()) as { email: string };
        const found = people.find((p) => p.email.toLowerCase() === email.toLowerCase());
        // An address without an account is answered as one with, and lists nothing.
        if (found) lists.pending_sent.push(found);
        return HttpResponse.json({ message: 'Invitation sent' }, { status: 201 });
      }),
      http.post(`${API}/friends/accept`, async ({ request }) => {
        await record(request.clone());
        const refused = refusal();
        if (refused) return refused;
        const { user_id: id } = (await request.json()) as { user_id: number };
        const asker = lists.pending_received.find((p) => p.user_id === id);
        if (!asker) return HttpResponse.json({ error: 'No pending request' }, { status: 404 });
        lists.pending_received = without(lists.pending_received, id);
        lists.friends.push(asker);
        return HttpResponse.json({ message: 'Friend request accepted' });
      }),
      http.delete(`${API}/friends/:userId`, async ({ request, params }) => {
        await record(request);
        const refused = refusal();
        if (refused) return refused;
        const id = Number(params.userId);
        lists.friends = without(lists.friends, id);
        lists.pending_received = without(lists.pending_received, id);
        lists.pending_sent = without(lists.pending_sent, id);
        return HttpResponse.json({ message: 'Removed' });
      }),
      http.get(`${API}/users/search`, async ({ request }) => {
        await record(request);
        if (state.searchDelayMs) await delay(state.searchDelayMs);
        const users = state.search(new URL(request.url).searchParams.get('q') ?? '');
        if (users === 'fail') return HttpResponse.json({ error: 'down' }, { status: 500 });
        return HttpResponse.json({ users });
      }),
      http.post(`${API}/notifications/read-all`, async ({ request }) => {
        await record(request);
        return HttpResponse.json({ message: 'ok' });
      }),
    ],
  };
}
