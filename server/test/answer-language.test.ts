import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  outboxLinks,
  post,
  query,
  registerUser,
  tokenOf,
} from './helper';

const french = { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' };

describe('answers in the language of Accept-Language', () => {
  it('refuses a wrong password in French with the same 401', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'lang@example.com', password: 'the right one' });
    const login = { email: 'lang@example.com', password: 'a wrong one' };
    const inFrench = await post(app, '/auth/login', login, french);
    expect(inFrench.statusCode).toBe(401);
    expect(inFrench.json()).toEqual({ error: 'E-mail ou mot de passe invalide' });
    expect(inFrench.headers.vary).toMatch(/Accept-Language/);
    const preferringEnglish = await post(app, '/auth/login', login, {
      'accept-language': 'en-GB,en;q=0.9,fr;q=0.5',
    });
    expect(preferringEnglish.json()).toEqual({ error: 'Invalid email or password' });
  });

  it.each([
    [
      'a body field',
      { method: 'POST', url: '/api/auth/register' },
      { email: 'not an address', display_name: 'A', password: 'long enough' },
      'email must be a valid email address',
      'Le champ email doit être une adresse e-mail valide',
    ],
    [
      'a missing field',
      { method: 'POST', url: '/api/auth/login' },
      { email: 'a@example.com' },
      'password is required',
      'Le champ password est obligatoire',
    ],
    [
      'a choice',
      { method: 'PUT', url: '/api/profile' },
      { preferred_language: 'de' },
      'preferred_language must be one of: en, fr',
      "Le champ preferred_language doit valoir l'une de ces valeurs : en, fr",
    ],
    [
      'a type list',
      { method: 'POST', url: '/api/auth/login' },
      { email: 'a@example.com', password: 'pw', recaptcha_token: {} },
      'recaptcha_token must be a string or null',
      'Le champ recaptcha_token doit être une chaîne de caractères ou null',
    ],
    [
      'a path parameter',
      { method: 'GET', url: '/api/vehicles/0' },
      undefined,
      'Path parameter id must be >= 1',
      'Le paramètre de chemin id doit être supérieur ou égal à 1',
    ],
    [
      "a field's own text",
      { method: 'POST', url: '/api/vehicles' },
      { name: 'Car', vin: 'ABC-123' },
      'vin must contain only letters and digits',
      'Le champ vin ne doit contenir que des lettres et des chiffres',
    ],
    [
      'a refusal of the route',
      { method: 'POST', url: '/api/vehicles' },
      { name: 'Car', year: 1700 },
      /^year must be a year between 1886 and \d{4}$/,
      /^Le champ year doit être une année comprise entre 1886 et \d{4}$/,
    ],
  ] as const)(
    'says which field is wrong in French: %s',
    async (_case, request, payload, english, inFrench) => {
      const app = await buildTestApp();
      const user = await createUser(app);
      const send = (headers: Record<string, string>) =>
        app.inject({ ...request, payload, headers: { ...user.headers, ...headers } });
      const [answerEn, answerFr] = [await send({}), await send(french)];
      expect([answerEn.statusCode, answerFr.statusCode]).toEqual([400, 400]);
      expect(answerEn.json().error).toMatch(english);
      expect(answerFr.json().error).toMatch(inFrench);
    },
  );

  it('refuses a write to an archived vehicle in French with the same 409', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Old', status: 'archive' });
    const answer = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: { ...user.headers, ...french },
      payload: { name: 'New' },
    });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'Ce véhicule est archivé et en lecture seule.' });
  });

  it('limits sign-ins in French with the same 429 and Retry-After', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'limited@example.com', password: 'the right one' });
    const login = { email: 'limited@example.com', password: 'guess' };
    for (let attempt = 0; attempt < 10; attempt += 1) await post(app, '/auth/login', login);
    const blocked = await post(app, '/auth/login', login, { 'accept-language': 'fr' });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      error: 'Trop de tentatives de connexion échouées. Veuillez réessayer dans 15 minutes.',
    });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(800);
  });

  it('answers an unknown route, a success message and an upload refusal in French', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const unknown = await app.inject({ url: '/api/nowhere', headers: french });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Route GET /api/nowhere introuvable' });

    const avatar = await app.inject({
      method: 'POST',
      url: '/api/profile/avatar',
      headers: { ...user.headers, ...french, 'content-type': 'application/json' },
      payload: {},
    });
    expect(avatar.statusCode).toBe(415);
    expect(avatar.json()).toEqual({ error: 'La requête doit être un formulaire multipart' });

    await registerUser(app, { email: 'merci@example.com' });
    const [link] = await outboxLinks(app, 'merci@example.com');
    const verified = await post(app, '/auth/verify-email', { token: tokenOf(link) }, french);
    expect(verified.json().message).toBe('Votre adresse e-mail a été vérifiée.');
  });
});

describe('codes beside the text', () => {
  const expire = (app: FastifyInstance, purpose: string) =>
    query(
      app,
      'UPDATE email_tokens SET expires_at = ? WHERE purpose = ?',
      new Date(Date.now() - 1000).toISOString(),
      purpose,
    );

  it('marks an expired verification link token_expired in every language', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'stale@example.com' });
    const token = tokenOf((await outboxLinks(app, 'stale@example.com'))[0]);
    await expire(app, 'verify');
    const inEnglish = await post(app, '/auth/verify-email', { token });
    expect(inEnglish.statusCode).toBe(400);
    expect(inEnglish.json()).toEqual({
      error: 'This verification link has expired. Please request a new verification email.',
      code: 'token_expired',
    });
    const inFrench = await post(app, '/auth/verify-email', { token }, french);
    expect(inFrench.statusCode).toBe(400);
    expect(inFrench.json()).toEqual({
      error:
        'Ce lien de vérification a expiré. Veuillez demander un nouvel e-mail de vérification.',
      code: 'token_expired',
    });
  });

  it('marks an expired reset link token_expired, and an unknown one not', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'stale-reset@example.com' });
    await post(app, '/auth/forgot-password', { email: 'stale-reset@example.com' });
    const token = tokenOf((await outboxLinks(app, 'stale-reset@example.com'))[1]);
    await expire(app, 'reset');
    const expired = await post(
      app,
      '/auth/reset-password',
      { token, password: 'a new password' },
      french,
    );
    expect(expired.statusCode).toBe(400);
    expect(expired.json()).toEqual({
      error: 'Ce lien de réinitialisation a expiré. Veuillez en demander un nouveau.',
      code: 'token_expired',
    });
    const unknown = await post(app, '/auth/reset-password', {
      token: 'no-such-token',
      password: 'a new password',
    });
    expect(unknown.json()).toEqual({ error: 'This reset link is invalid.' });
  });
});
