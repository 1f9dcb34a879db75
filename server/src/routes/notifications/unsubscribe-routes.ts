/*
 * These two public routes let the holder of an unsubscribe link turn off reminder e-mails. Both
 * resolve the token to a user through the same helper, then answer with a small HTML page in that
 * user's language. The GET changes nothing and shows a form without an action, so its button posts
 * back to the same address, where the POST does the update.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { findUserById, updateProfile } from '../../db/users';
import { unsubscribedUser } from '../../notifications/unsubscribe-links';
import { notFound } from '../../plugins/errors';
import { renderText, text, type Language } from '../../texts/texts';

const TokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });

/**
 * A single pass over the text means the ampersand of an inserted entity is not escaped again:
 * "a<b&c" becomes "a&lt;b&amp;c".
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

/**
 * The body is inserted as it stands, because it holds markup; callers must escape the texts they
 * put in it. The title is escaped here.
 */
function page(reply: FastifyReply, language: Language, body: string) {
  const title = escapeHtml(renderText(language, text('unsubscribe.title')));
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<meta name="referrer" content="no-referrer"><title>${title}</title></head>` +
        `<body><h1>${title}</h1>${body}</body></html>`,
    );
}

/**
 * The one-click unsubscribe link of reminder e-mails, signed and needing no sign-in. Opening it
 * only asks (mail scanners open links); the POST, from that page or from a mail client's
 * one-click button, turns the e-mail channel off.
 */
export const unsubscribeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A mail client's one-click request is a form post whose body says only that it is one.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, undefined),
  );

  // A token that yields no user id and an id whose user is gone end in the same not-found error.
  // Any preferred language other than 'fr' gives English.
  const ownerOf = async (token: string) => {
    const userId = unsubscribedUser(app.unsubscribeKey, token);
    const user = userId === null ? undefined : await findUserById(app.db, userId);
    if (!user) throw notFound('unsubscribe.invalid');
    return { user, language: (user.preferred_language === 'fr' ? 'fr' : 'en') as Language };
  };

  app.get('/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const { user, language } = await ownerOf(request.params.token);
    const ask = renderText(language, text('unsubscribe.ask', { email: user.email }));
    const confirm = renderText(language, text('unsubscribe.confirm'));
    return page(
      reply,
      language,
      `<p>${escapeHtml(ask)}</p><form method="post"><button type="submit">${escapeHtml(confirm)}</button></form>`,
    );
  });

  app.post('/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const { user, language } = await ownerOf(request.params.token);
    // The value is set rather than toggled, so a repeated request leaves the channel off.
    await updateProfile(app.db, user.id, { email_maintenance: 0 }, null);
    const done = renderText(language, text('unsubscribe.done', { email: user.email }));
    return page(reply, language, `<p>${escapeHtml(done)}</p>`);
  });
};
