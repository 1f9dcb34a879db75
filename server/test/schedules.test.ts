import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addMonths, todayIso } from '@torqly/rules/calendar';
import { buildTestApp, createUser, createVehicle, type TestUser } from './helper';

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car', current_mileage: 60000 });
  return { app, user, vehicle };
}

const call = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

const garageStatus = async (app: FastifyInstance, user: TestUser, id: number) =>
  (await call(app, user, 'GET', '/vehicles')).json().find((v: { id: number }) => v.id === id)
    .maintenance_status;

describe('schedules', () => {
  it('adds active schedules, edits them whole, and switches them with is_active alone', async () => {
    const { app, user, vehicle } = await setUp();
    const created = await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, {
      name: ' Oil change ',
      mileage_interval: '10000',
      time_interval_months: 12,
      last_service_date: '',
      last_service_mileage: '',
    });
    expect(created.statusCode).toBe(201);
    const schedule = created.json();
    expect(schedule).toMatchObject({
      name: 'Oil change',
      mileage_interval: 10000,
      time_interval_months: 12,
      last_service_date: null,
      last_service_mileage: null,
      is_active: 1,
    });

    const off = await call(app, user, 'PUT', `/vehicles/${vehicle.id}/schedules/${schedule.id}`, {
      is_active: 0,
    });
    expect(off.json()).toMatchObject({ is_active: 0, name: 'Oil change', mileage_interval: 10000 });

    const edited = await call(
      app,
      user,
      'PUT',
      `/vehicles/${vehicle.id}/schedules/${schedule.id}`,
      {
        ...off.json(),
        name: 'Oil and filter',
        last_service_date: '2026-01-10',
        last_service_mileage: 55000,
        is_active: '1',
      },
    );
    expect(edited.json()).toMatchObject({
      name: 'Oil and filter',
      last_service_date: '2026-01-10',
      last_service_mileage: 55000,
      is_active: 1,
    });
    const list = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/schedules`)).json();
    expect(list).toHaveLength(1);

    expect(
      (await call(app, user, 'DELETE', `/vehicles/${vehicle.id}/schedules/${schedule.id}`))
        .statusCode,
    ).toBe(204);
    expect((await call(app, user, 'GET', `/vehicles/${vehicle.id}/schedules`)).json()).toEqual([]);
  });

  it.each([
    ['no name', {}, 'name'],
    ['an empty name', { name: '  ' }, 'name'],
    ['months that are not whole', { name: 'X', time_interval_months: 1.5 }, 'time_interval_months'],
    ['an unreadable date', { name: 'X', last_service_date: '10/01/2026' }, 'last_service_date'],
    ['a flag that is no flag', { name: 'X', is_active: 'yes' }, 'is_active'],
  ])('refuses a schedule with %s', async (_label, body, field) => {
    const { app, user, vehicle } = await setUp();
    const answer = await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(field);
  });

  it('counts a maintenance record whose description differs only in case and spaces as its service', async () => {
    const { app, user, vehicle } = await setUp();
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, {
      name: 'Oil Change',
      mileage_interval: 10000,
    });
    const before = (await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json();
    expect(before.upcoming_schedules).toMatchObject([{ never_serviced: true }]);
    expect(await garageStatus(app, user, vehicle.id)).toBe('warning');

    await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
      date: todayIso(),
      description: '  oil change ',
      mileage: 60000,
    });
    const after = (await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json();
    expect(after.upcoming_schedules).toMatchObject([
      { never_serviced: false, overdue: false, due_mileage: 70000, remaining_km: 10000 },
    ]);
    expect(await garageStatus(app, user, vehicle.id)).toBeNull();
  });

  it('leaves a switched-off schedule out of the due state of the vehicle and the garage', async () => {
    const { app, user, vehicle } = await setUp();
    const overdue = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, {
        name: 'Timing belt',
        time_interval_months: 6,
        last_service_date: addMonths(todayIso(), -7),
      })
    ).json();
    expect(await garageStatus(app, user, vehicle.id)).toBe('overdue');
    await call(app, user, 'PUT', `/vehicles/${vehicle.id}/schedules/${overdue.id}`, {
      is_active: 0,
    });
    expect(await garageStatus(app, user, vehicle.id)).toBeNull();
    const detail = (await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json();
    expect(detail.upcoming_schedules).toEqual([]);
    expect(detail.maintenance_status).toBeNull();
  });

  it.each([
    ['a record of the schedule name', ' oil change ', '2026-06-01', 65000, '2026-06-01', 65000],
    [
      'an older record than the stored service',
      'Oil Change',
      '2025-01-01',
      40000,
      '2026-01-01',
      50000,
    ],
    ['a record of another name', 'Brake pads', '2026-06-01', 65000, '2026-01-01', 50000],
  ])(
    'lists the last service the due state counts after %s',
    async (_label, description, date, mileage, lastDate, lastMileage) => {
      const { app, user, vehicle } = await setUp();
      const schedule = (
        await call(app, user, 'POST', `/vehicles/${vehicle.id}/schedules`, {
          name: 'Oil Change',
          mileage_interval: 10000,
          time_interval_months: 12,
          last_service_date: '2026-01-01',
          last_service_mileage: 50000,
        })
      ).json();
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
        date,
        description,
        mileage,
      });
      const due = (await call(app, user, 'GET', `/vehicles/${vehicle.id}`)).json()
        .upcoming_schedules[0];
      const listed = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/schedules`)).json()[0];
      const expected = { last_service_date: lastDate, last_service_mileage: lastMileage };
      expect(due).toMatchObject(expected);
      expect(listed).toMatchObject({ id: schedule.id, ...expected });
      // An edit of something else answers the same last service.
      const edited = await call(
        app,
        user,
        'PUT',
        `/vehicles/${vehicle.id}/schedules/${schedule.id}`,
        { is_active: 1 },
      );
      expect(edited.json()).toMatchObject(expected);
    },
  );
});
