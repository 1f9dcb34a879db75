import { expect, type APIRequestContext } from '@playwright/test';
import { authHeaders, type ServiceSession } from './accounts';

/**
 * Adds a vehicle to the session's garage through the service and answers its id. The fields
 * given override a current car counted in kilometres; `name` is required, as the vehicle is found by it.
 */
export async function createVehicle(
  request: APIRequestContext,
  session: ServiceSession,
  fields: Record<string, unknown> & { name: string },
): Promise<number> {
  const created = await request.post('/api/vehicles', {
    headers: authHeaders(session),
    data: {
      type: 'car',
      status: 'current',
      currency: 'USD',
      current_mileage: 0,
      track_by_hours: 0,
      ...fields,
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const list = (await (
    await request.get('/api/vehicles', { headers: authHeaders(session) })
  ).json()) as { id: number; name: string }[];
  return list.find((vehicle) => vehicle.name === fields.name)!.id;
}

/** A current, fully described car with a plate, as several journeys and screen checks show it. */
export const MAZDA_MX5 = {
  name: '2019 Mazda MX-5',
  make: 'Mazda',
  model: 'MX-5',
  year: '2019',
  trim: 'Club',
  license_plate: 'MX5-019',
  current_mileage: 42000,
};
