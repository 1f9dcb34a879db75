import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query } from './helper';

/** One step of a vehicle's history; readings are named to be deleted later. */
type Step =
  | { read: number; as?: string }
  | { record: 'maintenance'; mileage: number }
  | { setByHand: number }
  | { sendWhole: true }
  | { deleteReading: string };

const CREATED_AT = 50000;

async function play(steps: Step[]) {
  const app = await buildTestApp();
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Civic', current_mileage: CREATED_AT });
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({
      method,
      url: `/api/vehicles/${vehicle.id}${url}`,
      headers: user.headers,
      payload,
    });
  await call('POST', '/schedules', {
    name: 'Oil',
    mileage_interval: 10000,
    last_service_mileage: 55000,
  });
  const named = new Map<string, { id: number }>();
  let day = 1;
  for (const step of steps) {
    const date = `2026-02-${String(day++).padStart(2, '0')}`;
    let answer;
    if ('read' in step) {
      answer = await call('POST', '/mileage', { date, mileage: step.read });
      if (step.as) named.set(step.as, { id: answer.json().id });
    } else if ('record' in step) {
      answer = await call('POST', `/${step.record}`, {
        date,
        description: 'Service',
        mileage: step.mileage,
      });
    } else if ('setByHand' in step) {
      answer = await call('PUT', '', { current_mileage: step.setByHand });
    } else if ('sendWhole' in step) {
      answer = await call('PUT', '', (await call('GET', '')).json());
    } else {
      answer = await call('DELETE', `/mileage/${named.get(step.deleteReading)!.id}`);
    }
    expect(answer.statusCode, JSON.stringify(step)).toBeLessThan(300);
  }
  const read = (await call('GET', '')).json();
  return { app, vehicle, read };
}

describe('the odometer after a wrong reading is taken back', () => {
  it.each<[string, Step[], number]>([
    [
      'a deleted reading gives way to the highest one left',
      [{ read: 60000 }, { read: 600000, as: 'typo' }, { deleteReading: 'typo' }],
      60000,
    ],
    [
      'with no reading left, the odometer goes back to the one set at creation',
      [{ read: 500000, as: 'typo' }, { deleteReading: 'typo' }],
      CREATED_AT,
    ],
    [
      'a record’s reading counts among those left',
      [
        { read: 55000 },
        { record: 'maintenance', mileage: 62000 },
        { read: 620000, as: 'typo' },
        { deleteReading: 'typo' },
      ],
      62000,
    ],
    [
      'an odometer set by hand after the wrong reading stays',
      [
        { read: 60000 },
        { read: 600000, as: 'typo' },
        { setByHand: 61000 },
        { deleteReading: 'typo' },
      ],
      61000,
    ],
    [
      'a hand setting below older readings stands against them',
      [
        { read: 70000 },
        { setByHand: 65000 },
        { read: 650000, as: 'typo' },
        { deleteReading: 'typo' },
      ],
      65000,
    ],
    [
      'a vehicle sent back whole is no hand setting',
      [
        { read: 60000 },
        { read: 600000, as: 'typo' },
        { sendWhole: true },
        { deleteReading: 'typo' },
      ],
      60000,
    ],
    [
      'a deleted reading below the odometer changes nothing',
      [{ read: 58000, as: 'low' }, { read: 60000 }, { deleteReading: 'low' }],
      60000,
    ],
  ])('%s', async (_label, steps, expected) => {
    const { app, vehicle, read } = await play(steps);
    expect(read.current_mileage).toBe(expected);
    // The due state is counted from the odometer left.
    expect(read.upcoming_schedules[0]).toMatchObject({ remaining_km: 65000 - expected });
    const [stored] = await query<{ current_mileage: number }>(
      app,
      'SELECT current_mileage FROM vehicles WHERE id = ?',
      vehicle.id,
    );
    expect(stored?.current_mileage).toBe(expected);
  });
});
