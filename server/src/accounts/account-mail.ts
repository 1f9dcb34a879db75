import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/users';
import {
  addressChangedMail,
  friendInvitationMail,
  mailLanguage,
  resetMail,
  verificationMail,
} from '../mail/templates';
import { emailLink, undoEmailChangeLink } from './email-links';

export function sendVerificationMail(
  app: FastifyInstance,
  user: UserRow,
  token: string,
): Promise<void> {
  const link = emailLink(app.config.publicUrl, 'verify', token);
  const content = verificationMail(mailLanguage(user.preferred_language), user.display_name, link);
  return app.mailer.send({ to: user.email, subject: content.subject, text: content.text, link });
}

export function sendResetMail(app: FastifyInstance, user: UserRow, token: string): Promise<void> {
  const link = emailLink(app.config.publicUrl, 'reset', token);
  const content = resetMail(mailLanguage(user.preferred_language), user.display_name, link);
  return app.mailer.send({ to: user.email, subject: content.subject, text: content.text, link });
}

/** Tells the old address of `before` that the account now signs in with `newEmail`. */
export function sendAddressChangedMail(
  app: FastifyInstance,
  before: UserRow,
  newEmail: string,
  token: string,
): Promise<void> {
  const link = undoEmailChangeLink(app.config.publicUrl, token);
  const language = mailLanguage(before.preferred_language);
  const content = addressChangedMail(language, before.display_name, newEmail, link);
  return app.mailer.send({ to: before.email, subject: content.subject, text: content.text, link });
}

/** Tells `invited` that `inviter` asked them to be friends, with a link to the friends screen. */
export function sendFriendInvitationMail(
  app: FastifyInstance,
  invited: UserRow,
  inviter: string,
): Promise<void> {
  const link = `${app.config.publicUrl}/friends`;
  const language = mailLanguage(invited.preferred_language);
  const content = friendInvitationMail(language, invited.display_name, inviter, link);
  return app.mailer.send({ to: invited.email, subject: content.subject, text: content.text, link });
}

// Keyed by the mailer, which every plugin context of one service shares.
const pending = new WeakMap<object, Set<Promise<void>>>();

/** For mails whose failure must not change the answer; the failure is logged without the link. */
export function deliverLater(app: FastifyInstance, sending: Promise<void>, what: string): void {
  let inFlight = pending.get(app.mailer);
  if (!inFlight) pending.set(app.mailer, (inFlight = new Set()));
  const delivery: Promise<void> = sending
    .catch((error: unknown) => {
      app.log.error({ err: { message: (error as Error).message } }, `${what} could not be sent`);
    })
    .finally(() => inFlight.delete(delivery));
  inFlight.add(delivery);
}

/** Resolves once every mail handed to deliverLater so far has been sent or has failed. */
export async function deliveriesSettled(app: FastifyInstance): Promise<void> {
  await Promise.all([...(pending.get(app.mailer) ?? [])]);
}
