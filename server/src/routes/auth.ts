import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { deliverLater, sendResetMail, sendVerificationMail } from '../accounts/account-mail';
import {
  createEmailToken,
  findUsableEmailChange,
  findUsableEmailToken,
  linkRefusals,
  newEmailToken,
  undoRefusals,
} from '../accounts/email-links';
import { createIdentityVerifier, type Provider } from '../accounts/identity';
import type { EmailTokenPurpose } from '../db/tokens';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { accountForIdentity } from '../accounts/provider-accounts';
import {
  countAttempt,
  emailKey,
  enforceLimits,
  forgetAttempts,
  forgetAttemptsStartingWith,
  forgotPasswordLimits,
  linkFailureLimit,
  loginLimits,
  loginPairBucket,
  loginPairPrefix,
  refreshFailureLimit,
  registrationLimit,
  resendVerificationLimit,
  type Bucket,
} from '../accounts/rate-limit';
import { checkRecaptcha } from '../accounts/recaptcha';
import { acceptedTimeZone } from '../accounts/time-zone';
import { isTrue } from '../accounts/preferences';
import {
  endSession,
  issueSession,
  newRefreshToken,
  pruneExpiredSessions,
  rotateRefreshToken,
} from '../accounts/sessions';
import {
  createAccount,
  findUserByEmail,
  findUserById,
  isEmailTaken,
  resetPasswordWithToken,
  toUserRecord,
  undoEmailChange,
  updateUser,
  verifyEmailWithToken,
  type UserRow,
} from '../db/users';
import { badRequest, conflict, fieldName, HttpError, unauthorized } from '../plugins/errors';
import { text } from '../texts/texts';
import { NullableText, TextEnum } from '@torqly/wire/fields';
import { SignInProviders } from '@torqly/wire/user';
import {
  BooleanField,
  CurrencyField,
  DisplayNameField,
  EconomyUnitField,
  EmailField,
  LanguageField,
  MessageAnswer,
  MileageUnitField,
  NewPasswordField,
  PasswordField,
  SessionAnswer,
  TimeZoneField,
  TokenField,
  UserAnswer,
  VolumeUnitField,
} from './account-schemas';

/** The zone the client's device reports, sent with every way into an account. */
const DeviceTimeZone = Type.Optional(TimeZoneField);

const RegisterBody = Type.Object({
  email: EmailField,
  display_name: DisplayNameField,
  password: NewPasswordField,
  /** The registration form's terms box, ticked: the terms need no second acceptance. */
  terms_accepted: Type.Optional(BooleanField),
  time_zone: DeviceTimeZone,
});
const LoginBody = Type.Object({
  email: EmailField,
  password: PasswordField,
  recaptcha_token: Type.Optional(NullableText),
  time_zone: DeviceTimeZone,
});
const ProviderBody = Type.Object({
  provider: TextEnum(['google', 'facebook'] satisfies Provider[]),
  id_token: Type.String({ minLength: 1, maxLength: 8192 }),
  time_zone: DeviceTimeZone,
});
const RefreshBody = Type.Object({ refresh_token: TokenField });
const OnboardingBody = Type.Object({
  preferred_language: LanguageField,
  default_mileage_unit: MileageUnitField,
  default_currency: CurrencyField,
  // Optional: a client that does not ask keeps the units of the distance unit.
  volume_unit: Type.Optional(VolumeUnitField),
  economy_unit: Type.Optional(EconomyUnitField),
  time_zone: DeviceTimeZone,
});
const TokenBody = Type.Object({ token: TokenField });
const EmailBody = Type.Object({ email: EmailField });
const ResetBody = Type.Object({ token: TokenField, password: NewPasswordField });

