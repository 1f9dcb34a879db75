/*
 * Seeds a demo account by driving the running app in-process through `app.inject`. The order
 * matters: register, complete the user row directly in the database, sign in for a token, create
 * each vehicle to learn its id, then post the records under that id. Every date counts back from
 * the `today` passed in, so the readings, costs and schedules keep the same distances whichever
 * day the demo is built. A refused registration, sign-in, upload or post throws, which stops the
 * seeding at that point.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { addDays, addMonths } from '@torqly/rules/calendar';
import { updateUser } from '../db/users';

export interface DemoAccount {
  email: string;
  password: string;
}

/**
 * The `.test` domain is reserved, so mail sent to this address reaches no real mailbox.
 */
export const DEMO_EMAIL = 'demo@torqly.test';

/** A password of its own for each demo, never one written in the code. */
function demoPassword(): string {
  // Nine bytes encode to exactly 12 base64url characters without padding, 18 in all. The fixed
  // prefix and final digit ensure an upper-case letter, a lower-case letter, a digit and a hyphen
  // whatever the random part holds.
  return `Demo-${randomBytes(9).toString('base64url')}7`;
}

/** A receipt picture drawn from text, as a phone would have photographed it. */
async function receiptPicture(date: string, litres: string, total: string): Promise<Buffer> {
  const lines = [
    'STATION DU PARC',
    '12 avenue des Tilleuls',
    date,
    '',
    `SP95-E10   ${litres} L`,
    '',
    `TOTAL      ${total} EUR`,
    'MERCI DE VOTRE VISITE',
  ];
  // Baselines run from 90 to 482 for the eight lines, inside the 600-pixel height, and an empty
  // line leaves a gap. The text goes in as raw markup, so a line must not contain `&` or `<`.
  const text = lines
    .map((line, index) => `<text x="40" y="${90 + index * 56}">${line}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="600">
    <rect width="100%" height="100%" fill="#fdfcf7"/>
    <g font-family="DejaVu Sans Mono, monospace" font-size="34" fill="#222">${text}</g></svg>`;
  // JPEG, to match the `image/jpeg` type declared for the upload.
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/**
 * Opens the demo account and fills its garage through the service's own routes, so that what a
 * newcomer sees is what the product makes of real input: a car counted in kilometres and a boat
 * counted in engine hours, each with a year of readings, records, costs and schedules, and a
 * scanned receipt.
 */
export async function createDemoAccount(
  app: FastifyInstance,
  today: string,
  email = DEMO_EMAIL,
): Promise<DemoAccount> {
  const password = demoPassword();
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email, display_name: 'Alex Martin', password },
  });
  // `inject` resolves for an error response too, so each status has to be checked by hand.
  if (registered.statusCode !== 201) {
    throw new Error(`the demo account could not be opened: ${registered.body}`);
  }
  const { user } = registered.json<{ user: { id: number } }>();
  const stamp = new Date().toISOString();
  // These fields are written directly so that the account counts as verified and onboarded without
  // a mail or a form. Kilometres and euros match the figures posted below.
  await updateUser(app.db, user.id, {
    email_verified_at: stamp,
    terms_accepted_at: stamp,
    onboarding_completed_at: stamp,
    preferred_language: 'en',
    default_mileage_unit: 'km',
    default_currency: 'EUR',
  });
  // A session opened after the account is complete, as the newcomer's own sign-in will be.
  const signedIn = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  if (signedIn.statusCode !== 200) throw new Error(`the demo could not sign in: ${signedIn.body}`);
  const headers = { authorization: `Bearer ${signedIn.json<{ token: string }>().token}` };

  // `url` is relative to `/api`, and the bearer token is added here. The reply is parsed as JSON,
  // so this suits only routes that answer with a JSON body.
  async function send<T = unknown>(method: 'POST' | 'PUT', url: string, payload: unknown) {
    const answer = await app.inject({
      method,
      url: `/api${url}`,
      headers,
      payload: payload as object,
    });
    if (answer.statusCode >= 300) {
      throw new Error(`the demo could not ${method} ${url}: ${answer.statusCode} ${answer.body}`);
    }
    return answer.json<T>();
  }

  // `fields` is spread last and can override the defaults. The id is found by reading the list
  // back and taking the first vehicle of that name, so each demo vehicle needs a name of its own.
  async function vehicleNamed(name: string, fields: Record<string, unknown>): Promise<number> {
    await send('POST', '/vehicles', { name, status: 'current', currency: 'EUR', ...fields });
    const list = (await app.inject({ method: 'GET', url: '/api/vehicles', headers })).json<
      { id: number; name: string }[]
    >();
    return list.find((vehicle) => vehicle.name === name)!.id;
  }

  // Months are taken off first, then days are added, so a negative `day` goes further back: from
  // 2026-03-15, `monthsAgo(1, -5)` is 2026-02-10 and `monthsAgo(8, 3)` is 2025-07-18.
  const monthsAgo = (months: number, day = 0) => addDays(addMonths(today, -months), day);

  // The car: about 1,150 km a month, fuel every month, an oil change, tyres, a repair and a
  // modification, and one schedule due soon beside one overdue.
  const car = await vehicleNamed('2020 Peugeot 308', {
    type: 'car',
    make: 'Peugeot',
    model: '308',
    year: 2020,
    trim: 'Allure',
    color: 'Blue',
    fuel_type: 'Gasoline',
    transmission: 'Manual',
    license_plate: 'GH-482-KT',
    purchase_date: monthsAgo(26),
    purchase_price: 18900,
    current_mileage: 41200,
    track_by_hours: 0,
  });
  const carBase = `/vehicles/${car}`;
  // Thirteen readings, oldest first, so the odometer is entered in the order it grew.
  for (let month = 12; month >= 0; month -= 1) {
    // The `month % 3` term makes the steps uneven, 1,230 or 1,110 km, yet always rising: 41,200,
    // then 42,430, 43,540 and so on up to 55,000. The mileages of the services below are set just
    // above the reading of their month, so a change here must be carried there.
    const reading = 41200 + (12 - month) * 1150 + (month % 3) * 40;
    await send('POST', `${carBase}/mileage`, {
      date: monthsAgo(month, -2),
      mileage: reading,
      note: '',
    });
    // The current month is left out because its fuel cost comes with the scanned receipt.
    if (month > 0) {
      // The remainder varies the amounts between 59.40 and 76.40: month 12 gives 84 % 19 = 8,
      // hence 66.40. Rounding removes floating-point residue.
      const amount = Number((58 + ((month * 7) % 19) + 0.4).toFixed(2));
      await send('POST', `${carBase}/costs`, {
        date: monthsAgo(month, -5),
        category: 'fuel',
        description: 'Fuel',
        amount,
      });
    }
  }
  await send('POST', `${carBase}/maintenance`, {
    date: monthsAgo(10),
    description: 'Oil and filter change',
    mileage: 43550,
    cost: 129.9,
    notes: '5W-30, filter and seal',
  });
  await send('POST', `${carBase}/maintenance`, {
    date: monthsAgo(4),
    description: 'Tyre rotation',
    mileage: 50450,
    cost: 45,
  });
  await send('POST', `${carBase}/repairs`, {
    date: monthsAgo(6),
    description: 'Front brake pads',
    mileage: 48150,
    cost: 212.5,
    notes: 'Pads and discs checked; discs within limits',
  });
  await send('POST', `${carBase}/modifications`, {
    date: monthsAgo(8),
    name: 'Roof rack',
    category: 'exterior',
    cost: 289,
  });
  for (const [months, category, description, amount] of [
    [11, 'insurance', 'Insurance, yearly premium', 684],
    [9, 'tax', 'Registration tax', 96],
    [7, 'parking', 'Parking, city centre', 18.5],
    [5, 'toll', 'Motorway tolls', 42.3],
    [2, 'parking', 'Airport parking', 64],
  ] as const) {
    await send('POST', `${carBase}/costs`, {
      date: monthsAgo(months),
      category,
      description,
      amount,
    });
  }
  // Due soon by date: twelve months from a service ten months ago leaves two. By distance it falls
  // at 58,550 km, 3,550 past the last reading.
  await send('POST', `${carBase}/schedules`, {
    name: 'Oil change',
    mileage_interval: 15000,
    time_interval_months: 12,
    last_service_date: monthsAgo(10),
    last_service_mileage: 43550,
  });
  // Overdue by date alone, since twelve months ran out a month ago; its distance limit of 55,100
  // km is still 100 km ahead.
  await send('POST', `${carBase}/schedules`, {
    name: 'Cabin air filter',
    mileage_interval: 15000,
    time_interval_months: 12,
    last_service_date: monthsAgo(13),
    last_service_mileage: 40100,
  });

  // The last fill-up came from a scanned receipt.
  const receiptDate = monthsAgo(0, -1);
  const form = new FormData();
  // The date and total drawn here must agree with the cost entry that later points to this
  // picture.
  const picture = await receiptPicture(receiptDate, '41.20', '72.45');
  form.append(
    'receipt',
    new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }),
    'receipt.jpg',
  );
  // Wrapping the form in a `Response` serialises it as multipart. Header and body must come from
  // this same object, because the header names the boundary used in the body.
  const body = new Response(form);
  const uploaded = await app.inject({
    method: 'POST',
    url: `/api${carBase}/upload-receipt`,
    headers: { ...headers, 'content-type': body.headers.get('content-type')! },
    payload: Buffer.from(await body.arrayBuffer()),
  });
  if (uploaded.statusCode >= 300) {
    throw new Error(`the demo receipt could not be stored: ${uploaded.body}`);
  }
  // Posted after the upload, whose answer supplies `receipt_url`.
  await send('POST', `${carBase}/costs`, {
    date: receiptDate,
    category: 'fuel',
    description: 'Station du Parc',
    amount: 72.45,
    receipt_url: uploaded.json<{ receipt_url: string }>().receipt_url,
    source_type: 'scan',
  });

  // The boat: engine hours, a season of outings and its own service plan.
  const boat = await vehicleNamed('Bayliner VR5', {
    type: 'boat',
    make: 'Bayliner',
    model: 'VR5',
    year: 2018,
    color: 'White',
    fuel_type: 'Gasoline',
    current_mileage: 310,
    track_by_hours: 1,
  });
  const boatBase = `/vehicles/${boat}`;
  // Engine hours go through the same mileage route, starting above the boat's initial 310. The
  // long gap at each end of the season shows in the dates.
  for (const [months, hours] of [
    [11, 318],
    [8, 334],
    [7, 352],
    [6, 371],
    [5, 389],
    [4, 401],
    [1, 404],
  ] as const) {
    await send('POST', `${boatBase}/mileage`, {
      date: monthsAgo(months),
      mileage: hours,
      note: '',
    });
  }
  // 336 hours sits between the readings of 334, three days earlier, and 352 a month later.
  await send('POST', `${boatBase}/maintenance`, {
    date: monthsAgo(8, 3),
    description: 'Engine service and impeller',
    mileage: 336,
    cost: 385,
  });
  await send('POST', `${boatBase}/maintenance`, {
    date: monthsAgo(3),
    description: 'Winterisation',
    mileage: 402,
    cost: 240,
  });
  for (const [months, category, description, amount] of [
    [10, 'insurance', 'Boat insurance', 310],
    [8, 'parking', 'Marina berth, summer', 1450],
    [6, 'fuel', 'Fuel, marina pump', 132.8],
    [5, 'fuel', 'Fuel, marina pump', 118.4],
  ] as const) {
    await send('POST', `${boatBase}/costs`, {
      date: monthsAgo(months),
      category,
      description,
      amount,
    });
  }
  // Next due at 436 hours, 32 beyond the last reading, or about four months from today, so neither
  // limit has been reached.
  await send('POST', `${boatBase}/schedules`, {
    name: 'Engine service',
    mileage_interval: 100,
    time_interval_months: 12,
    last_service_date: monthsAgo(8, 3),
    last_service_mileage: 336,
  });
  await send('POST', `${boatBase}/notes`, {
    title: 'Trailer',
    content: 'Check tyre pressure and bearings before the first outing of the season.',
  });

  // The generated password is handed back in plain text because the caller has to show it for
  // signing in.
  return { email, password };
}
