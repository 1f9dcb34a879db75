import type { FastifyInstance } from 'fastify';
import {
  acceptFriendRequest,
  deleteFriendship,
  findFriendship,
  insertFriendRequest,
  listFriendEntries,
  type FriendEntryRow,
} from '../../db/friendships';
import { absoluteFileUrl, findUserByEmail, findUserById, type UserRow } from '../../db/users';
import { badRequest, notFound } from '../../plugins/errors';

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

const messageAnswer = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const;

const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'integer', minimum: 1 } },
} as const;

interface InviteBody {
  email?: string;
  public_id?: number | string;
}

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
            properties: {
              friends: friendList,
              pending_received: friendList,
              pending_sent: friendList,
            },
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
      const rows = await listFriendEntries(app.db, request.userId);
      return {
        friends: rows.filter((r) => r.status === 'accepted').map(entry),
        pending_received: rows.filter((r) => r.status === 'pending' && r.received).map(entry),
        pending_sent: rows.filter((r) => r.status === 'pending' && !r.received).map(entry),
      };
    },
  );

  app.post<{ Body: InviteBody }>(
    '/invite',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 320 },
            public_id: { type: ['integer', 'string'], maxLength: 20 },
          },
        },
        response: { 201: messageAnswer },
      },
    },
    async (request, reply) => {
      const { email, public_id: publicId } = request.body ?? {};
      let invited: UserRow | undefined;
      if (typeof email === 'string' && email.trim() !== '') {
        invited = await findUserByEmail(app.db, email.trim());
        if (!invited) throw badRequest('No user has this email address');
      } else if (publicId !== undefined && publicId !== '') {
        const id = Number(publicId);
        invited = Number.isInteger(id) && id > 0 ? await findUserById(app.db, id) : undefined;
        if (!invited) throw badRequest('No such user');
      } else {
        throw badRequest('Give the email address or the id of the user to invite');
      }
      if (invited.id === request.userId) throw badRequest('You cannot invite yourself');
      const existing = await findFriendship(app.db, request.userId, invited.id);
      if (existing?.status === 'accepted') throw badRequest('You are already friends');
      if (existing) {
        throw badRequest(
          existing.requester_id === request.userId
            ? 'You have already invited this user'
            : 'This user has already invited you: accept the request instead',
        );
      }
      await insertFriendRequest(app.db, request.userId, invited.id);
      reply.status(201);
      return { message: 'Invitation sent' };
    },
  );

  app.post<{ Body: { user_id: number } }>(
    '/accept',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: { type: 'integer', minimum: 1 } },
        },
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      if (!(await acceptFriendRequest(app.db, request.body.user_id, request.userId))) {
        throw notFound('No pending request from this user');
      }
      return { message: 'Friend request accepted' };
    },
  );

  app.delete<{ Params: { userId: number } }>(
    '/:userId',
    { schema: { params: userIdParams, response: { 200: messageAnswer } } },
    async (request) => {
      if (!(await deleteFriendship(app.db, request.userId, request.params.userId))) {
        throw notFound('No friendship or request with this user');
      }
      return { message: 'Removed' };
    },
  );
}