/** Sign-up, sign-in (password and providers), token renewal, and the account's e-mail links. */
export const authRoutes: FastifyPluginAsyncTypebox<{ limitRegistrations: boolean }> = async (
  app,
  options,
) => {
  const { db } = app;
  const identities = createIdentityVerifier(app.config);
  const userOf = async (id: number) => {
    const row = await findUserById(db, id);
    if (!row) throw unauthorized('access.tokenInvalid');
    return row;
  };

  /** The stored link's row; a refused link counts against the address, since links can be guessed. */
  const guardedLink = async <Row>(address: string, find: () => Promise<Row>) => {
    const buckets: Bucket[] = [[`link-address:${address}`, linkFailureLimit]];
    await enforceLimits(db, buckets, 'limit.links');
    try {
      return await find();
    } catch (error) {
      await countAttempt(db, buckets);
      throw error;
    }
  };
  const guardedLinkToken = (address: string, purpose: EmailTokenPurpose, token: string) =>
    guardedLink(address, () => findUsableEmailToken(db, purpose, token));

  /**
   * The user after a sign-in from a device in `zone`: the device's zone is kept unless the user
   * picked one by hand on the profile, so that a zone follows the owner between devices until
   * it is chosen.
   */
  const withDeviceZone = async (user: UserRow, zone: string | undefined): Promise<UserRow> => {
    if (zone === undefined || user.time_zone_chosen === 1 || user.time_zone === zone) return user;
    await updateUser(db, user.id, { time_zone: zone });
    return userOf(user.id);
  };

  app.post(
    '/auth/register',
    {
      schema: {
        body: RegisterBody,
        response: { 201: SessionAnswer },
      },
    },
    async (request, reply) => {
      // The browser tests open every account from one address, on a service of their own.
      if (options.limitRegistrations) {
        const buckets: Bucket[] = [[`register-address:${request.ip}`, registrationLimit]];
        await enforceLimits(db, buckets, 'limit.registrations');
        await countAttempt(db, buckets);
      }
      const { email, password } = request.body;
      const displayName = request.body.display_name.trim();
      if (!displayName) throw badRequest('field.notEmpty', { name: fieldName('display_name') });
      const timeZone =
        request.body.time_zone === undefined ? null : acceptedTimeZone(request.body.time_zone);
      const termsAccepted =
        request.body.terms_accepted !== undefined && isTrue(request.body.terms_accepted);
      if (await findUserByEmail(db, email)) throw conflict('account.emailTaken');
      const passwordHash = await hashPassword(password);
      const created = { id: 0, refresh: { token: '', family: '' }, verify: '' };
      try {
        created.id = await createAccount(
          db,
          {
            email,
            display_name: displayName,
            password_hash: passwordHash,
            time_zone: timeZone,
            terms_accepted_at: termsAccepted ? new Date().toISOString() : null,
          },
          (id) => {
            const refresh = newRefreshToken(id, app.config.refreshTokenTtl);
            const verify = newEmailToken(id, 'verify');
            created.refresh = { token: refresh.token, family: refresh.row.family };
            created.verify = verify.token;
            return { refresh: refresh.row, verify: verify.row };
          },
        );
      } catch (error) {
        if (isEmailTaken(error)) throw conflict('account.emailTaken');
        throw error;
      }
      const user = await userOf(created.id);
      deliverLater(app, sendVerificationMail(app, user, created.verify), 'verification e-mail');
      reply.status(201);
      return {
        ...(await issueSession(app, user, created.refresh)),
        user: toUserRecord(user, app.absoluteFileAddress),
      };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
        response: { 200: SessionAnswer },
      },
    },
    async (request) => {
      const { email, password, recaptcha_token: recaptchaToken } = request.body;
      const zone =
        request.body.time_zone === undefined ? undefined : acceptedTimeZone(request.body.time_zone);
      const pairBucket = loginPairBucket(email, request.ip);
      const buckets: Bucket[] = [
        [pairBucket, loginLimits.pair],
        [`login-address:${request.ip}`, loginLimits.address],
      ];
      await enforceLimits(db, buckets, 'limit.signIn');
      if (app.config.recaptchaSecret)
        await checkRecaptcha(app.config.recaptchaSecret, recaptchaToken, request.ip);
      const user = await findUserByEmail(db, email);
      const valid = await verifyPassword(user?.password_hash, password);
      if (!user || !valid) {
        await countAttempt(db, buckets);
        throw unauthorized('account.invalidCredentials');
      }
      await forgetAttempts(db, pairBucket);
      await pruneExpiredSessions(db);
      const signedIn = await withDeviceZone(user, zone);
      return {
        ...(await issueSession(app, signedIn)),
        user: toUserRecord(signedIn, app.absoluteFileAddress),
      };
    },
  );

  app.post(
    '/auth/oauth-callback',
    {
      schema: {
        body: ProviderBody,
        response: { 200: SessionAnswer },
      },
    },
    async (request) => {
      const zone =
        request.body.time_zone === undefined ? undefined : acceptedTimeZone(request.body.time_zone);
      const identity = await identities.verify(request.body.provider, request.body.id_token);
      const user = await withDeviceZone(await accountForIdentity(db, identity), zone);
      return {
        ...(await issueSession(app, user)),
        user: toUserRecord(user, app.absoluteFileAddress),
      };
    },
  );

  // Public: the sign-in screens ask it before offering a provider's button.
  app.get('/auth/providers', { schema: { response: { 200: SignInProviders } } }, async () => ({
    google: Boolean(app.config.googleClientId),
    facebook: Boolean(app.config.facebookAppId && app.config.facebookAppSecret),
    recaptcha: Boolean(app.config.recaptchaSecret),
  }));

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: RefreshBody,
        response: { 200: SessionAnswer },
      },
    },
    async (request) => {
      const buckets: Bucket[] = [[`refresh-address:${request.ip}`, refreshFailureLimit]];
      await enforceLimits(db, buckets, 'limit.refreshes');
      const { userId, sessionVersion, refreshToken, family } = await rotateRefreshToken(
        db,
        request.body.refresh_token,
        app.config.refreshTokenTtl,
      ).catch(async (error: unknown) => {
        await countAttempt(db, buckets);
        throw error;
      });
      const user = await userOf(userId);
      return {
        ...(await issueSession(
          app,
          { id: userId, session_version: sessionVersion },
          { token: refreshToken, family },
        )),
        user: toUserRecord(user, app.absoluteFileAddress),
      };
    },
  );

  // Sign-out: no access token needed (it may have expired); the same empty answer whatever the
  // token was, so it tells nothing about tokens.
  app.post(
    '/auth/logout',
    { schema: { body: RefreshBody, response: { 204: Type.Null() } } },
    async (request, reply) => {
      await endSession(db, request.body.refresh_token);
      return reply.status(204).send(null);
    },
  );

  app.get(
    '/auth/me',
    { preHandler: app.authenticate, schema: { response: { 200: UserAnswer } } },
    async (request) => ({
      user: toUserRecord(await userOf(request.userId), app.absoluteFileAddress),
    }),
  );

  app.post(
    '/auth/accept-terms',
    { preHandler: app.authenticate, schema: { response: { 200: UserAnswer } } },
    async (request) => {
      const user = await userOf(request.userId);
      if (!user.terms_accepted_at)
        await updateUser(db, user.id, { terms_accepted_at: new Date().toISOString() });
      return { user: toUserRecord(await userOf(user.id), app.absoluteFileAddress) };
    },
  );

  app.put(
    '/auth/complete-onboarding',
    {
      preHandler: app.authenticate,
      schema: {
        body: OnboardingBody,
        response: { 200: UserAnswer },
      },
    },
    async (request) => {
      const user = await userOf(request.userId);
      const {
        preferred_language,
        default_mileage_unit,
        default_currency,
        volume_unit,
        economy_unit,
      } = request.body;
      const zone =
        request.body.time_zone === undefined ? undefined : acceptedTimeZone(request.body.time_zone);
      await updateUser(db, user.id, {
        preferred_language,
        default_mileage_unit,
        default_currency,
        volume_unit,
        economy_unit,
        onboarding_completed_at: user.onboarding_completed_at ?? new Date().toISOString(),
        ...(zone !== undefined && user.time_zone_chosen !== 1 ? { time_zone: zone } : {}),
      });
      return { user: toUserRecord(await userOf(user.id), app.absoluteFileAddress) };
    },
  );

  app.post(
    '/auth/verify-email',
    {
      schema: {
        body: TokenBody,
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const row = await guardedLinkToken(request.ip, 'verify', request.body.token);
      const now = new Date().toISOString();
      const used = await verifyEmailWithToken(db, row.id, row.user_id, now);
      if (!used) throw badRequest(linkRefusals.verify.used);
      // The record goes back only to its own session: a link opened where someone else is
      // signed in must not replace that person's record on the device.
      const caller = await app.identify(request);
      const answer: Static<typeof MessageAnswer> = {
        message: request.say('account.verified'),
      };
      if (caller === row.user_id)
        answer.user = toUserRecord(await userOf(caller), app.absoluteFileAddress);
      return answer;
    },
  );

  app.post(
    '/auth/resend-verification',
    { preHandler: app.authenticate, schema: { response: { 200: MessageAnswer } } },
    async (request) => {
      const user = await userOf(request.userId);
      if (user.email_verified_at) throw badRequest('account.alreadyVerified');
      const buckets: Bucket[] = [[`resend-verification:${user.id}`, resendVerificationLimit]];
      await enforceLimits(db, buckets, 'limit.verificationMails');
      await countAttempt(db, buckets);
      const token = await createEmailToken(db, user.id, 'verify');
      try {
        await sendVerificationMail(app, user, token);
      } catch (error) {
        request.log.error(
          { err: { message: (error as Error).message } },
          'verification e-mail could not be sent',
        );
        throw new HttpError(503, text('account.verificationNotSent'));
      }
      return { message: request.say('account.verificationSent') };
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      schema: {
        body: EmailBody,
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const { email } = request.body;
      const buckets: Bucket[] = [
        [`forgot-email:${emailKey(email)}`, forgotPasswordLimits.email],
        [`forgot-address:${request.ip}`, forgotPasswordLimits.address],
      ];
      await enforceLimits(db, buckets, 'limit.resetRequests');
      await countAttempt(db, buckets);
      const user = await findUserByEmail(db, email);
      if (user) {
        const token = await createEmailToken(db, user.id, 'reset');
        // Sent in the background: the answer must take as long for an unknown address.
        deliverLater(app, sendResetMail(app, user, token), 'password reset e-mail');
      }
      return { message: request.say('account.resetSent') };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      schema: {
        body: ResetBody,
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const row = await guardedLinkToken(request.ip, 'reset', request.body.token);
      const passwordHash = await hashPassword(request.body.password);
      const now = new Date().toISOString();
      const user = await resetPasswordWithToken(db, row.id, row.user_id, passwordHash, now);
      if (!user) throw badRequest(linkRefusals.reset.used);
      await forgetAttemptsStartingWith(db, loginPairPrefix(user.email));
      return { message: request.say('account.passwordReset') };
    },
  );

  // Opened from the mail sent to the old address after a change of the sign-in address; no
  // session needed, since the change may have come from a stolen one.
  app.post(
    '/auth/undo-email-change',
    {
      schema: {
        body: TokenBody,
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const change = await guardedLink(request.ip, () =>
        findUsableEmailChange(db, request.body.token),
      );
      let outcome;
      try {
        outcome = await undoEmailChange(db, change, new Date().toISOString());
      } catch (error) {
        if (isEmailTaken(error)) outcome = 'taken' as const;
        else throw error;
      }
      if (outcome === 'taken') throw conflict('account.oldEmailTaken', { email: change.old_email });
      if (outcome === 'used') throw badRequest(undoRefusals.used);
      await forgetAttemptsStartingWith(db, loginPairPrefix(change.old_email));
      return { message: request.say('account.emailChangeUndone', { email: change.old_email }) };
    },
  );
};
