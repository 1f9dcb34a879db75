import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../db/notifications';
import { registerPushToken, unregisterPushTokens } from '../../db/push-tokens';
import { checkDueSchedules } from '../../notifications/schedule-check';
import { sendReminderMails } from '../../notifications/reminder-mail';
import { badRequest, notFound } from '../../plugins/errors';
import { IdParam } from '../vehicles/vehicle-access';
import { NullableText, Text } from '@torqly/wire/fields';

const NotificationRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  route: Type.String(),
  read_at: NullableText,
  created_at: Type.String(),
});

const NotificationList = Type.Object({
  notifications: Type.Array(NotificationRecord),
  unread: Type.Integer(),
});

const MessageAnswer = Type.Object({ message: Type.String() });

/** A web-push subscription is JSON of a few hundred characters; native tokens are shorter. */
const RegisterBody = Type.Object({
  token: Text(4096, { minLength: 1 }),
  platform: Type.Optional(Text(20)),
  device_id: Type.Optional(Text(200)),
});

const UnregisterBody = Type.Object({
  token: Type.Optional(Text(4096)),
  device_id: Type.Optional(Text(200)),
});

/** The signed-in user's notifications and the push addresses of the user's devices. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  // Hourly, so that a day's notices come soon after midnight on each owner's calendar.
  app.jobs.add({
    name: 'schedule-reminders',
    period: { every: 'hour' },
    run: async () => {
      const stored = await checkDueSchedules(app);
      const { sent, failed } = await sendReminderMails(app);
      return `${stored} notifications stored, ${sent} e-mails sent, ${failed} failed`;
    },
  });

  app.get('/', { schema: { response: { 200: NotificationList } } }, async (request) => {
    const rows = await listNotifications(app.db, request.userId);
    return {
      notifications: rows.map(({ id, kind, title, body, route, read_at, created_at }) => ({
        id,
        kind,
        title,
        body,
        route,
        read_at,
        created_at,
      })),
      unread: rows.filter((row) => row.read_at === null).length,
    };
  });

  app.post(
    '/register-token',
    { schema: { body: RegisterBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const { token, platform = '', device_id: deviceId = '' } = request.body;
      if (token.trim() === '') throw badRequest('notify.tokenOrDevice');
      await registerPushToken(app.db, request.userId, token.trim(), platform, deviceId.trim());
      return { message: request.say('notify.tokenRegistered') };
    },
  );

  app.post(
    '/unregister-token',
    { schema: { body: UnregisterBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const token = request.body.token?.trim() ?? '';
      const deviceId = request.body.device_id?.trim() ?? '';
      if (!token && !deviceId) throw badRequest('notify.tokenOrDevice');
      await unregisterPushTokens(app.db, request.userId, { token, deviceId });
      return { message: request.say('notify.tokenUnregistered') };
    },
  );

  app.post('/read-all', { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    await markAllNotificationsRead(app.db, request.userId);
    return { message: request.say('notify.markedRead') };
  });

  app.post(
    '/:id/read',
    { schema: { params: Type.Object({ id: IdParam }), response: { 200: MessageAnswer } } },
    async (request) => {
      if (!(await markNotificationRead(app.db, request.userId, request.params.id))) {
        throw notFound('notify.notFound');
      }
      return { message: request.say('notify.markedRead') };
    },
  );
};
