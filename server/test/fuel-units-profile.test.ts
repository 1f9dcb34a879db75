/*
 * Checks how a user's volume and economy units are chosen, stored and answered, through the
 * profile route and at the end of the onboarding. The stored columns stay null until the user
 * picks units; while they are null, the answer derives both from default_mileage_unit. The tests
 * therefore compare two views: the API answer, which shows the units in effect, and the row in
 * users, which tells a pick from a derived value.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, queryOne, registerUser, type TestUser } from './helper';

/**
 * Both a created user and the session from registerUser fit, since the helpers need nothing but
 * the headers.
 */
type Caller = Pick<TestUser, 'headers'>;

const put = (app: FastifyInstance, user: Caller, payload: object, language = 'en') =>
  app.inject({
    method: 'PUT',
    url: '/api/profile',
    headers: { ...user.headers, 'accept-language': language },
    payload,
  });

const profile = async (app: FastifyInstance, user: Caller) =>
  (await app.inject({ url: '/api/profile', headers: user.headers })).json();

/**
 * Reads past the API, where a null can still be told from a derived unit.
 */
const storedUnits = (app: FastifyInstance, id: number) =>
  queryOne<{ volume_unit: string | null; economy_unit: string | null }>(
    app,
    'SELECT volume_unit, economy_unit FROM users WHERE id = ?',
    id,
  );

describe('fuel units on the profile', () => {
  it('follows the distance unit until the user picks units, then keeps the pick', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    expect(await profile(app, user)).toMatchObject({
      default_mileage_unit: 'km',
      volume_unit: 'litres',
      economy_unit: 'l_per_100km',
    });
    const miles = await put(app, user, { default_mileage_unit: 'mi' });
    expect(miles.json()).toMatchObject({ volume_unit: 'us_gallons', economy_unit: 'mpg_us' });
    // The answer switched to gallons, but nothing was written: a derived unit must not be stored,
    // or it would stop following the distance unit.
    expect(await storedUnits(app, user.id)).toEqual({ volume_unit: null, economy_unit: null });

    const picked = await put(app, user, {
      volume_unit: 'imperial_gallons',
      economy_unit: 'mpg_uk',
    });
    expect(picked.statusCode).toBe(200);
    expect(picked.json()).toMatchObject({
      volume_unit: 'imperial_gallons',
      economy_unit: 'mpg_uk',
    });
    // Once picked, the units stay although the distance unit changes back; derived ones would now
    // be litres and l_per_100km.
    await put(app, user, { default_mileage_unit: 'km' });
    expect(await profile(app, user)).toMatchObject({
      default_mileage_unit: 'km',
      volume_unit: 'imperial_gallons',
      economy_unit: 'mpg_uk',
    });
    expect(await storedUnits(app, user.id)).toEqual({
      volume_unit: 'imperial_gallons',
      economy_unit: 'mpg_uk',
    });
  });

  // Each unit is judged alone: barrels is unknown and falls back to us_gallons because of mi,
  // while the valid km_per_l beside it is kept.
  it("answers the distance unit's units for a stored unit it no longer knows", async () => {
    const app = await buildTestApp();
    const user = await createUser(app, {
      default_mileage_unit: 'mi',
      volume_unit: 'barrels',
      economy_unit: 'km_per_l',
    });
    expect(await profile(app, user)).toMatchObject({
      volume_unit: 'us_gallons',
      economy_unit: 'km_per_l',
    });
  });

  it.each([
    [
      { volume_unit: 'gallons' },
      'en',
      'volume_unit must be one of: litres, us_gallons, imperial_gallons',
    ],
    [
      { economy_unit: 'mpg' },
      'en',
      'economy_unit must be one of: l_per_100km, km_per_l, mpg_us, mpg_uk',
    ],
    // An electric unit is the counterpart of the chosen one, not a choice of its own.
    [
      { economy_unit: 'kwh_per_100km' },
      'fr',
      "Le champ economy_unit doit valoir l'une de ces valeurs : l_per_100km, km_per_l, mpg_us, mpg_uk",
    ],
    [
      { volume_unit: null },
      'fr',
      "Le champ volume_unit doit valoir l'une de ces valeurs : litres, us_gallons, imperial_gallons",
    ],
  ])('refuses %o (%s) and changes nothing', async (payload, language, error) => {
    const app = await buildTestApp();
    const user = await createUser(app, { volume_unit: 'litres' });
    const before = await profile(app, user);
    // In the volume cases a valid km_per_l goes along with the bad unit and must not be saved
    // either; in the economy cases the later spread replaces it. The whole profile is compared
    // with its earlier state, so a partial write would show.
    const answer = await put(app, user, { economy_unit: 'km_per_l', ...payload }, language);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe(error);
    expect(await profile(app, user)).toEqual(before);
  });
});

describe('fuel units at the end of the onboarding', () => {
  const complete = (app: FastifyInstance, user: Caller, payload: object) =>
    app.inject({
      method: 'PUT',
      url: '/api/auth/complete-onboarding',
      headers: user.headers,
      payload: { preferred_language: 'en', default_currency: 'USD', ...payload },
    });

  // answered is what the API gives, stored what the row holds. They differ in the second case: mi
  // alone answers us_gallons and mpg_us over two nulls.
  it.each([
    [
      'takes the units chosen',
      { default_mileage_unit: 'km', volume_unit: 'us_gallons', economy_unit: 'km_per_l' },
      { volume_unit: 'us_gallons', economy_unit: 'km_per_l' },
      { volume_unit: 'us_gallons', economy_unit: 'km_per_l' },
    ],
    [
      'leaves them to the distance unit when none are sent',
      { default_mileage_unit: 'mi' },
      { volume_unit: 'us_gallons', economy_unit: 'mpg_us' },
      { volume_unit: null, economy_unit: null },
    ],
  ])('%s', async (_, payload, answered, stored) => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const answer = await complete(app, session, payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toMatchObject(answered);
    const { id } = answer.json().user as { id: number };
    expect(await storedUnits(app, id)).toEqual(stored);
  });

  it('refuses an unknown unit and leaves the onboarding open', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const answer = await complete(app, session, {
      default_mileage_unit: 'km',
      volume_unit: 'litres',
      economy_unit: 'l_per_km',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe(
      'economy_unit must be one of: l_per_100km, km_per_l, mpg_us, mpg_uk',
    );
    // The query needs no WHERE, as the registered user is the only one in this app. The valid
    // volume_unit of litres is refused along with the bad economy unit.
    expect(
      await queryOne(app, 'SELECT onboarding_completed_at, volume_unit, economy_unit FROM users'),
    ).toEqual({ onboarding_completed_at: null, volume_unit: null, economy_unit: null });
  });
});
