import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../core/catalogue/text-catalogue';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppResult } from '../test/render-app';
import { setWindowWidth } from '../test/window-width';
import type { Schedule } from './schedule';

beforeEach(() => setWindowWidth(1280));

const timingBelt: Schedule = {
  id: 11,
  vehicle_id: 5,
  name: 'Timing Belt',
  mileage_interval: 15000,
  time_interval_months: 48,
  last_service_date: '2025-03-01',
  last_service_mileage: 10000,
  is_active: 1,
  created_at: '2025-03-01 10:00:00',
};

const wipers: Schedule = {
  id: 12,
  vehicle_id: 5,
  name: 'Wipers',
  mileage_interval: 0,
  time_interval_months: null,
  last_service_date: null,
  last_service_mileage: null,
  is_active: 0,
};

interface Write {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A vehicle with its schedules, as the service keeps them: writes change the list and are recorded;
 * `fail` makes the named kind of call answer with an error.
 */
function serveVehicle(
  initial: Schedule[],
  options: {
    fail?: 'list' | 'write' | 'switch' | 'delete' | 'suggestions';
    suggestions?: string[];
    status?: string;
  } = {},
) {
  let schedules = initial.map((schedule) => ({ ...schedule }));
  const writes: Write[] = [];
  const listReads: string[] = [];
  let vehicleReads = 0;
  const vehicle = {
    id: 5,
    name: 'Civic',
    status: options.status ?? 'current',
    upcoming_schedules: [],
  };
  const record = async (request: Request) => {
    const text = await request.clone().text();
    writes.push({
      method: request.method,
      path: new URL(request.url).pathname.replace('/api', ''),
      body: text ? (JSON.parse(text) as unknown) : null,
    });
  };
  const refused = () => HttpResponse.json({ error: 'Name is required' }, { status: 400 });
  const list = ({ request }: { request: Request }) => {
    listReads.push(new URL(request.url).pathname.replace('/api', ''));
    return options.fail === 'list'
      ? HttpResponse.json({ error: 'down' }, { status: 500 })
      : HttpResponse.json(schedules);
  };
  server.use(
    http.get(`${API}/vehicles/:id`, () => {
      vehicleReads += 1;
      return HttpResponse.json(vehicle);
    }),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id`, () => HttpResponse.json(vehicle)),
    http.get(`${API}/vehicles/:id/schedules`, list),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/schedules`, list),
    http.get(`${API}/suggestions/schedules`, () =>
      options.fail === 'suggestions'
        ? HttpResponse.json({ error: 'down' }, { status: 500 })
        : HttpResponse.json({ suggestions: options.suggestions ?? [] }),
    ),
    http.post(`${API}/vehicles/:id/schedules`, async ({ request }) => {
      await record(request);
      if (options.fail === 'write') return refused();
      const body = (await request.json()) as Schedule;
      schedules = [...schedules, { ...body, id: 99, is_active: 1 }];
      return HttpResponse.json({ id: 99 }, { status: 201 });
    }),
    http.put(`${API}/vehicles/:id/schedules/:scheduleId`, async ({ request, params }) => {
      await record(request);
      const body = (await request.json()) as Partial<Schedule>;
      const isSwitch = Object.keys(body).length === 1 && 'is_active' in body;
      if (options.fail === (isSwitch ? 'switch' : 'write')) {
        return HttpResponse.json({ error: 'Could not save' }, { status: 500 });
      }
      schedules = schedules.map((schedule) =>
        String(schedule.id) === params.scheduleId ? { ...schedule, ...body } : schedule,
      );
      return HttpResponse.json({});
    }),
    http.delete(`${API}/vehicles/:id/schedules/:scheduleId`, async ({ request, params }) => {
      await record(request);
      if (options.fail === 'delete') return HttpResponse.json({ error: 'No' }, { status: 500 });
      schedules = schedules.filter((schedule) => String(schedule.id) !== params.scheduleId);
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { writes, listReads, vehicleReads: () => vehicleReads };
}

function events(app: RenderAppResult) {
  return app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));
}

function rowOf(name: string) {
  return screen.getByRole('cell', { name }).closest('tr')!;
}

function cells(name: string) {
  return within(rowOf(name))
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
}

async function openSchedules(
  url = '/vehicle/5/schedules',
  user: { default_mileage_unit?: string } = {},
) {
  const app = renderApp(url, { user });
  await screen.findByRole('heading', { name: 'Maintenance Schedules', level: 4 });
  return app;
}

async function openEdit(app: RenderAppResult, name: string) {
  await app.user.click(await screen.findByRole('button', { name: `Edit: ${name}` }));
  return screen.findByRole('dialog', { name: 'Edit' });
}

describe('schedules: the list', () => {
  it.each([
    ['km', ['', 'Timing Belt', '15,000', '48', '2025-03-01', '10,000', '']],
    ['mi', ['', 'Timing Belt', '9,321', '48', '2025-03-01', '6,214', '']],
  ] as const)(
    'shows distances in the user unit (%s), grouped, and — for what is empty',
    async (unit, row) => {
      serveVehicle([timingBelt, wipers]);
      await openSchedules(undefined, { default_mileage_unit: unit });
      await screen.findByRole('cell', { name: 'Timing Belt' });
      expect(cells('Timing Belt')).toEqual(row);
      expect(cells('Wipers')).toEqual(['', 'Wipers', '—', '—', '—', '—', '']);
      // Switched off: dimmed.
      expect(rowOf('Wipers')).toHaveStyle({ opacity: '0.5' });
      expect(rowOf('Timing Belt')).not.toHaveStyle({ opacity: '0.5' });
      expect(screen.getByRole('checkbox', { name: 'Active: Timing Belt' })).toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'Active: Wipers' })).not.toBeChecked();
      expect(screen.getByRole('button', { name: 'Add Schedule' })).toHaveClass('btn-success');
    },
  );

  it('sorts on a column when its title is clicked, the service order at first', async () => {
    serveVehicle([
      wipers,
      timingBelt,
      { ...timingBelt, id: 13, name: 'Air Filter', mileage_interval: 30000 },
    ]);
    const app = await openSchedules();
    await screen.findByRole('cell', { name: 'Wipers' });
    const names = () =>
      screen
        .getAllByRole('row')
        .slice(1)
        .map((row) => within(row).getAllByRole('cell')[1]!.textContent);
    expect(names()).toEqual(['Wipers', 'Timing Belt', 'Air Filter']);
    await app.user.click(screen.getByRole('button', { name: 'Service Name' }));
    expect(names()).toEqual(['Air Filter', 'Timing Belt', 'Wipers']);
    await app.user.click(screen.getByRole('button', { name: 'Mileage Interval' }));
    expect(names()).toEqual(['Wipers', 'Timing Belt', 'Air Filter']);
    await app.user.click(screen.getByRole('button', { name: 'Mileage Interval' }));
    expect(names()).toEqual(['Air Filter', 'Timing Belt', 'Wipers']);
  });

  it.each([
    ['no schedules', [], {}],
    ['a failed list request', [timingBelt], { fail: 'list' as const }],
  ])('shows the empty card after %s', async (_case, schedules, options) => {
    serveVehicle(schedules, options);
    await openSchedules();
    expect(await screen.findByText('No schedules configured yet.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
  });

  it.each([
    [
      'a shared vehicle',
      '/friends/garage/7/vehicle/5/schedules',
      'current',
      '/sharing/garage/7/vehicle/5/schedules',
    ],
    ['an archived vehicle', '/vehicle/5/schedules', 'archive', '/vehicles/5/schedules'],
  ])(
    'is read-only for %s: check and cross, no switch, no actions, no add',
    async (_case, url, status, listPath) => {
      const served = serveVehicle([timingBelt, wipers], { status });
      await openSchedules(url);
      await screen.findByRole('cell', { name: 'Timing Belt' });
      expect(served.listReads).toEqual([listPath]);
      expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Add Schedule' })).not.toBeInTheDocument();
      expect(screen.queryByRole('columnheader', { name: 'Actions' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /^(Edit|Delete): / })).not.toBeInTheDocument();
      expect(within(rowOf('Timing Belt')).getByRole('img', { name: 'Active' })).toHaveClass(
        'text-success',
      );
      expect(within(rowOf('Wipers')).getByRole('img', { name: 'No' })).toHaveClass(
        'text-secondary',
      );
      expect(cells('Timing Belt')).toHaveLength(6);
    },
  );
});

