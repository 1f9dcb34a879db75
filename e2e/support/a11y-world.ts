import { expect, type APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createAccount, newAccount, type ServiceSession } from './accounts';
import { testRoute } from './database';
import { createVehicle, MAZDA_MX5 } from './vehicles';
import type { Theme } from './a11y';

/**
 * The accounts and records the screen checks look at, made once per worker through the service
 * (and, for what it has no public route for yet, through its test-only routes).
 */
export interface A11yWorld {
  /** A full garage: a photographed car with overdue maintenance, a car without photo, a boat, an archived quad. */
  member: ServiceSession;
  /** Signed in, nothing in the garage yet. */
  empty: ServiceSession;
  /** Has accepted the terms, has not been through the onboarding. */
  newcomer: ServiceSession;
  /** Has not accepted the terms. */
  unaccepted: ServiceSession;
  /** An accepted friend of `member`, whose garage `member` may look at. */
  friend: ServiceSession;
  /** Has asked `member` to be friends; `member` may look at the (empty) garage. */
  asker: ServiceSession;
  vehicles: {
    photographed: number;
    plain: number;
    boat: number;
    archived: number;
    friendsJeep: number;
  };
  request: APIRequestContext;
  /** The appearance each account's record holds now, so it is only changed when a check needs another. */
  themes: Map<number, Theme>;
}

export function insertFriendship(
  requesterId: number,
  addresseeId: number,
  status: 'pending' | 'accepted',
): Promise<void> {
  return testRoute('POST', '/friendships', {
    requester_id: requesterId,
    addressee_id: addresseeId,
    status,
  });
}

/** A schedule serviced long ago (overdue), or never serviced (due soon). */
function insertSchedule(
  vehicleId: number,
  name: string,
  lastServiceDate: string | null,
): Promise<void> {
  return testRoute('POST', '/schedules', {
    vehicle_id: vehicleId,
    name,
    time_interval_months: 6,
    last_service_date: lastServiceDate,
  });
}

/** Makes the user's e-mail links of that purpose unusable by age. */
export function expireEmailLinks(userId: number, purpose: 'verify' | 'reset'): Promise<void> {
  return testRoute('POST', '/expire-email-links', { user_id: userId, purpose });
}

export function userId(session: ServiceSession): number {
  return session.user.id as number;
}

/** Two full fills of the boat, so that its fuel log has a table, figures and an economy. */
async function addFillUps(request: APIRequestContext, session: ServiceSession, vehicleId: number) {
  for (const fill of [
    { date: '2026-05-01', odometer: 300, volume: 60, unit_price: 1.9 },
    { date: '2026-06-01', odometer: 320, volume: 48.5, total: 92.15, station: 'Marina' },
  ]) {
    const answer = await request.post(`/api/vehicles/${vehicleId}/fuel`, {
      headers: authHeaders(session),
      data: fill,
    });
    expect(answer.status(), await answer.text()).toBe(201);
  }
}

/** A plain landscape picture, as a JPEG. */
function picture(sky: string, ground: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">
    <rect width="800" height="500" fill="${sky}"/>
    <path d="M0 330 Q200 250 400 320 T800 300 V500 H0Z" fill="${ground}"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function featurePhoto(
  request: APIRequestContext,
  session: ServiceSession,
  vehicleId: number,
) {
  const uploaded = await request.post(`/api/vehicles/${vehicleId}/photos`, {
    headers: authHeaders(session),
    multipart: {
      file: {
        name: 'car.jpg',
        mimeType: 'image/jpeg',
        buffer: await picture('#1d3557', '#2a9d8f'),
      },
      client_compressed: '0',
    },
  });
  expect(uploaded.ok(), await uploaded.text()).toBe(true);
  const { id } = (await uploaded.json()) as { id: number };
  const featured = await request.put(`/api/vehicles/${vehicleId}/photos/${id}/feature`, {
    headers: authHeaders(session),
  });
  expect(featured.ok(), await featured.text()).toBe(true);
}

async function addAvatar(request: APIRequestContext, session: ServiceSession) {
  const answer = await request.post('/api/profile/avatar', {
    headers: authHeaders(session),
    multipart: {
      avatar: {
        name: 'me.jpg',
        mimeType: 'image/jpeg',
        buffer: await picture('#e9c46a', '#264653'),
      },
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  session.user = await answer.json();
}

export async function buildWorld(request: APIRequestContext): Promise<A11yWorld> {
  const [member, empty, newcomer, unaccepted, friend, asker] = await Promise.all([
    createAccount(request, { account: newAccount('member') }),
    createAccount(request, { account: newAccount('empty') }),
    createAccount(request, { account: newAccount('newcomer'), completeOnboarding: false }),
    createAccount(request, {
      account: newAccount('unaccepted'),
      acceptTerms: false,
      completeOnboarding: false,
    }),
    createAccount(request, { account: newAccount('friend') }),
    createAccount(request, { account: newAccount('asker') }),
  ]);
  await Promise.all([addAvatar(request, member), addAvatar(request, friend)]);

  const photographed = await createVehicle(request, member, MAZDA_MX5);
  const plain = await createVehicle(request, member, {
    name: '2020 Toyota Corolla',
    make: 'Toyota',
    model: 'Corolla',
    year: '2020',
    current_mileage: 38500,
  });
  const boat = await createVehicle(request, member, {
    name: 'Old Boat',
    type: 'boat',
    track_by_hours: 1,
    current_mileage: 320,
    status: 'former',
  });
  const archived = await createVehicle(request, member, {
    name: 'Trail Quad',
    type: 'atv',
    status: 'archive',
    current_mileage: 900,
  });
  await featurePhoto(request, member, photographed);
  await insertSchedule(photographed, 'Oil change', '2020-01-01');
  await insertSchedule(boat, 'Hull check', null);
  await addFillUps(request, member, boat);

  const friendsJeep = await createVehicle(request, friend, {
    name: '1987 Jeep Wrangler',
    type: 'truck',
    year: '1987',
    license_plate: 'JEEP-87',
    current_mileage: 210000,
  });
  await createVehicle(request, friend, {
    name: 'Trail Bike',
    type: 'motorcycle',
    status: 'archive',
    current_mileage: 12000,
  });
  await insertFriendship(userId(member), userId(friend), 'accepted');
  await insertFriendship(userId(asker), userId(member), 'pending');

  const themes = new Map<number, Theme>();
  for (const session of [member, empty, newcomer, unaccepted, friend, asker])
    themes.set(userId(session), 'light');
  return {
    member,
    empty,
    newcomer,
    unaccepted,
    friend,
    asker,
    vehicles: { photographed, plain, boat, archived, friendsJeep },
    request,
    themes,
  };
}

/** Gives the account's record the appearance (a signed-in user's own setting wins over the device's). */
export async function setAccountTheme(
  world: A11yWorld,
  session: ServiceSession,
  theme: Theme,
): Promise<void> {
  const id = userId(session);
  if (world.themes.get(id) === theme) return;
  const answer = await world.request.put('/api/profile', {
    headers: authHeaders(session),
    data: { dark_mode: theme === 'dark' },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  session.user = await answer.json();
  world.themes.set(id, theme);
}
