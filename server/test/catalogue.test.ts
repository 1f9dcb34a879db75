import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useSharedCatalogue } from './catalogue-fixture';
import { buildTestApp, createUser, createVehicle, type TestUser } from './helper';

let app: FastifyInstance;
let user: TestUser;

async function setUp() {
  app = await buildTestApp();
  await useSharedCatalogue(app);
  user = await createUser(app);
}

const get = (url: string) => app.inject({ url: `/api/nhtsa${url}`, headers: user.headers });

beforeAll(async () => {
  // Unpacks the shared catalogue once, outside the time of any single test.
  const warm = await buildTestApp();
  await useSharedCatalogue(warm);
}, 120_000);

describe('VIN decoding', () => {
  it.each([
    [
      '1HGCM82633A004352',
      { make: 'Honda', model: 'Accord', year: '2003', type: 'car', fuel_type: 'Gasoline' },
    ],
    [
      '2T1BURHEXJC014352',
      { make: 'Toyota', model: 'Corolla', year: '2018', type: 'car', engine: '1.8L 4-cyl 2ZR-FE' },
    ],
    // Displacement from the engine model's record where the VIN's patterns name only the model.
    [
      '1HGCP2F80AA123456',
      {
        make: 'Honda',
        model: 'Accord',
        year: '2010',
        engine: '2.4L 4-cyl K24Z3',
        fuel_type: 'Gasoline',
      },
    ],
    [
      '5FNRL3H64AB123456',
      { make: 'Honda', model: 'Odyssey', year: '2010', type: 'van', engine: '3.5L 6-cyl J35A7' },
    ],
    // Displacement recorded in cubic centimetres only.
    [
      '1HGEN26435L123456',
      {
        make: 'Honda',
        model: 'Civic',
        year: '2005',
        engine: '1.7L 4-cyl D17A7',
        fuel_type: 'Compressed Natural Gas (CNG)',
      },
    ],
    [
      'WBA2J5C36JV123456',
      { make: 'BMW', model: 'M240i', year: '2018', engine: '3.0L 6-cyl', fuel_type: 'Gasoline' },
    ],
    [
      '1FTFW1ET9DFC10312',
      { make: 'Ford', model: 'F-150', year: '2013', type: 'truck', engine: '3.5L 6-cyl' },
    ],
  ])('decodes %s', async (vin, expected) => {
    await setUp();
    const response = await get(`/vin/${vin}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ ...expected, error_code: '0', error_text: '' });
    expect(Object.keys(response.json())).toEqual(
      expect.arrayContaining([
        'error_code',
        'error_text',
        'make',
        'model',
        'year',
        'trim',
        'type',
        'engine',
        'fuel_type',
        'transmission',
      ]),
    );
  });

  it('decodes a VIN whose check digit is wrong, and says so', async () => {
    await setUp();
    const response = await get('/vin/1ftfw1et5dfc10312');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      vin: '1FTFW1ET5DFC10312',
      error_code: '1',
      make: 'Ford',
      model: 'F-150',
    });
    expect(response.json().error_text).toMatch(/check digit/);
  });

  it('tells an unknown manufacturer code without inventing fields', async () => {
    await setUp();
    const body = (await get('/vin/ZZZZZ11118A000000')).json();
    expect(body.error_code).toMatch(/7/);
    expect(body.error_text).toMatch(/manufacturer code/);
    expect(body).toMatchObject({ make: '', model: '' });
  });

  it.each([
    // Makers the catalogue has no vehicles of: what the patterns match belongs to another one.
    ['VF1RFB00X61234567', 'en', '7', /^The manufacturer code .*nothing was filled in$/],
    ['VF7NC9HP0AY123456', 'en', '1,7', /^The check digit .*; The manufacturer code/],
    ['VF1RFB00X61234567', 'fr', '7', /^Le code constructeur .*rien n'a été rempli$/],
    ['WVWZZZ1JZXW000001', 'fr', '1,7', /^Le chiffre de contrôle .*; Le code constructeur/],
  ])(
    'fills nothing for %s, whose maker is unknown, and says so in %s',
    async (vin, language, code, said) => {
      await setUp();
      const response = await app.inject({
        url: `/api/nhtsa/vin/${vin}`,
        headers: { ...user.headers, 'accept-language': language },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        vin,
        error_code: code,
        error_text: expect.stringMatching(said),
        make: '',
        model: '',
        year: '',
        trim: '',
        type: '',
        engine: '',
        fuel_type: '',
        transmission: '',
      });
    },
  );

  it('tells a wrong check digit in the language of the request, still filling the vehicle', async () => {
    await setUp();
    const response = await app.inject({
      url: '/api/nhtsa/vin/1ftfw1et5dfc10312',
      headers: { ...user.headers, 'accept-language': 'fr' },
    });
    expect(response.json()).toMatchObject({ error_code: '1', make: 'Ford', model: 'F-150' });
    expect(response.json().error_text).toMatch(/^Le chiffre de contrôle \(9e caractère\)/);
  });

  it.each([
    ['1HGCM82633A00435', /17 characters; this one has 16/],
    ['1HGCM82633A0043521', /17 characters; this one has 18/],
    ['IHGCM82633A004352', /never the letters I, O or Q/],
    ['1HGCM82633A00435-', /only letters and digits/],
  ])('refuses %s with 400', async (vin, message) => {
    await setUp();
    const response = await get(`/vin/${vin}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
  });
});

describe('vehicle catalogue', () => {
  it('offers the common makes by default and searches all makes by name', async () => {
    await setUp();
    const common = (await get('/makes?default=1')).json();
    expect(common.length).toBeGreaterThanOrEqual(35);
    expect(common).toContainEqual({ make_id: 474, make_name: 'Honda' });
    expect(common.map((make: { make_name: string }) => make.make_name)).toContain('Mercedes-Benz');

    const found = (await get('/makes?search=hon')).json();
    expect(found[0]).toEqual({ make_id: 474, make_name: 'Honda' });
    expect(found.every((make: { make_name: string }) => /hon/i.test(make.make_name))).toBe(true);
    expect((await get('/makes?q=ford')).json()[0]).toEqual({ make_id: 460, make_name: 'Ford' });
    expect((await get(`/makes?search=${encodeURIComponent('%_')}`)).json()).toEqual([]);
  });

  it('lists a make’s models, narrowed by model year', async () => {
    await setUp();
    const all = (await get('/models/474')).json();
    const of2019 = (await get('/models/474?year=2019')).json();
    const names = of2019.map((model: { model_name: string }) => model.model_name);
    expect(names).toEqual(expect.arrayContaining(['Civic', 'Accord', 'CR-V']));
    expect(names).not.toContain('Prelude');
    expect(all.map((model: { model_name: string }) => model.model_name)).toContain('Prelude');
    expect(of2019.length).toBeLessThan(all.length);
    expect((await get('/models/474?year=1700')).statusCode).toBe(400);

    // Old schemas left open-ended in the data do not bring back models long out of production.
    const toyota = (await get('/makes?search=toyota')).json()[0];
    const toyotaNames = async (year: number) =>
      (await get(`/models/${toyota.make_id}?year=${year}`))
        .json()
        .map((model: { model_name: string }) => model.model_name);
    const of2019Toyota = await toyotaNames(2019);
    expect(of2019Toyota).toEqual(expect.arrayContaining(['Camry', 'Corolla', 'RAV4', 'Tacoma']));
    expect(of2019Toyota).not.toContain('Celica');
    expect(of2019Toyota).not.toContain('Paseo');
    expect(await toyotaNames(2003)).toEqual(expect.arrayContaining(['Celica', 'Camry']));
    expect(await toyotaNames(1999)).toContain('Paseo');
    expect((await get('/models/abc')).statusCode).toBe(400);
  });

  it('lists trims and engines of a model year', async () => {
    await setUp();
    const civic = (await get('/models/474?year=2019'))
      .json()
      .find((model: { model_name: string }) => model.model_name === 'Civic');
    const trims = (await get(`/trims?make_id=474&model_id=${civic.model_id}&year=2019`)).json();
    const names = trims.map((trim: { trim_name: string }) => trim.trim_name);
    expect(names).toEqual(expect.arrayContaining(['LX', 'Si', 'Si HPT', 'Sport Touring']));
    expect(new Set(names.map((name: string) => name.toLowerCase())).size).toBe(names.length);
    expect(trims.find((trim: { trim_name: string }) => trim.trim_name === 'Si HPT')).toMatchObject({
      engine: '1.5L 4-cyl L15B7 Turbo',
      fuel_type: 'Gasoline',
    });

    const engines = (await get(`/engines?make_id=474&model_id=${civic.model_id}&year=2019`)).json();
    expect(engines).toContainEqual({
      displacement: '2.0',
      cylinders: '4',
      engine_name: 'K20C2',
      turbo: 0,
    });
    const ofTrim = (
      await get(`/engines?make_id=474&model_id=${civic.model_id}&year=2019&trim_name=Si%20HPT`)
    ).json();
    expect(ofTrim).toEqual([
      { displacement: '1.5', cylinders: '4', engine_name: 'L15B7', turbo: 1 },
    ]);

    // Trims the catalogue records as one group ("L/LE/SE/XLE") are one choice each.
    const camry = (await get('/models/448?year=2019'))
      .json()
      .find((model: { model_name: string }) => model.model_name === 'Camry');
    const camryTrims = (
      await get(`/trims?make_id=448&model_id=${camry.model_id}&year=2019`)
    ).json();
    const camryNames = camryTrims.map((trim: { trim_name: string }) => trim.trim_name);
    expect(camryNames).toEqual(expect.arrayContaining(['L', 'LE', 'SE', 'XLE', 'XSE']));
    expect(camryNames.filter((name: string) => /[/,]/.test(name))).toEqual([]);
    const ids = camryTrims.map((trim: { trim_id: number }) => trim.trim_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(
      (await get(`/engines?make_id=448&model_id=${camry.model_id}&year=2019&trim_name=SE`)).json(),
    ).toContainEqual({ displacement: '2.5', cylinders: '4', engine_name: 'A25A-FKS', turbo: 0 });

    // A model of another make gives nothing; a missing parameter is a 400.
    expect((await get(`/trims?make_id=460&model_id=${civic.model_id}&year=2019`)).json()).toEqual(
      [],
    );
    expect((await get(`/trims?make_id=474&model_id=${civic.model_id}`)).statusCode).toBe(400);
  });

  it('answers the fuel types and transmissions of the catalogue', async () => {
    await setUp();
    const options = (await get('/options')).json();
    expect(options.fuel_types).toEqual(expect.arrayContaining(['Gasoline', 'Diesel', 'Electric']));
    expect(options.transmissions).toEqual(expect.arrayContaining(['Automatic', 'Manual/Standard']));
  });

  it('suggests the user’s own makes, models by make, transmissions and fuel types', async () => {
    await setUp();
    const other = await createUser(app);
    for (const [owner, body] of [
      [user, { name: 'A', make: 'Foo', model: 'Bar', transmission: 'Manual', fuel_type: 'Diesel' }],
      [user, { name: 'B', make: 'foo ', model: 'Baz', transmission: 'manual', fuel_type: '' }],
      [user, { name: 'C', make: 'Acme', model: '' }],
      [other, { name: 'D', make: 'Secret', model: 'Hidden', transmission: 'CVT' }],
    ] as const) {
      await createVehicle(app, owner, body);
    }
    expect((await get('/vehicle-suggestions')).json()).toEqual({
      makes: ['Acme', 'Foo'],
      models: { Acme: [], Foo: ['Bar', 'Baz'] },
      transmissions: ['Manual'],
      fuel_types: ['Diesel'],
    });
  });

  it('requires a signed-in user', async () => {
    await setUp();
    expect((await app.inject('/api/nhtsa/makes?default=1')).statusCode).toBe(401);
  });
});