describe('schedules: saving', () => {
  it.each([
    ['km, untouched', 'km', null, { mileage_interval: 15000, last_service_mileage: 10000 }],
    [
      'mi, untouched: the stored 15000 km, not 15001',
      'mi',
      null,
      { mileage_interval: 15000, last_service_mileage: 10000 },
    ],
    [
      'mi, interval edited to 6000 mi',
      'mi',
      '6000',
      { mileage_interval: 9656, last_service_mileage: 10000 },
    ],
    [
      'km, interval edited',
      'km',
      '20000',
      { mileage_interval: 20000, last_service_mileage: 10000 },
    ],
  ] as const)('edit (%s) sends the whole schedule back', async (_case, unit, typed, distances) => {
    const served = serveVehicle([timingBelt]);
    const app = await openSchedules(undefined, { default_mileage_unit: unit });
    const dialog = await openEdit(app, 'Timing Belt');
    const interval = within(dialog).getByLabelText('Mileage Interval');
    expect(interval).toHaveValue(unit === 'mi' ? 9321 : 15000);
    if (typed !== null) {
      await app.user.clear(interval);
      await app.user.type(interval, typed);
    }
    const before = served.vehicleReads();
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit' })).not.toBeInTheDocument(),
    );
    expect(served.writes).toEqual([
      {
        method: 'PUT',
        path: '/vehicles/5/schedules/11',
        body: { ...timingBelt, time_interval_months: 48, ...distances },
      },
    ]);
    expect(events(app)).toContain('schedule_update');
    // The vehicle's upcoming schedules change with it.
    await waitFor(() => expect(served.vehicleReads()).toBeGreaterThan(before));
    if (typed !== null) {
      expect(
        await screen.findByRole('cell', { name: Number(typed).toLocaleString('en-US') }),
      ).toBeInTheDocument();
    }
  });

  it('adds a schedule chosen from the list, without is_active, then shows it', async () => {
    const served = serveVehicle([], { suggestions: ['Coolant Flush'] });
    const app = await openSchedules(undefined, { default_mileage_unit: 'mi' });
    expect(await screen.findByText('No schedules configured yet.')).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Add Schedule' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Schedule' });
    await app.user.type(within(dialog).getByLabelText('Service Name *'), 'oil');
    await app.user.click(await screen.findByRole('option', { name: 'Oil change' }));
    await app.user.type(within(dialog).getByLabelText('Mileage Interval'), '6214');
    await app.user.type(within(dialog).getByLabelText('Time Interval (months)'), '12');
    await app.user.type(within(dialog).getByLabelText('Last Service Date'), '2025-01-15');
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('cell', { name: 'Oil change' })).toBeInTheDocument();
    expect(served.writes).toEqual([
      {
        method: 'POST',
        path: '/vehicles/5/schedules',
        body: {
          name: 'Oil change',
          mileage_interval: 10000,
          time_interval_months: 12,
          last_service_date: '2025-01-15',
          last_service_mileage: '',
        },
      },
    ]);
    expect(events(app)).toEqual(['schedule_add']);
    expect(cells('Oil change')).toEqual(['', 'Oil change', '6,214', '12', '2025-01-15', '—', '']);
  });

  it.each([
    ['add', null],
    ['edit', 'Timing Belt'],
  ] as const)(
    'a failed %s shows the error and keeps the dialog with what was typed',
    async (_case, editing) => {
      const served = serveVehicle([timingBelt], { fail: 'write' });
      const app = await openSchedules();
      let dialog: HTMLElement;
      if (editing) dialog = await openEdit(app, editing);
      else {
        await app.user.click(await screen.findByRole('button', { name: 'Add Schedule' }));
        dialog = await screen.findByRole('dialog', { name: 'Add Schedule' });
        await app.user.type(within(dialog).getByLabelText('Service Name *'), 'Snorkel Check');
        await app.user.click(await screen.findByRole('option', { name: 'Add "Snorkel Check"' }));
      }
      const months = within(dialog).getByLabelText('Time Interval (months)');
      await app.user.clear(months);
      await app.user.type(months, '7');
      await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
      const error = await screen.findByRole('dialog', { name: 'Error' });
      expect(error).toHaveTextContent(editing ? 'Could not save' : 'Name is required');
      await app.user.click(within(error).getByRole('button', { name: 'OK' }));
      expect(served.writes).toHaveLength(1);
      expect(events(app)).toEqual([]);
      const kept = screen.getByRole('dialog', { name: editing ? 'Edit' : 'Add Schedule' });
      expect(within(kept).getByLabelText('Time Interval (months)')).toHaveValue(7);
      expect(within(kept).getByText(editing ?? 'Snorkel Check')).toBeInTheDocument();
      expect(within(kept).getByRole('button', { name: 'Save' })).toBeEnabled();
    },
  );

  it('refuses a number that is not whole without sending anything', async () => {
    const served = serveVehicle([timingBelt]);
    const app = await openSchedules();
    const dialog = await openEdit(app, 'Timing Belt');
    const interval = within(dialog).getByLabelText('Mileage Interval');
    // The decimal point cannot be typed.
    await app.user.clear(interval);
    await app.user.type(interval, '12.5');
    expect(interval).toHaveValue(125);
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(served.writes).toEqual([]);
  });
});

