import type { FastifyInstance } from 'fastify';
import { listFriendEntries, type FriendEntryRow } from '../../db/friendships';
import { absoluteFileUrl } from '../../db/users';

const friendEntry = {
  type: 'object',
  properties: {
    user_id: { type: 'integer' },
    display_name: { type: 'string' },
    email: { type: 'string' },
    avatar_url: { type: 'string' },
  },
} as const;

const friendList = { type: 'array', items: friendEntry } as const;

/** The signed-in user's friends and the requests waiting on either side. */
export async function friendsRoutes(app: FastifyInstance) {
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { friends: friendList, pending_received: friendList, pending_sent: friendList },
          },
        },
      },
    },
    async (request) => {
      const entry = (row: FriendEntryRow) => ({
        user_id: row.user_id,
        display_name: row.display_name,
        email: row.email,
        avatar_url: absoluteFileUrl(row.avatar_url, app.config.publicUrl) ?? '',
      });
      const rows = listFriendEntries(app.db, request.userId);
      return {
        friends: rows.filter((r) => r.status === 'accepted').map(entry),
        pending_received: rows.filter((r) => r.status === 'pending' && r.received).map(entry),
        pending_sent: rows.filter((r) => r.status === 'pending' && !r.received).map(entry),
      };
    },
  );
}
