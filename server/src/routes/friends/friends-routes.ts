import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  acceptFriendRequest,
  deleteFriendship,
  findFriendship,
  insertFriendRequest,
  listFriendEntries,
  type FriendEntryRow,
} from '../../db/friendships';
import { findUserByEmail, findUserById, type UserRow } from '../../db/users';
import {
  countAttempt,
  enforceLimits,
  invitationLimit,
  type Bucket,
} from '../../accounts/rate-limit';
import { badRequest, notFound } from '../../plugins/errors';
import { deliverLater, sendFriendInvitationMail } from '../../accounts/account-mail';
import { notifyUser } from '../../notifications/notifier';
import { text } from '../../texts/texts';
import { IdParam } from '../vehicles/vehicle-access';
import { ID_MAX, Text } from '@torqly/wire/fields';

/** A friend or a request; `email` is empty where the caller may not see it. */
const FriendEntry = Type.Object({
  user_id: Type.Integer(),
  display_name: Type.String(),
  email: Type.String(),
  avatar_url: Type.String(),
});
const FriendList = Type.Array(FriendEntry);

const FriendsAnswer = Type.Object({
  friends: FriendList,
  pending_received: FriendList,
  pending_sent: FriendList,
});

const MessageAnswer = Type.Object({ message: Type.String() });

/** The user to invite, by address or by id (the id may come as text from a typed field). */
const InviteBody = Type.Object({
  email: Type.Optional(Text(320)),
  public_id: Type.Optional(
    Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20 }),
  ),
});

const AcceptBody = Type.Object({ user_id: IdParam });

/** The signed-in user's friends and the requests waiting on either side. */
export const friendsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/',
    {
      schema: { response: { 200: FriendsAnswer } },
    },
    async (request) => {
      // The address shows only to someone who has it anyway: a friend, the user who asked, or the
      // inviter who typed it. An invitation by id (ids are sequential) must not reveal it.
      const entry = (row: FriendEntryRow) => ({
        user_id: row.user_id,
        display_name: row.display_name,
        email:
          row.status === 'accepted' || row.received === 1 || row.invited_by_email === 1
            ? row.email
            : '',
        avatar_url: app.absoluteFileAddress(row.avatar_url) ?? '',
      });
      const rows = await listFriendEntries(app.db, request.userId);
      return {
        friends: rows.filter((r) => r.status === 'accepted').map(entry),
        pending_received: rows.filter((r) => r.status === 'pending' && r.received).map(entry),
        pending_sent: rows.filter((r) => r.status === 'pending' && !r.received).map(entry),
      };
    },
  );

  app.post(
    '/invite',
    { schema: { body: InviteBody, response: { 201: MessageAnswer } } },
    async (request, reply) => {
      const { email, public_id: publicId } = request.body;
      const buckets: Bucket[] = [[`invite:${request.userId}`, invitationLimit]];
      await enforceLimits(app.db, buckets, 'limit.invitations');
      await countAttempt(app.db, buckets);
      const byEmail = typeof email === 'string' && email.trim() !== '';
      const sent = () => {
        reply.status(201);
        return { message: request.say('friend.invitationSent') };
      };
      let invited: UserRow | undefined;
      if (byEmail) {
        invited = await findUserByEmail(app.db, email.trim());
        // An address without an account is answered as one with: inviting tells nobody who
        // has an account. The mail is what reaches the person, and only an account gets one.
        if (!invited) return sent();
      } else if (publicId !== undefined && publicId !== '') {
        const id = Number(publicId);
        invited =
          Number.isInteger(id) && id > 0 && id <= ID_MAX
            ? await findUserById(app.db, id)
            : undefined;
        if (!invited) throw badRequest('friend.unknownUser');
      } else {
        throw badRequest('friend.whom');
      }
      if (invited.id === request.userId) throw badRequest('friend.self');
      const existing = await findFriendship(app.db, request.userId, invited.id);
      // Ids are sequential: one names only a public profile, or someone the caller already
      // knows through a request or a friendship.
      if (!byEmail && !existing && invited.is_public !== 1) throw badRequest('friend.unknownUser');
      if (existing?.status === 'accepted') throw badRequest('friend.already');
      if (existing) {
        throw badRequest(
          existing.requester_id === request.userId ? 'friend.alreadyInvited' : 'friend.invitedYou',
        );
      }
      await insertFriendRequest(app.db, request.userId, invited.id, byEmail);
      const me = await findUserById(app.db, request.userId);
      await notifyUser(app, invited.id, {
        kind: 'friend_request',
        title: text('notify.friendRequestTitle'),
        body: text('notify.friendRequestBody', { name: me?.display_name ?? '' }),
        route: '/friends',
      });
      // Sent in the background, so that a known address is answered as soon as an unknown one.
      if (byEmail)
        deliverLater(
          app,
          sendFriendInvitationMail(app, invited, me?.display_name ?? ''),
          'friend invitation e-mail',
        );
      return sent();
    },
  );

  app.post(
    '/accept',
    { schema: { body: AcceptBody, response: { 200: MessageAnswer } } },
    async (request) => {
      if (!(await acceptFriendRequest(app.db, request.body.user_id, request.userId))) {
        throw notFound('friend.noPendingRequest');
      }
      const me = await findUserById(app.db, request.userId);
      await notifyUser(app, request.body.user_id, {
        kind: 'friend_accepted',
        title: text('notify.friendAcceptedTitle'),
        body: text('notify.friendAcceptedBody', { name: me?.display_name ?? '' }),
        route: `/friends/garage/${request.userId}`,
      });
      return { message: request.say('friend.accepted') };
    },
  );

  app.delete(
    '/:userId',
    { schema: { params: Type.Object({ userId: IdParam }), response: { 200: MessageAnswer } } },
    async (request) => {
      if (!(await deleteFriendship(app.db, request.userId, request.params.userId))) {
        throw notFound('friend.noRelation');
      }
      return { message: request.say('friend.removed') };
    },
  );
};
