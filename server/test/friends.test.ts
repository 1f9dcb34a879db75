import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser } from './helper';

describe('GET /friends', () => {
  it('splits relations into friends, received and sent requests, from the caller’s side', async () => {
    const app = await buildTestApp();
    const me = await createUser(app, { display_name: 'Me' });
    const friend = await createUser(app, { display_name: 'Friend', avatar_url: 'uploads/abc.png' });
    const asker = await createUser(app, { display_name: 'Asker' });
    const invited = await createUser(app, { display_name: 'Invited' });
    const stranger = await createUser(app);
    const relate = app.db.prepare('INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, ?)');
    relate.run(friend.id, me.id, 'accepted');
    relate.run(asker.id, me.id, 'pending');
    relate.run(me.id, invited.id, 'pending');
    relate.run(stranger.id, asker.id, 'accepted');

    const answer = await app.inject({ url: '/api/friends', headers: me.headers });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.friends).toEqual([
      {
        user_id: friend.id,
        display_name: 'Friend',
        email: friend.email,
        avatar_url: `${app.config.publicUrl}/uploads/abc.png`,
      },
    ]);
    expect(body.pending_received.map((e: { user_id: number }) => e.user_id)).toEqual([asker.id]);
    expect(body.pending_received[0].avatar_url).toBe('');
    expect(body.pending_sent.map((e: { user_id: number }) => e.user_id)).toEqual([invited.id]);

    const theirs = (await app.inject({ url: '/api/friends', headers: asker.headers })).json();
    expect(theirs.pending_sent.map((e: { user_id: number }) => e.user_id)).toEqual([me.id]);
    expect(theirs.friends.map((e: { user_id: number }) => e.user_id)).toEqual([stranger.id]);
  });

  it('answers empty lists to a new user and 401 without a session', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    expect((await app.inject({ url: '/api/friends', headers: user.headers })).json()).toEqual({
      friends: [],
      pending_received: [],
      pending_sent: [],
    });
    expect((await app.inject('/api/friends')).statusCode).toBe(401);
  });
});
