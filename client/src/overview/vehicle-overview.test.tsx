import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../ui/period';
import { fuelListHandlers, recentRecordsHandlers } from '../test/handlers/overview';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppOptions, type RenderAppResult } from '../test/render-app';
import { setWindowWidth } from '../test/window-width';
import { serveWrite } from '../test/workspace-double';

vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

beforeEach(() => setWindowWidth(1280));

const civic = {
  id: 5,
  name: 'Civic',
  status: 'current',
  type: 'car',
  year: 2019,
  color: 'Blue',
  engine: '',
  transmission: 'Manual',
  fuel_type: 'Gasoline',
  vin: '',
  license_plate: 'AB-123',
  purchase_date: '2021-04-01',
  purchase_price: '15000',
  current_mileage: 20000,
  total_spent: 1000,
  cost_per_mileage: 0.05,
  maintenance_count: 7,
  repair_count: 2,
  monthly_costs: [],
  cost_by_category: [],
  mileage_history: [],
  upcoming_schedules: [],
};

type TestVehicle = Record<string, unknown>;

/** Serves vehicles by id, own and shared, counting the reads; `next` replaces one after a write. */
function serveVehicles(...vehicles: TestVehicle[]) {
  const byId = new Map(vehicles.map((vehicle) => [String(vehicle.id), vehicle]));
  const reads: string[] = [];
  const answer = ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
    reads.push(new URL(request.url).pathname.replace('/api', ''));
    const vehicle = byId.get(String(params.id));
    return vehicle
      ? HttpResponse.json(vehicle)
      : HttpResponse.json({ error: 'no' }, { status: 404 });
  };
  server.use(
    http.get(`${API}/vehicles/:id`, answer),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id`, answer),
  );
  return { reads, next: (vehicle: TestVehicle) => byId.set(String(vehicle.id), vehicle) };
}

async function openOverview(url: string, options: RenderAppOptions = {}) {
  const app = renderApp(url, options);
  // The first screen drawn in a busy run loads its code slowly.
  await screen.findByRole(
    'heading',
    { level: 4, name: options.language === 'fr' ? 'Aperçu' : 'Overview' },
    { timeout: 15000 },
  );
  return app;
}

const figure = (testId: string) => screen.getByTestId(testId);
const events = (app: RenderAppResult) =>
  app.reported.flatMap((event) => (event.type === 'event' ? [event.name] : []));

describe('the money figures', () => {
  it.each([
    {
      name: 'a stored "1" includes the purchase price',
      vehicle: civic,
      storage: { inclPurchase_5: '1' },
      unit: 'km',
      total: '$16,000.00',
      perUnit: '$0.80/km',
      foot: 'Incl. purchase price',
    },
    {
      name: 'in miles the cost per mile is the cost per kilometre ÷ 0.621371',
      vehicle: civic,
      storage: { inclPurchase_5: '1' },
      unit: 'mi',
      total: '$16,000.00',
      perUnit: '$1.29/mi',
      foot: 'Incl. purchase price',
    },
    {
      name: 'any other stored value excludes it: the service figures',
      vehicle: civic,
      storage: { inclPurchase_5: 'yes' },
      unit: 'km',
      total: '$1,000.00',
      perUnit: '$0.05/km',
      foot: 'Excl. purchase price',
    },
    {
      name: 'included with no reading, the cost falls back to the service figure',
      vehicle: { ...civic, current_mileage: 0 },
      storage: { inclPurchase_5: '1' },
      unit: 'km',
      total: '$16,000.00',
      perUnit: '$0.05/km',
      foot: 'Incl. purchase price',
    },
    {
      name: 'a vehicle counted in hours shows the cost per hour unconverted',
      vehicle: { ...civic, track_by_hours: 1, current_mileage: 400, purchase_price: '' },
      storage: { inclPurchase_5: '1' },
      unit: 'mi',
      total: '$1,000.00',
      perUnit: '$2.50/hrs',
      foot: null,
    },
  ])('$name', async ({ vehicle, storage, unit, total, perUnit, foot }) => {
    serveVehicles(vehicle);
    await openOverview('/vehicle/5', { storage, user: { default_mileage_unit: unit as 'km' } });
    expect(figure('overview-total')).toHaveTextContent(`Total${total}`);
    const label = perUnit.endsWith('/hrs') ? 'Cost / Hour' : 'Cost / Mileage';
    expect(figure('overview-cost-per-unit')).toHaveTextContent(`${label}${perUnit}`);
    for (const card of [figure('overview-total'), figure('overview-cost-per-unit')]) {
      if (foot === null) {
        // Without a price nothing toggles.
        expect(card).not.toHaveAttribute('role');
        expect(card).not.toHaveAttribute('title');
        expect(card).not.toHaveTextContent(/purchase price/);
      } else {
        expect(card).toHaveAttribute('title', 'Click to toggle purchase price');
        expect(card).toHaveTextContent(foot);
      }
    }
    expect(figure('overview-maintenance-count')).toHaveTextContent('Maintenance7');
    expect(figure('overview-repair-count')).toHaveTextContent('Repairs2');
  });

  it('toggles from either card, stores the choice per vehicle and reads it once per vehicle', async () => {
    serveVehicles(civic, { ...civic, id: 6, name: 'Jazz' });
    const app = await openOverview('/vehicle/5');
    expect(figure('overview-total')).toHaveTextContent('$1,000.00');

    await app.user.click(figure('overview-total'));
    expect(figure('overview-total')).toHaveTextContent('$16,000.00Incl. purchase price');
    expect(figure('overview-cost-per-unit')).toHaveTextContent('$0.80/km');
    expect(localStorage.getItem('inclPurchase_5')).toBe('1');

    // Stored afresh on another device tab, it is not read again while the dashboard is open.
    localStorage.setItem('inclPurchase_5', '0');
    figure('overview-cost-per-unit').focus();
    await app.user.keyboard('{Enter}');
    expect(figure('overview-total')).toHaveTextContent('$1,000.00Excl. purchase price');
    expect(localStorage.getItem('inclPurchase_5')).toBe('0');
    await app.user.click(figure('overview-cost-per-unit'));

    await act(() => app.router.navigate('/vehicle/6'));
    await screen.findByText('Jazz');
    await waitFor(() => expect(figure('overview-total')).toHaveTextContent('$1,000.00Excl.'));
    expect(localStorage.getItem('inclPurchase_6')).toBeNull();
    await act(() => app.router.navigate('/vehicle/5'));
    await waitFor(() => expect(figure('overview-total')).toHaveTextContent('$16,000.00Incl.'));
  });
});

describe('the details panel', () => {
  it('lists the details that hold a value, in order, the price in the user currency', async () => {
    serveVehicles(civic);
    await openOverview('/vehicle/5', { user: { default_currency: 'EUR' } });
    const panel = screen.getByRole('list', { name: 'Vehicle Details' });
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((line) => line.textContent),
    ).toEqual([
      'TypeCar',
      'Year2019',
      'ColorBlue',
      'TransmissionManual',
      'Fuel TypeGasoline',
      'License PlateAB-123',
      'Purchase Date2021-04-01',
      'Purchase Price€15,000.00',
    ]);
  });

  it('shows known options in French and a typed value as typed', async () => {
    serveVehicles({ ...civic, color: 'Bleu nuit', transmission: 'Automatic' });
    await openOverview('/vehicle/5', { language: 'fr', user: { default_currency: 'EUR' } });
    const panel = screen.getByRole('list', { name: 'Détails du véhicule' });
    const lines = within(panel)
      .getAllByRole('listitem')
      .map((line) => line.textContent);
    expect(lines).toContain('CouleurBleu nuit');
    expect(lines).toContain('TransmissionAutomatique');
    expect(lines).toContain('CarburantEssence');
    expect(lines).toContain("Prix d'achat15\u202f000,00\u00a0€");
  });
});

const oil = {
  name: 'Oil change',
  overdue: true,
  never_serviced: false,
  remaining_km: -500,
  remaining_days: null,
  mileage_interval: 10000,
  due_mileage: 19500,
};
const belt = { name: 'Timing belt', overdue: false, never_serviced: true, remaining_km: null };
const tires = {
  name: 'Tire rotation',
  overdue: false,
  never_serviced: false,
  remaining_km: 4000,
  remaining_days: 90,
  mileage_interval: 10000,
  time_interval_months: 6,
};

describe('the upcoming maintenance', () => {
  it('shows the entries in the order received, the overdue count and coloured Done buttons', async () => {
    serveVehicles({ ...civic, upcoming_schedules: [tires, oil, belt] });
    await openOverview('/vehicle/5');
    const list = screen.getByRole('list', { name: 'Upcoming Maintenance' });
    const items = within(list).getAllByRole('listitem');
    expect(
      items.map((item) => within(item).getByTestId('upcoming-schedule-name').textContent),
    ).toEqual(['Tire rotation', 'Oil change', 'Timing belt']);
    expect(screen.getByTestId('overdue-count')).toHaveTextContent('1 overdue');
    const done = items.map((item) => within(item).getByRole('button', { name: 'Done' }));
    const variants = ['btn-outline-success', 'btn-danger', 'btn-warning'];
    expect(
      done.map((button) => variants.find((variant) => button.classList.contains(variant))),
    ).toEqual(variants);
    expect(done[0]).toHaveAttribute('title', 'Mark as Done');
  });

  it.each([
    ['an archived vehicle', '/vehicle/5', { status: 'archive' }],
    ['a shared vehicle', '/friends/garage/3/vehicle/5', {}],
  ])('offers no Done button on %s', async (_name, url, fields) => {
    serveVehicles({ ...civic, ...fields, upcoming_schedules: [oil] });
    await openOverview(url);
    expect(await screen.findByText('Oil change')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Done' })).not.toBeInTheDocument();
  });
});

describe('marking a schedule done', () => {
  async function openDone(
    vehicle: TestVehicle,
    options: RenderAppOptions = {},
    reply?: () => Response,
  ) {
    const served = serveVehicles(vehicle);
    const posted = serveWrite('post', '/vehicles/5/maintenance', reply);
    const app = await openOverview('/vehicle/5', options);
    const item = within(screen.getByRole('list', { name: 'Upcoming Maintenance' }))
      .getAllByRole('listitem')
      .find((entry) => entry.textContent?.includes('Tire rotation'))!;
    await app.user.click(within(item).getByRole('button', { name: 'Done' }));
    const dialog = await screen.findByRole('dialog', { name: 'Log Maintenance' });
    return { app, served, posted, dialog };
  }
  const upcoming = { ...civic, upcoming_schedules: [oil, tires] };

  it.each([
    ['km', 20000, '20000', 20000],
    // 20000 km shows as 12427 mi; sent back untouched it stays 20000 km, not 19999.
    ['mi', 20000, '12427', 20000],
    ['km', 0, '', ''],
  ])(
    'in %s with %s stored proposes today, the name and %j, and posts %j',
    async (unit, current, proposed, sent) => {
      const { app, served, posted, dialog } = await openDone(
        { ...upcoming, current_mileage: current },
        { user: { default_mileage_unit: unit as 'km' } },
      );
      expect(within(dialog).getByLabelText('Date *')).toHaveValue(localDate(new Date()));
      expect(within(dialog).getByLabelText('Description *')).toHaveValue('Tire rotation');
      // The reading is typed in the unit it is shown in.
      expect(within(dialog).getByLabelText(`Mileage (${unit})`)).toHaveValue(
        proposed === '' ? null : Number(proposed),
      );
      expect(within(dialog).getByLabelText('Cost')).toHaveValue(null);
      expect(within(dialog).getByLabelText('Notes')).toHaveValue('');

      await app.user.type(within(dialog).getByLabelText('Cost'), '45.50');
      await app.user.type(within(dialog).getByLabelText('Notes'), 'Front and rear');
      served.next({
        ...upcoming,
        current_mileage: current,
        upcoming_schedules: [oil],
        maintenance_count: 8,
      });
      const readsBefore = served.reads.length;
      await app.user.click(within(dialog).getByRole('button', { name: 'Mark as Done' }));

      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(posted).toEqual([
        {
          method: 'POST',
          path: '/vehicles/5/maintenance',
          body: {
            date: localDate(new Date()),
            description: 'Tire rotation',
            mileage: sent,
            cost: '45.50',
            notes: 'Front and rear',
          },
        },
      ]);
      expect(events(app)).toEqual(['maintenance_done_from_schedule']);
      // The vehicle is read again, and the upcoming list and counts are the service's new ones.
      await waitFor(() => expect(figure('overview-maintenance-count')).toHaveTextContent('8'));
      expect(served.reads.length).toBe(readsBefore + 1);
      expect(screen.queryByText('Tire rotation')).not.toBeInTheDocument();
    },
  );

  it.each([
    ['2026-03-01T10:59:58Z', '2026-03-01'],
    ['2026-03-01T11:00:01Z', '2026-03-02'],
  ])('proposes the device’s own calendar date at %s', async (now, today) => {
    // Far from UTC, the UTC date is another day around local midnight.
    const zone = process.env.TZ;
    process.env.TZ = 'Pacific/Auckland';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    try {
      const { dialog } = await openDone(upcoming);
      expect(within(dialog).getByLabelText('Date *')).toHaveValue(today);
    } finally {
      vi.useRealTimers();
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('sends a typed reading converted, and blocks the submit without a date or description', async () => {
    const { app, posted, dialog } = await openDone(upcoming, {
      user: { default_mileage_unit: 'mi' },
    });
    const submit = within(dialog).getByRole('button', { name: 'Mark as Done' });
    await app.user.clear(within(dialog).getByLabelText('Description *'));
    expect(submit).toBeDisabled();
    await app.user.type(within(dialog).getByLabelText('Description *'), 'Rotation');
    await app.user.clear(within(dialog).getByLabelText('Date *'));
    expect(submit).toBeDisabled();
    await app.user.type(within(dialog).getByLabelText('Date *'), '2026-02-28');
    const mileage = within(dialog).getByLabelText('Mileage (mi)');
    await app.user.clear(mileage);
    await app.user.type(mileage, '100');
    await app.user.click(submit);
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]?.body).toMatchObject({
      date: '2026-02-28',
      description: 'Rotation',
      mileage: 161,
    });
  });

  it.each([
    [
      'a reading far above the odometer',
      '200000',
      '200,000 km is 180,000 km more than the 20,000 km',
    ],
    ['a reading below the odometer', '19000', '19,000 km is below the 20,000 km'],
  ])(
    'asks before saving %s, and keeps the dialog as typed when not confirmed',
    async (_case, typed, question) => {
      const { app, posted, dialog } = await openDone(upcoming);
      const mileage = within(dialog).getByLabelText('Mileage (km)');
      await app.user.clear(mileage);
      await app.user.type(mileage, typed);
      await app.user.click(within(dialog).getByRole('button', { name: 'Mark as Done' }));
      let check = await screen.findByRole('dialog', { name: 'Check this reading' });
      expect(check).toHaveTextContent(question);
      await app.user.click(within(check).getByRole('button', { name: 'Cancel' }));
      const kept = await screen.findByRole('dialog', { name: 'Log Maintenance' });
      expect(within(kept).getByLabelText('Mileage (km)')).toHaveValue(Number(typed));
      expect(within(kept).getByRole('button', { name: 'Mark as Done' })).toBeEnabled();
      expect(posted).toEqual([]);
      expect(events(app)).toEqual([]);

      await app.user.click(within(kept).getByRole('button', { name: 'Mark as Done' }));
      check = await screen.findByRole('dialog', { name: 'Check this reading' });
      await app.user.click(within(check).getByRole('button', { name: 'Save anyway' }));
      await waitFor(() => expect(posted).toHaveLength(1));
      expect(posted[0]?.body).toMatchObject({ mileage: Number(typed) });
    },
  );

  it('saves the proposed reading without asking', async () => {
    const { app, posted, dialog } = await openDone(upcoming);
    await app.user.click(within(dialog).getByRole('button', { name: 'Mark as Done' }));
    await waitFor(() => expect(posted).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: 'Check this reading' })).not.toBeInTheDocument();
  });

  it('shows the saved record among the recent ones from the answer, reading only the vehicle and its log again', async () => {
    const today = localDate(new Date());
    const reads = serveRecent({ maintenance: records('Service', 2) });
    const { app, served, dialog } = await openDone(upcoming, {}, () =>
      HttpResponse.json(
        { id: 99, date: today, description: 'Tire rotation', cost: 45.5 },
        { status: 201 },
      ),
    );
    const recent = screen.getByRole('list', { name: 'Recent Maintenance' });
    await within(recent).findByText('Service 1');
    const readsBefore = reads.length;
    const vehicleReadsBefore = served.reads.length;
    await app.user.click(within(dialog).getByRole('button', { name: 'Mark as Done' }));

    await waitFor(() =>
      expect(
        within(recent)
          .getAllByRole('link')
          .map((link) => link.getAttribute('href')),
      ).toEqual([99, 1, 2].map((id) => `/vehicle/5/maintenance?highlight=${id}`)),
    );
    expect(within(recent).getByText('$45.50')).toBeInTheDocument();
    await waitFor(() => expect(served.reads.length).toBe(vehicleReadsBefore + 1));
    await waitFor(() => expect(reads.slice(readsBefore)).toEqual(['/vehicles/5/mileage']));
  });

  it('closes on Cancel without saving, and opens afresh on the next Done', async () => {
    const { app, posted, dialog } = await openDone(upcoming);
    await app.user.type(within(dialog).getByLabelText('Cost'), '30');
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await app.user.click(screen.getAllByRole('button', { name: 'Done' })[0]!);
    const again = await screen.findByRole('dialog', { name: 'Log Maintenance' });
    expect(within(again).getByLabelText('Description *')).toHaveValue('Oil change');
    expect(within(again).getByLabelText('Cost')).toHaveValue(null);
    expect(posted).toEqual([]);
    expect(events(app)).toEqual([]);
  });

  it('keeps the dialog open with what was typed when the save fails, and sends no event', async () => {
    const { app, served, posted, dialog } = await openDone(upcoming, {}, () =>
      HttpResponse.json({ error: 'Date is in the future' }, { status: 400 }),
    );
    await app.user.type(within(dialog).getByLabelText('Cost'), '12');
    const readsBefore = served.reads.length;
    await app.user.click(within(dialog).getByRole('button', { name: 'Mark as Done' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('Date is in the future');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    expect(posted).toHaveLength(1);
    expect(events(app)).toEqual([]);
    const kept = screen.getByRole('dialog', { name: 'Log Maintenance' });
    expect(within(kept).getByLabelText('Cost')).toHaveValue(12);
    expect(within(kept).getByLabelText('Description *')).toHaveValue('Tire rotation');
    expect(within(kept).getByRole('button', { name: 'Mark as Done' })).toBeEnabled();
    expect(served.reads.length).toBe(readsBefore);
  });
});

const records = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    date: `2026-01-0${index + 1}`,
    description: `${prefix} ${index + 1}`,
    cost: index === 0 ? '' : String(index * 10),
  }));

/** Serves the recent records and notes every read the dashboard sends, with its query. */
function serveRecent(records: { maintenance?: unknown[]; repairs?: unknown[] }) {
  const reads: string[] = [];
  server.use(
    http.get(`${API}/*`, ({ request }) => {
      const url = new URL(request.url);
      reads.push(url.pathname.replace('/api', '') + url.search);
      // Answering nothing hands the request on to the next handler.
    }),
    ...recentRecordsHandlers(records),
  );
  return reads;
}

describe('figures over several currencies', () => {
  it('shows the total of each other currency on a line of its own, never in the sum', async () => {
    serveVehicles({
      ...civic,
      purchase_price: '',
      total_spent: 1000,
      cost_per_mileage: 0.05,
      other_currencies: [
        { currency: 'GBP', total_spent: 12.5, monthly_costs: [], cost_by_category: [] },
        { currency: 'USD', total_spent: 300, monthly_costs: [], cost_by_category: [] },
      ],
    });
    serveRecent({
      maintenance: [
        { id: 1, date: '2026-01-01', description: 'Abroad', cost: 25.4, currency: 'GBP' },
        { id: 2, date: '2026-01-02', description: 'At home', cost: 30, currency: 'EUR' },
        { id: 3, date: '2026-01-03', description: 'Older answer', cost: 8 },
      ],
    });
    await openOverview('/vehicle/5', { user: { default_currency: 'EUR' } });
    const total = figure('overview-total');
    expect(total).toHaveTextContent(/^Total€1,000\.00£12\.50\$300\.00$/);
    expect(within(total).getByTestId('overview-total-GBP')).toHaveTextContent('£12.50');
    // Per distance in the user's currency only.
    expect(figure('overview-cost-per-unit')).toHaveTextContent(/^Cost \/ Mileage€0\.05\/km$/);
    const recent = await screen.findByRole('list', { name: 'Recent Maintenance' });
    expect(
      within(recent)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Abroad2026-01-01£25.40', 'At home2026-01-02€30.00', 'Older answer2026-01-03€8.00']);
  });
});

describe('the recent records', () => {
  it('shows the newest five of each kind, with cost badges and links to the highlighted rows', async () => {
    serveVehicles(civic);
    const reads = serveRecent({
      maintenance: records('Service', 5),
      repairs: records('Fix', 2),
    });
    const app = await openOverview('/vehicle/5');
    const recent = await screen.findByRole('list', { name: 'Recent Maintenance' });
    const links = within(recent).getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual([
      'Service 12026-01-01',
      'Service 22026-01-02$10.00',
      'Service 32026-01-03$20.00',
      'Service 42026-01-04$30.00',
      'Service 52026-01-05$40.00',
    ]);
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      [1, 2, 3, 4, 5].map((id) => `/vehicle/5/maintenance?highlight=${id}`),
    );
    const repairs = screen.getByRole('list', { name: 'Recent Repairs' });
    expect(
      within(repairs)
        .getAllByRole('link')
        .map((link) => link.getAttribute('href')),
    ).toEqual(['/vehicle/5/repairs?highlight=1', '/vehicle/5/repairs?highlight=2']);
    expect(within(repairs).getByText('$10.00')).toHaveClass('bg-danger');
    expect(within(recent).getByText('$10.00')).toHaveClass('bg-warning');
    // The few rows come from one small read; no whole record list is read for them.
    expect(reads.filter((read) => /recent-records|maintenance|repairs/.test(read))).toEqual([
      '/vehicles/5/recent-records?limit=5',
    ]);

    await app.user.click(within(recent).getByRole('link', { name: /Service 3/ }));
    expect(await screen.findByRole('heading', { name: 'Maintenance History' })).toBeInTheDocument();
    expect(app.router.state.location.search).toBe('?highlight=3');
    expect(app.router.state.historyAction).toBe('PUSH');
    await act(() => app.router.navigate(-1));
    await screen.findByRole('heading', { name: 'Overview' });
    await app.user.click(screen.getByRole('link', { name: /Recent Repairs/ }));
    await screen.findByRole('heading', { name: 'Repair History' });
    expect(app.router.state.location.pathname).toBe('/vehicle/5/repairs');
  });

  it('shows no records at all when their read fails, and reports nothing', async () => {
    serveVehicles(civic);
    let answered = 0;
    server.use(
      http.get(`${API}/vehicles/:id/recent-records`, () => {
        answered += 1;
        return HttpResponse.json({ error: 'down' }, { status: 500 });
      }),
    );
    await openOverview('/vehicle/5');
    await waitFor(() => expect(answered).toBe(1));
    expect(screen.getByText('No maintenance records yet.')).toBeInTheDocument();
    expect(screen.getByText('No repair records yet.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('takes a kind whose answer is not a list as no records of that kind', async () => {
    serveVehicles(civic);
    server.use(
      http.get(`${API}/vehicles/:id/recent-records`, () =>
        HttpResponse.json({ maintenance: { records: [] }, repairs: records('Fix', 1) }),
      ),
    );
    await openOverview('/vehicle/5');
    expect(await screen.findByText('Fix 1')).toBeInTheDocument();
    expect(screen.getByText('No maintenance records yet.')).toBeInTheDocument();
  });
});

describe('a friend’s shared vehicle', () => {
  it('shows no money, and links into the friend’s lists', async () => {
    serveVehicles({
      ...civic,
      monthly_costs: [{ month: '2026-01', total: 90 }],
      cost_by_category: [{ category: 'fuel', total: 90 }],
    });
    server.use(...recentRecordsHandlers({ maintenance: records('Service', 2) }));
    const app = await openOverview('/friends/garage/3/vehicle/5', {
      storage: { inclPurchase_5: '1' },
    });
    const recent = await screen.findByRole('list', { name: 'Recent Maintenance' });
    expect(
      within(recent)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Service 12026-01-01', 'Service 22026-01-02']);
    expect(screen.queryByTestId('overview-total')).not.toBeInTheDocument();
    expect(screen.queryByTestId('overview-cost-per-unit')).not.toBeInTheDocument();
    expect(screen.queryByTestId('detail-purchase_price')).not.toBeInTheDocument();
    expect(screen.queryByText('Monthly Costs (Last 12 Months)')).not.toBeInTheDocument();
    expect(screen.queryByText('Cost Breakdown by Category')).not.toBeInTheDocument();
    expect(screen.queryByText(/\$/)).not.toBeInTheDocument();
    expect(figure('overview-maintenance-count')).toHaveTextContent('7');

    await app.user.click(within(recent).getByRole('link', { name: /Service 2/ }));
    await screen.findByRole('heading', { name: 'Maintenance History' });
    expect(app.router.state.location.pathname).toBe('/friends/garage/3/vehicle/5/maintenance');
    expect(app.router.state.location.search).toBe('?highlight=2');
  });
});

describe('the economy card', () => {
  const fill = { id: 1, date: '2027-01-04', odometer: 20000, volume: 40, economy: 6.5 };

  it.each([
    {
      name: 'litres per 100 km by default',
      vehicle: civic,
      options: {},
      stats: { fuel_type: 'Gasoline', last_economy: 6.5, average_economy: 7.1234 },
      last: '6.5 L/100 km',
      line: 'Last fill-up · average 7.12 L/100 km',
    },
    {
      name: 'US MPG for a user in miles',
      vehicle: civic,
      options: { user: { default_mileage_unit: 'mi' as const } },
      stats: { fuel_type: 'Gasoline', last_economy: 6.5, average_economy: 7.1234 },
      last: '36.19 US MPG',
      line: 'Last fill-up · average 33.02 US MPG',
    },
    {
      name: 'kWh for an electric car, a dash without an average',
      vehicle: { ...civic, fuel_type: 'Electric' },
      options: {},
      stats: { fuel_type: 'Electric', last_economy: 16.4, average_economy: null },
      last: '16.4 kWh/100 km',
      line: 'Last fill-up · average —',
    },
    {
      name: 'French decimals',
      vehicle: civic,
      options: { language: 'fr' as const },
      stats: { fuel_type: 'Gasoline', last_economy: 6.5, average_economy: 7.1234 },
      last: '6,5 L/100 km',
      line: 'Dernier plein · moyenne 7,12 L/100 km',
    },
  ])(
    'shows the last and average economy: $name',
    async ({ vehicle, options, stats, last, line }) => {
      serveVehicles(vehicle);
      server.use(...fuelListHandlers([fill], { ...stats, fill_count: 3 }));
      await openOverview('/vehicle/5', options);
      const card = await screen.findByTestId('overview-economy');
      expect(card).toHaveTextContent(last);
      expect(card).toHaveTextContent(line);
    },
  );

  it('reads a friend’s vehicle through the shared address', async () => {
    serveVehicles(civic);
    const reads: string[] = [];
    server.use(
      http.get(`${API}/sharing/garage/:owner/vehicle/:id/fuel`, ({ request }) => {
        reads.push(new URL(request.url).pathname.replace('/api', ''));
        return HttpResponse.json({
          fill_ups: [fill],
          stats: { fuel_type: 'Gasoline', last_economy: 6.5, average_economy: 6.5, fill_count: 1 },
        });
      }),
    );
    await openOverview('/friends/garage/3/vehicle/5');
    expect(await screen.findByTestId('overview-economy')).toHaveTextContent('6.5 L/100 km');
    expect(reads).toEqual(['/sharing/garage/3/vehicle/5/fuel']);
  });

  it.each([
    { name: 'without fill-ups', handlers: fuelListHandlers() },
    {
      name: 'when the log cannot be read',
      handlers: [
        http.get(`${API}/vehicles/:id/fuel`, () =>
          HttpResponse.json({ error: 'Server error' }, { status: 500 }),
        ),
      ],
    },
  ])('shows no card and no error $name', async ({ handlers }) => {
    serveVehicles(civic);
    const reads: string[] = [];
    server.use(...handlers);
    server.events.on('request:end', ({ request }) => {
      if (request.url.endsWith('/fuel')) reads.push(request.url);
    });
    await openOverview('/vehicle/5');
    await waitFor(() => expect(reads).toHaveLength(1));
    expect(figure('overview-repair-count')).toHaveTextContent('2');
    expect(screen.queryByTestId('overview-economy')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    server.events.removeAllListeners();
  });
});

describe('the cost charts and empty states', () => {
  it('draws the service totals in the order received', async () => {
    serveVehicles({
      ...civic,
      monthly_costs: [
        { month: '2026-02', total: '120.5' },
        { month: '2026-01', total: 80 },
      ],
      cost_by_category: [
        { category: 'repair', total: 300 },
        { category: 'fuel', total: '45' },
      ],
    });
    await openOverview('/vehicle/5', { language: 'fr' });
    expect(
      await screen.findByRole('figure', { name: 'Coûts mensuels (12 derniers mois)' }),
    ).toHaveTextContent('2026-02: 120.5;2026-01: 80;');
    expect(
      await screen.findByRole('figure', { name: 'Répartition des coûts par catégorie' }),
    ).toHaveTextContent('Réparation: 300;Carburant: 45;');
  });

  it('draws each other currency apart, under its code, never added to the user’s', async () => {
    serveVehicles({
      ...civic,
      monthly_costs: [{ month: '2026-01', total: 80 }],
      cost_by_category: [{ category: 'fuel', total: 80 }],
      other_currencies: [
        {
          currency: 'GBP',
          total_spent: 12.5,
          monthly_costs: [{ month: '2026-01', total: 12.5 }],
          cost_by_category: [{ category: 'toll', total: 12.5 }],
        },
      ],
    });
    await openOverview('/vehicle/5', { user: { default_currency: 'EUR' } });
    const drawn = async (name: string) => (await screen.findByRole('figure', { name })).textContent;
    expect(await drawn('Monthly Costs (Last 12 Months)')).toBe('2026-01: 80;');
    expect(await drawn('Cost Breakdown by Category')).toBe('Fuel: 80;');
    expect(await drawn('Monthly Costs (Last 12 Months) (GBP)')).toBe('2026-01: 12.5;');
    expect(await drawn('Cost Breakdown by Category (GBP)')).toBe('Toll: 12.5;');
  });

  it('tells every empty part, and shows the mileage cards', async () => {
    serveVehicles({ ...civic, upcoming_schedules: undefined });
    await openOverview('/vehicle/5');
    expect(await screen.findByText('No maintenance records yet.')).toBeInTheDocument();
    expect(screen.getByText('No repair records yet.')).toBeInTheDocument();
    expect(screen.getByText('All maintenance is up to date!')).toBeInTheDocument();
    expect(screen.queryByTestId('overdue-count')).not.toBeInTheDocument();
    expect(screen.getAllByText('No cost data yet.')).toHaveLength(2);
    expect(screen.getByText('Current Mileage')).toBeInTheDocument();
    expect(screen.getByText('Mileage Over Time')).toBeInTheDocument();
    expect(screen.getByText('Mileage Log')).toBeInTheDocument();
  });

  it('tells that there are no costs when every month of the year is at 0', async () => {
    const months = Array.from({ length: 12 }, (_, index) => ({
      month: `2026-${String(index + 1).padStart(2, '0')}`,
      total: index % 2 === 0 ? 0 : '0.00',
    }));
    serveVehicles({ ...civic, monthly_costs: months, cost_by_category: [] });
    await openOverview('/vehicle/5');
    expect(await screen.findAllByText('No cost data yet.')).toHaveLength(2);
    expect(screen.queryByRole('figure', { name: /Monthly Costs/ })).not.toBeInTheDocument();
  });
});