describe('schedules: switching and deleting', () => {
  it('sends only is_active and dims the row once the list is read again', async () => {
    const served = serveVehicle([timingBelt]);
    const app = await openSchedules();
    const toggle = await screen.findByRole('checkbox', { name: 'Active: Timing Belt' });
    await app.user.click(toggle);
    await waitFor(() => expect(rowOf('Timing Belt')).toHaveStyle({ opacity: '0.5' }));
    expect(screen.getByRole('checkbox', { name: 'Active: Timing Belt' })).not.toBeChecked();
    await app.user.click(screen.getByRole('checkbox', { name: 'Active: Timing Belt' }));
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: 'Active: Timing Belt' })).toBeChecked(),
    );
    expect(served.writes).toEqual([
      { method: 'PUT', path: '/vehicles/5/schedules/11', body: { is_active: 0 } },
      { method: 'PUT', path: '/vehicles/5/schedules/11', body: { is_active: 1 } },
    ]);
    expect(events(app)).toEqual([]);
  });

  it('takes a switch answered with the whole schedule into the list without reading it again', async () => {
    const served = serveVehicle([timingBelt, wipers]);
    server.use(
      http.put(`${API}/vehicles/:id/schedules/:scheduleId`, () =>
        HttpResponse.json({ ...timingBelt, is_active: 0 }),
      ),
    );
    const app = await openSchedules();
    const before = served.vehicleReads();
    await app.user.click(await screen.findByRole('checkbox', { name: 'Active: Timing Belt' }));
    await waitFor(() => expect(rowOf('Timing Belt')).toHaveStyle({ opacity: '0.5' }));
    expect(
      screen
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining('Timing Belt'), expect.stringContaining('Wipers')]);
    expect(served.listReads).toEqual(['/vehicles/5/schedules']);
    // The vehicle's upcoming schedules follow the change.
    await waitFor(() => expect(served.vehicleReads()).toBeGreaterThan(before));
  });

  it('keeps the old state and shows the error when a switch fails', async () => {
    serveVehicle([timingBelt], { fail: 'switch' });
    const app = await openSchedules();
    await app.user.click(await screen.findByRole('checkbox', { name: 'Active: Timing Belt' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('Could not save');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('checkbox', { name: 'Active: Timing Belt' })).toBeChecked();
    expect(rowOf('Timing Belt')).not.toHaveStyle({ opacity: '0.5' });
  });

  const deleted = [{ method: 'DELETE', path: '/vehicles/5/schedules/11', body: null }];
  it.each([
    ['confirmed', 'Delete', undefined, deleted, false],
    [
      'confirmed but refused: no message, the list as it was',
      'Delete',
      'delete' as const,
      deleted,
      true,
    ],
    ['dismissed', 'Cancel', undefined, [], true],
  ])('deletes when %s', async (_case, answer, fail, writes, kept) => {
    const served = serveVehicle([timingBelt, wipers], { fail });
    const app = await openSchedules();
    await app.user.click(await screen.findByRole('button', { name: 'Delete: Timing Belt' }));
    const confirm = await screen.findByRole('dialog', { name: 'Confirm' });
    await app.user.click(within(confirm).getByRole('button', { name: answer }));
    await waitFor(() => expect(served.writes).toEqual(writes));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    if (kept) {
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Delete: Timing Belt' })).toBeEnabled(),
      );
      expect(screen.getByRole('cell', { name: 'Timing Belt' })).toBeInTheDocument();
    } else {
      await waitFor(() =>
        expect(screen.queryByRole('cell', { name: 'Timing Belt' })).not.toBeInTheDocument(),
      );
    }
    expect(screen.getByRole('cell', { name: 'Wipers' })).toBeInTheDocument();
  });
});

