import type { FastifyInstance } from 'fastify';
import { deliverLater, sendVerificationMail } from '../accounts/account-mail';
import { newEmailToken } from '../accounts/email-links';
import { isTrue, type BooleanInput } from '../accounts/preferences';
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
import { badRequest, conflict, unauthorized } from '../plugins/errors';
import {
  booleanField,
  currencyField,
  displayNameField,
  emailField,
  languageField,
  messageAnswer,
  mileageUnitField,
  userSchema,
} from './account-schemas';

interface ProfileBody {
  display_name?: string;
  preferred_language?: string;
  default_mileage_unit?: string;
  default_currency?: string;
  email?: string;
  dark_mode?: BooleanInput;
  is_public?: BooleanInput;
  notification_preferences?: { maintenance?: BooleanInput; friends?: BooleanInput };
}

const flag = (value: BooleanInput | undefined) =>
  value === undefined ? undefined : isTrue(value) ? 1 : 0;

const emailTakenText = 'An account with this email already exists';

/** The signed-in user's own record: settings, picture, and the deletion of the account. */
export async function profileRoutes(app: FastifyInstance) {
  const { db } = app;
  const userOf = async (id: number) => {
    const row = await findUserById(db, id);
    if (!row) throw unauthorized('Invalid access token');
    return row;
  };

  app.get(
    '/profile',
    { preHandler: app.authenticate, schema: { response: { 200: userSchema } } },
    async (request) => toUserRecord(await userOf(request.userId), app.config.publicUrl),
  );

  app.put<{ Body: ProfileBody }>(
    '/profile',
    {
      preHandler: app.authenticate,
      schema: {
        // Fields not listed here (the record's own id, dates, provider...) are ignored.
        body: {
          type: 'object',
          properties: {
            display_name: displayNameField,
            preferred_language: languageField,
            default_mileage_unit: mileageUnitField,
            default_currency: currencyField,
            email: emailField,
            dark_mode: booleanField,
            is_public: booleanField,
            notification_preferences: {
              type: 'object',
              properties: { maintenance: booleanField, friends: booleanField },
            },
          },
        },
        response: { 200: userSchema },
      },
    },
    async (request) => {
      const user = await userOf(request.userId);
      const body = request.body;
      const changes: UserChanges = {
        preferred_language: body.preferred_language,
        default_mileage_unit: body.default_mileage_unit,
        default_currency: body.default_currency,
        dark_mode: flag(body.dark_mode),
        is_public: flag(body.is_public),
        notify_maintenance: flag(body.notification_preferences?.maintenance),
        notify_friends: flag(body.notification_preferences?.friends),
      };
      if (body.display_name !== undefined) {
        const displayName = body.display_name.trim();
        if (!displayName) throw badRequest('display_name must not be empty');
        changes.display_name = displayName;
      }
      // A new address (not merely a new spelling of the same one) must be verified again.
      const newAddress =
        body.email !== undefined && body.email.toLowerCase() !== user.email.toLowerCase();
      if (body.email !== undefined && body.email !== user.email) {
        if (newAddress) {
          const owner = await findUserByEmail(db, body.email);
          if (owner && owner.id !== user.id) throw conflict(emailTakenText);
          changes.email_verified_at = null;
        }
        changes.email = body.email;
      }
      // Links sent to the old address must not act on the new one.
      const verify = newAddress ? newEmailToken(user.id, 'verify') : null;
      try {
        await updateProfile(db, user.id, changes, verify?.row ?? null);
      } catch (error) {
        if (isEmailTaken(error)) throw conflict(emailTakenText);
        throw error;
      }
      const verifyToken = verify?.token;
      const updated = await userOf(user.id);
      if (verifyToken)
        deliverLater(app, sendVerificationMail(app, updated, verifyToken), 'verification e-mail');
      return toUserRecord(updated, app.config.publicUrl);
    },
  );

  app.post(
    '/profile/avatar',
    { preHandler: app.authenticate, schema: { response: { 200: userSchema } } },
    async (request) => {
      const { file } = await readMultipartForm(request, 'avatar');
      if (!file) throw badRequest('The file part "avatar" is missing');
      const saved = await app.saveUpload(file, { allowed: 'image', userId: request.userId });
      let previous: string | null;
      try {
        previous = await replaceAvatar(db, request.userId, saved.path);
      } catch (error) {
        await app.removeUpload(saved.path);
        throw error;
      }
      await app.removeUpload(previous);
      return toUserRecord(await userOf(request.userId), app.config.publicUrl);
    },
  );

  app.delete(
    '/profile/avatar',
    { preHandler: app.authenticate, schema: { response: { 200: userSchema } } },
    async (request) => {
      await userOf(request.userId);
      const previous = await replaceAvatar(db, request.userId, null);
      await app.removeUpload(previous);
      return toUserRecord(await userOf(request.userId), app.config.publicUrl);
    },
  );

  app.delete<{ Body: { confirm: string } }>(
    '/profile',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['confirm'],
          properties: { confirm: { type: 'string' } },
        },
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      if (request.body.confirm !== 'DELETE') {
        throw badRequest('confirm must be exactly "DELETE" to delete the account');
      }
      // Every owned row goes with the user (foreign keys cascade); the files go after the commit,
      // so a failed deletion never leaves records pointing at removed files.
      const deleted = await deleteAccount(db, request.userId);
      if (!deleted) throw unauthorized('Invalid access token');
      const files = deleted.uploads;
      if (isUploadPath(deleted.avatarUrl) && !files.includes(deleted.avatarUrl))
        files.push(deleted.avatarUrl);
      await app.removeUploadFiles(files);
      return { message: 'Account deleted' };
    },
  );
}
