import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  deliverLater,
  sendAddressChangedMail,
  sendVerificationMail,
} from '../accounts/account-mail';
import { newEmailChange, newEmailToken } from '../accounts/email-links';
import { isTrue, type BooleanInput } from '../accounts/preferences';
import { acceptedTimeZone } from '../accounts/time-zone';
import {
  deleteAccount,
  findUserByEmail,
  findUserById,
  isEmailTaken,
  replaceAvatar,
  toUserRecord,
  updateProfile,
  type UserChanges,
} from '../db/users';
import { isUploadPath, readMultipartForm } from '../files/uploads';
import { badRequest, conflict, fieldName, unauthorized } from '../plugins/errors';
import {
  BooleanField,
  CurrencyField,
  DisplayNameField,
  EconomyUnitField,
  EmailField,
  LanguageField,
  MessageAnswer,
  MileageUnitField,
  TimeZoneField,
  UserRecord,
  VolumeUnitField,
} from './account-schemas';

/** The settings a user may change; the rest of a record sent back whole is ignored. */
const ProfileChanges = Type.Partial(
  Type.Object({
    display_name: DisplayNameField,
    preferred_language: LanguageField,
    default_mileage_unit: MileageUnitField,
    default_currency: CurrencyField,
    volume_unit: VolumeUnitField,
    economy_unit: EconomyUnitField,
    email: EmailField,
    dark_mode: BooleanField,
    is_public: BooleanField,
    // Null, as a record sent back whole carries before a zone is known, changes nothing.
    time_zone: Type.Union([TimeZoneField, Type.Null()]),
    notification_preferences: Type.Partial(
      Type.Object({
        maintenance: BooleanField,
        friends: BooleanField,
        maintenance_email: BooleanField,
      }),
    ),
  }),
);

const DeleteAccountBody = Type.Object({ confirm: Type.String() });

const flag = (value: BooleanInput | undefined) =>
  value === undefined ? undefined : isTrue(value) ? 1 : 0;

/** Longest side of a stored avatar, in pixels: it is only ever shown small. */
const AVATAR_MAX_SIDE = 512;

/** The signed-in user's own record: settings, picture, and the deletion of the account. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const userOf = async (id: number) => {
    const row = await findUserById(db, id);
    if (!row) throw unauthorized('access.tokenInvalid');
    return row;
  };

  app.get(
    '/profile',
    { preHandler: app.authenticate, schema: { response: { 200: UserRecord } } },
    async (request) => toUserRecord(await userOf(request.userId), app.absoluteFileAddress),
  );

  app.put(
    '/profile',
    {
      preHandler: app.authenticate,
      schema: {
        body: ProfileChanges,
        response: { 200: UserRecord },
      },
    },
    async (request) => {
      const user = await userOf(request.userId);
      const body = request.body;
      const changes: UserChanges = {
        preferred_language: body.preferred_language,
        default_mileage_unit: body.default_mileage_unit,
        default_currency: body.default_currency,
        volume_unit: body.volume_unit,
        economy_unit: body.economy_unit,
        dark_mode: flag(body.dark_mode),
        is_public: flag(body.is_public),
        notify_maintenance: flag(body.notification_preferences?.maintenance),
        notify_friends: flag(body.notification_preferences?.friends),
        email_maintenance: flag(body.notification_preferences?.maintenance_email),
      };
      // A zone picked here is the user's choice: sign-ins from elsewhere no longer replace it.
      if (body.time_zone !== undefined && body.time_zone !== null) {
        changes.time_zone = acceptedTimeZone(body.time_zone);
        changes.time_zone_chosen = 1;
      }
      if (body.display_name !== undefined) {
        const displayName = body.display_name.trim();
        if (!displayName) throw badRequest('field.notEmpty', { name: fieldName('display_name') });
        changes.display_name = displayName;
      }
      // A new address (not merely a new spelling of the same one) must be verified again.
      const newAddress =
        body.email !== undefined && body.email.toLowerCase() !== user.email.toLowerCase();
      if (body.email !== undefined && body.email !== user.email) {
        if (newAddress) {
          const owner = await findUserByEmail(db, body.email);
          if (owner && owner.id !== user.id) throw conflict('account.emailTaken');
          changes.email_verified_at = null;
        }
        changes.email = body.email;
      }
      // Links sent to the old address must not act on the new one. The old address is told, with
      // a link that undoes the change: an access token alone changes it, and a stolen one would
      // otherwise take the account through a password reset to the new address.
      const verify = newAddress ? newEmailToken(user.id, 'verify') : null;
      const undo = newAddress ? newEmailChange(user.id, user.email) : null;
      try {
        await updateProfile(
          db,
          user.id,
          changes,
          verify && undo ? { verify: verify.row, undo: undo.row } : null,
        );
      } catch (error) {
        if (isEmailTaken(error)) throw conflict('account.emailTaken');
        throw error;
      }
      const updated = await userOf(user.id);
      if (verify && undo) {
        deliverLater(app, sendVerificationMail(app, updated, verify.token), 'verification e-mail');
        deliverLater(
          app,
          sendAddressChangedMail(app, user, updated.email, undo.token),
          'address change e-mail',
        );
      }
      return toUserRecord(updated, app.absoluteFileAddress);
    },
  );

  app.post(
    '/profile/avatar',
    { preHandler: app.authenticate, schema: { response: { 200: UserRecord } } },
    async (request) => {
      const { file } = await readMultipartForm(request, 'avatar');
      if (!file) throw badRequest('upload.avatarMissing');
      const saved = await app.saveUpload(file, {
        allowed: 'image',
        userId: request.userId,
        maxSide: AVATAR_MAX_SIDE,
      });
      let previous: string | null;
      try {
        previous = await replaceAvatar(db, request.userId, saved.path);
      } catch (error) {
        await app.removeUpload(saved.path);
        throw error;
      }
      await app.removeUpload(previous);
      return toUserRecord(await userOf(request.userId), app.absoluteFileAddress);
    },
  );

  app.delete(
    '/profile/avatar',
    { preHandler: app.authenticate, schema: { response: { 200: UserRecord } } },
    async (request) => {
      await userOf(request.userId);
      const previous = await replaceAvatar(db, request.userId, null);
      await app.removeUpload(previous);
      return toUserRecord(await userOf(request.userId), app.absoluteFileAddress);
    },
  );

  app.delete(
    '/profile',
    {
      preHandler: app.authenticate,
      schema: {
        body: DeleteAccountBody,
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      if (request.body.confirm !== 'DELETE') {
        throw badRequest('account.confirmDelete');
      }
      // Every owned row goes with the user (foreign keys cascade); the files go after the commit,
      // so a failed deletion never leaves records pointing at removed files.
      const deleted = await deleteAccount(db, request.userId);
      if (!deleted) throw unauthorized('access.tokenInvalid');
      const files = deleted.uploads;
      if (isUploadPath(deleted.avatarUrl) && !files.includes(deleted.avatarUrl))
        files.push(deleted.avatarUrl);
      await app.removeUploadFiles(files);
      return { message: request.say('account.deleted') };
    },
  );
};