describe('schedules: name suggestions', () => {
  async function offeredNames(app: RenderAppResult, add = 'Add Schedule', name = 'Service Name *') {
    await app.user.click(await screen.findByRole('button', { name: add }));
    const dialog = await screen.findByRole('dialog', { name: add });
    await app.user.click(within(dialog).getByLabelText(name));
    const listbox = await screen.findByRole('listbox');
    return within(listbox)
      .getAllByRole('option')
      .map((option) => option.textContent);
  }

  it('offers the 25 catalogue names alone when the request fails', async () => {
    serveVehicle([], { fail: 'suggestions' });
    const app = await openSchedules();
    const names = await offeredNames(app);
    expect(names).toHaveLength(25);
    expect(names[0]).toBe('Oil change');
  });

  it('adds the service names after the catalogue, without repeating one that differs by case', async () => {
    serveVehicle([], { suggestions: ['oil Change', 'Snorkel Check', 'OIL CHANGE'] });
    const app = await openSchedules();
    const names = await offeredNames(app);
    expect(names).toHaveLength(26);
    expect(names.filter((name) => name?.toLowerCase() === 'oil change')).toEqual(['Oil change']);
    expect(names.at(-1)).toBe('Snorkel Check');
  });

  it('rebuilds the names in the language chosen', async () => {
    serveVehicle([], { suggestions: ['Snorkel Check'] });
    const app = await openSchedules();
    await setLanguage('fr');
    const names = await offeredNames(app, 'Ajouter un plan', "Nom de l'entretien *");
    expect(names[0]).toBe("Vidange d'huile");
    expect(names).toHaveLength(26);
    expect(names.at(-1)).toBe('Snorkel Check');
    await setLanguage('en');
  });
});
