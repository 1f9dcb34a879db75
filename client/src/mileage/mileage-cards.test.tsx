import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { faGaugeHigh } from '@fortawesome/free-solid-svg-icons';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceSection } from '../garage/workspace-sections';
import { API, server } from '../test/msw-server';
import { goOffline, goOnline, renderApp } from '../test/render-app';
import { mountedWorkspace } from '../test/shell-parts';
import { CurrentMileageCard, MileageChartCard, MileageLogCard } from './mileage-cards';
import { MileageDialog } from './mileage-dialog';

vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

afterEach(() => {
  act(() => goOnline());
});

/** The three cards as the overview lays them out, inside the real workspace. */
function Cards() {
  return (
    <>
      <CurrentMileageCard />
      <MileageChartCard />
      <MileageLogCard />
    </>
  );
}

const sections: WorkspaceSection[] = [
  { segment: '', labelKey: 'vehicle.overview', icon: faGaugeHigh, ownOnly: false, screen: Cards },
];
const workspace = mountedWorkspace(sections);
const screens = [
  { path: '/cards/vehicle/:vehicleId/*', element: workspace },
  { path: '/cards/friends/garage/:ownerId/vehicle/:vehicleId/*', element: workspace },
];

interface Write {
  method: string;
  path: string;
  body: unknown;
}

type Entry = Record<string, unknown>;

const history = [
  { month: '2024-01', mileage: 10000 },
  { month: '2024-02', mileage: 11200 },
  { month: '2024-03', mileage: 12100 },
  { month: '2024-04', mileage: 13300 },
];

const entry = (id: number, date: string, mileage: number, source = 'manual'): Entry => ({
  id,
  vehicle_id: 5,
  date,
  mileage,
  source,
  note: '',
  service_record_id: null,
});

/**
 * The service of one vehicle and its log, kept as the service keeps them: writes change what the
 * next reads answer and are recorded; `fail` makes that kind of call answer with an error.
 */
function serve(
  vehicleFields: Record<string, unknown> = {},
  initial: Entry[] = [],
  options: { fail?: 'put' | 'post' | 'delete' | 'list' } = {},
) {
  const vehicle: Record<string, unknown> = {
    id: 5,
    name: 'Civic',
    status: 'current',
    current_mileage: 13300,
    auto_mileage_enabled: 0,
    auto_mileage_increment: null,
    track_by_hours: 0,
    mileage_history: history,
    upcoming_schedules: [],
    ...vehicleFields,
  };
  let entries = [...initial];
  const writes: Write[] = [];
  const reads = { vehicle: 0, list: [] as string[] };
  const record = async (request: Request) => {
    const text = await request.clone().text();
    writes.push({
      method: request.method,
      path: new URL(request.url).pathname.replace('/api', ''),
      body: text ? (JSON.parse(text) as unknown) : null,
    });
  };
  const refused = (error: string, status = 400) => HttpResponse.json({ error }, { status });
  const vehicleRead = () => {
    reads.vehicle += 1;
    return HttpResponse.json(vehicle);
  };
  const listRead = ({ request }: { request: Request }) => {
    reads.list.push(new URL(request.url).pathname.replace('/api', ''));
    return options.fail === 'list' ? refused('down', 500) : HttpResponse.json(entries);
  };
  server.use(
    http.get(`${API}/vehicles/:id`, vehicleRead),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id`, vehicleRead),
    http.get(`${API}/vehicles/:id/mileage`, listRead),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/mileage`, listRead),
    http.put(`${API}/vehicles/:id`, async ({ request }) => {
      await record(request);
      if (options.fail === 'put') return refused('current_mileage is too large');
      Object.assign(vehicle, await request.json());
      return HttpResponse.json(vehicle);
    }),
    http.post(`${API}/vehicles/:id/mileage`, async ({ request }) => {
      await record(request);
      if (options.fail === 'post') return refused('date must be a date written YYYY-MM-DD');
      const body = (await request.json()) as { date: string; mileage: number };
      const added = entry(100 + entries.length, body.date, body.mileage);
      entries = [added, ...entries];
      if (body.mileage > Number(vehicle.current_mileage)) vehicle.current_mileage = body.mileage;
      return HttpResponse.json(added, { status: 201 });
    }),
    http.delete(`${API}/vehicles/:id/mileage/:entryId`, async ({ request, params }) => {
      await record(request);
      if (options.fail === 'delete') {
        return refused(
          'This mileage entry belongs to a repair record: change or delete the record instead',
          409,
        );
      }
      entries = entries.filter((row) => String(row.id) !== params.entryId);
      // The odometer goes back to the highest reading left.
      if (entries.length > 0)
        vehicle.current_mileage = Math.max(...entries.map((row) => Number(row.mileage)));
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return { writes, reads, vehicle };
}

async function open(url = '/cards/vehicle/5', user: { default_mileage_unit?: string } = {}) {
  const app = renderApp(url, { user, screens });
  await screen.findByText(/^(Mileage|Hours) Log$/);
  return app;
}

function mileageCard() {
  return screen.getByText('Current Mileage', { selector: 'div' }).closest('.card') as HTMLElement;
}

async function openDialog(app: ReturnType<typeof renderApp>) {
  await app.user.click(screen.getByRole('button', { name: /Current Mileage/ }));
  return screen.findByRole('dialog');
}

describe('the current-mileage card', () => {
  it.each([
    ['km', '13,300 km'],
    ['mi', '8,264 mi'],
  ])(
    'shows the reading in the user unit (%s), grouped, over the sparkline',
    async (unit, shown) => {
      serve({ auto_mileage_enabled: 1, auto_mileage_increment: 800 });
      await open(undefined, { default_mileage_unit: unit });
      const card = mileageCard();
      expect(card).toHaveTextContent(shown);
      expect(within(card).getByText('Auto-increment active')).toBeInTheDocument();
      expect(within(card).getByText('Click to edit')).toBeInTheDocument();
      const values = unit === 'km' ? '10000,11200,12100,13300' : '6214,6959,7519,8264';
      expect(within(card).getByTestId('sparkline')).toHaveTextContent(values);
    },
  );

  it.each([
    ['switched on without an increment', { auto_mileage_enabled: 1, auto_mileage_increment: 0 }],
    ['an increment switched off', { auto_mileage_enabled: 0, auto_mileage_increment: 800 }],
  ])('has no auto-increment line when %s', async (_case, fields) => {
    serve(fields);
    await open();
    expect(within(mileageCard()).queryByText('Auto-increment active')).not.toBeInTheDocument();
  });

  it('draws no sparkline with a single history point, and reads hours unconverted', async () => {
    serve({ track_by_hours: 1, current_mileage: 1234, mileage_history: [history[0]] });
    await open(undefined, { default_mileage_unit: 'mi' });
    const card = mileageCard();
    // Still "Current Mileage" on the card, for hours too.
    expect(card).toHaveTextContent('Current Mileage1,234 hrs');
    // The log and the chart speak of hours.
    expect(screen.getByText('Hours Log')).toBeInTheDocument();
    expect(screen.getByText('Hours Over Time')).toBeInTheDocument();
    expect(screen.queryByText(/Mileage (Log|Over Time)/)).not.toBeInTheDocument();
    expect(within(card).queryByTestId('sparkline')).not.toBeInTheDocument();
  });

  it.each([
    [
      'an archived vehicle',
      '/cards/vehicle/5',
      { status: 'archive' },
      false,
      '/vehicles/5/mileage',
    ],
    [
      'a shared vehicle',
      '/cards/friends/garage/7/vehicle/5',
      {},
      false,
      '/sharing/garage/7/vehicle/5/mileage',
    ],
    ['an offline device', '/cards/vehicle/5', {}, true, '/vehicles/5/mileage'],
  ])('offers no edit, add or delete for %s', async (_case, url, fields, offline, listPath) => {
    const served = serve(fields, [entry(1, '2024-04-01', 13300)]);
    if (offline) goOffline();
    const app = await open(url);
    await screen.findByRole('cell', { name: '2024-04-01' });
    expect(served.reads.list).toEqual([listPath]);
    const card = mileageCard();
    expect(within(card).queryByText('Click to edit')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Current Mileage/ })).not.toBeInTheDocument();
    await app.user.click(card);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(card).toHaveStyle({ cursor: 'default' });
    expect(screen.queryByRole('button', { name: 'Add' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Delete: / })).not.toBeInTheDocument();
    expect(screen.getAllByRole('columnheader')).toHaveLength(3);
  });
});

describe('the mileage dialog: Current tab', () => {
  it('saves the typed reading, reloads the vehicle and closes', async () => {
    const served = serve();
    const app = await open(undefined, { default_mileage_unit: 'mi' });
    const dialog = await openDialog(app);
    expect(within(dialog).getByRole('heading', { name: 'Current Mileage' })).toBeInTheDocument();
    expect(within(dialog).getByRole('tab', { name: 'Current' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const input = within(dialog).getByLabelText('Current Mileage (mi)');
    expect(input).toHaveValue(8264);
    await app.user.clear(input);
    await app.user.type(input, '1000');
    const readsBefore = served.reads.vehicle;
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(served.writes).toEqual([
      { method: 'PUT', path: '/vehicles/5', body: { current_mileage: 1609 } },
    ]);
    await waitFor(() => expect(mileageCard()).toHaveTextContent('1,000 mi'));
    expect(served.reads.vehicle).toBeGreaterThan(readsBefore);
  });

  it('sends an untouched reading in miles back as the stored kilometres', async () => {
    const served = serve({ current_mileage: 109948 });
    const app = await open(undefined, { default_mileage_unit: 'mi' });
    const dialog = await openDialog(app);
    // Enter in the field saves, too.
    await app.user.type(within(dialog).getByLabelText('Current Mileage (mi)'), '{Enter}');
    await waitFor(() => expect(served.writes).toHaveLength(1));
    expect(served.writes[0]!.body).toEqual({ current_mileage: 109948 });
  });

  it.each([
    ['12.7', { current_mileage: 12 }],
    ['0', null],
    ['-5', null],
    ['', null],
  ])('typed %j sends %j', async (typed, body) => {
    const served = serve();
    const app = await open();
    const dialog = await openDialog(app);
    const input = within(dialog).getByLabelText('Current Mileage (km)');
    // Set at once: a number field refuses the half-typed "12." on the way.
    fireEvent.change(input, { target: { value: typed } });
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    if (body) {
      await waitFor(() => expect(served.writes.map((write) => write.body)).toEqual([body]));
    } else {
      // Ignored without a message: the dialog stays as it is.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Error' })).not.toBeInTheDocument();
      expect(served.writes).toEqual([]);
    }
  });

  it('shows the refusal and keeps the dialog open with the typed value', async () => {
    const served = serve({}, [], { fail: 'put' });
    const app = await open();
    const dialog = await openDialog(app);
    const input = within(dialog).getByLabelText('Current Mileage (km)');
    await app.user.clear(input);
    await app.user.type(input, '99999');
    const readsBefore = served.reads.vehicle;
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('current_mileage is too large');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    const kept = screen.getByRole('dialog', { name: 'Current Mileage' });
    expect(within(kept).getByLabelText('Current Mileage (km)')).toHaveValue(99999);
    expect(within(kept).getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(served.reads.vehicle).toBe(readsBefore);
  });

  it('reads "Current Hours" and hours everywhere for a vehicle tracked by hours', async () => {
    const served = serve({ track_by_hours: 1, current_mileage: 250, auto_mileage_increment: 40 });
    const app = await open(undefined, { default_mileage_unit: 'mi' });
    const dialog = await openDialog(app);
    expect(within(dialog).getByRole('heading', { name: 'Current Hours' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Current Hours (hrs)')).toHaveValue(250);
    await app.user.click(within(dialog).getByRole('tab', { name: 'Auto-Increment' }));
    expect(within(dialog).getByLabelText('Auto Hours Increment (monthly)')).toHaveValue(40);
    expect(within(dialog).getByText('hrs/mo')).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('checkbox', { name: 'Enable auto-increment' }));
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(served.writes.map((write) => write.body)).toEqual([
        { auto_mileage_enabled: 1, auto_mileage_increment: 40 },
      ]),
    );
  });
});

describe('an hour-counted vehicle in French', () => {
  it('names the log, its column, the chart and the add dialog by hours', async () => {
    serve({ track_by_hours: 1, current_mileage: 1234 }, [entry(1, '2026-01-05', 1234)]);
    const app = renderApp('/cards/vehicle/5', { screens, language: 'fr' });
    expect(await screen.findByText('Journal des heures')).toBeInTheDocument();
    expect(screen.getByText('Heures dans le temps')).toBeInTheDocument();
    expect(await screen.findByRole('columnheader', { name: 'Heures' })).toBeInTheDocument();
    // Grouped as French writes numbers, not as the (English) device would.
    expect(screen.getByRole('cell', { name: '1\u202f234 hrs' })).toBeInTheDocument();
    expect(
      screen.queryByText(/Journal du kilométrage|Kilométrage dans le temps/),
    ).not.toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText("Ajouter un relevé d'heures")).toBeInTheDocument();
    expect(within(dialog).getByLabelText(/^Heures \(hrs\)/)).toBeInTheDocument();
  });
});

describe('the mileage dialog: Auto-Increment tab', () => {
  async function openAutoTab(
    fields: Record<string, unknown> = {},
    user: { default_mileage_unit?: string } = {},
  ) {
    const served = serve(fields);
    const app = await open(undefined, user);
    const dialog = await openDialog(app);
    await app.user.click(within(dialog).getByRole('tab', { name: 'Auto-Increment' }));
    const increment = within(dialog).getByLabelText('Auto Mileage Increment (monthly)');
    const toggle = within(dialog).getByRole('checkbox', { name: 'Enable auto-increment' });
    const save = () => app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    return { served, app, dialog, increment, toggle, save };
  }

  it('projects three months from the stored reading, not from a typed one', async () => {
    const { app, dialog, increment } = await openAutoTab({
      auto_mileage_enabled: 1,
      auto_mileage_increment: 1000,
    });
    const projection = () => within(dialog).getByRole('region', { name: '3-Month Projection' });
    expect(increment).toBeEnabled();
    expect(projection()).toHaveTextContent('Will add+3,000 km');
    expect(projection()).toHaveTextContent('Projected total16,300 km');

    await app.user.click(within(dialog).getByRole('tab', { name: 'Current' }));
    const current = within(dialog).getByLabelText('Current Mileage (km)');
    await app.user.clear(current);
    await app.user.type(current, '50000');
    await app.user.click(within(dialog).getByRole('tab', { name: 'Auto-Increment' }));
    const shownAgain = within(dialog).getByLabelText('Auto Mileage Increment (monthly)');
    expect(shownAgain).toHaveValue(1000);
    await app.user.clear(shownAgain);
    await app.user.type(shownAgain, '500');
    expect(projection()).toHaveTextContent('Will add+1,500 km');
    expect(projection()).toHaveTextContent('Projected total14,800 km');
    await app.user.clear(shownAgain);
    expect(
      within(dialog).queryByRole('region', { name: '3-Month Projection' }),
    ).not.toBeInTheDocument();
  });

  it('suggests the monthly average and puts it in the field with the switch on', async () => {
    const { served, app, dialog, increment, toggle, save } = await openAutoTab(
      {},
      {
        default_mileage_unit: 'mi',
      },
    );
    expect(toggle).not.toBeChecked();
    expect(increment).toBeDisabled();
    expect(
      within(dialog).queryByRole('region', { name: '3-Month Projection' }),
    ).not.toBeInTheDocument();
    const suggestion = within(dialog).getByRole('region', { name: 'Suggested Value' });
    expect(suggestion).toHaveTextContent(
      'Based on the last 3 months, you average about 684 mi/month.',
    );
    expect(
      within(suggestion).getByText('684 mi/month', { selector: 'strong' }),
    ).toBeInTheDocument();
    await app.user.click(within(suggestion).getByRole('button', { name: 'Use this value' }));
    expect(toggle).toBeChecked();
    expect(increment).toHaveValue(684);
    expect(served.writes).toEqual([]);
    await save();
    await waitFor(() =>
      expect(served.writes).toEqual([
        {
          method: 'PUT',
          path: '/vehicles/5',
          body: { auto_mileage_enabled: 1, auto_mileage_increment: 1101 },
        },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('offers no suggestion when the history shows no growth', async () => {
    const { dialog } = await openAutoTab({
      mileage_history: [
        { month: '2024-01', mileage: 5000 },
        { month: '2024-03', mileage: 5000 },
      ],
    });
    expect(
      within(dialog).queryByRole('region', { name: 'Suggested Value' }),
    ).not.toBeInTheDocument();
  });

  it.each([
    [
      'turned off, the field as it was: both fields',
      false,
      { auto_mileage_enabled: 0, auto_mileage_increment: 800 },
    ],
    ['turned off, the field cleared: the switch only', true, { auto_mileage_enabled: 0 }],
  ])('sends, %s', async (_case, clear, body) => {
    const { served, app, increment, toggle, save } = await openAutoTab({
      auto_mileage_enabled: 1,
      auto_mileage_increment: 800,
    });
    if (clear) await app.user.clear(increment);
    await app.user.click(toggle);
    expect(increment).toBeDisabled();
    await save();
    await waitFor(() => expect(served.writes.map((write) => write.body)).toEqual([body]));
  });

  it('shows a failed save and keeps the dialog open', async () => {
    const served = serve({}, [], { fail: 'put' });
    const app = await open();
    const dialog = await openDialog(app);
    await app.user.click(within(dialog).getByRole('tab', { name: 'Auto-Increment' }));
    await app.user.click(within(dialog).getByRole('checkbox', { name: 'Enable auto-increment' }));
    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('current_mileage is too large');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    expect(
      within(screen.getByRole('dialog', { name: 'Current Mileage' })).getByRole('checkbox', {
        name: 'Enable auto-increment',
      }),
    ).toBeChecked();
    expect(served.writes).toHaveLength(1);
  });
});

describe('the mileage log and chart', () => {
  it('lists every entry as received, with source badges', async () => {
    const many = Array.from({ length: 25 }, (_, index) =>
      entry(index + 1, `2024-02-${String(25 - index).padStart(2, '0')}`, 20000 - index * 100),
    );
    many[0] = entry(1, '2024-02-25', 20000, 'auto');
    many[1] = entry(2, '2024-02-24', 19900, 'repair');
    serve({}, many);
    await open(undefined, { default_mileage_unit: 'mi' });
    await screen.findByRole('cell', { name: '2024-02-25' });
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(25);
    expect(
      within(rows[0]!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['2024-02-25', '12,427 mi', 'Auto', '']);
    expect(within(rows[1]!).getByText('Repair')).toHaveClass('bg-secondary');
    expect(within(rows[2]!).getByText('Manual')).toBeInTheDocument();
    // The oldest entry is there too, not only the latest 20.
    expect(within(rows[24]!).getByRole('cell', { name: '2024-02-01' })).toBeInTheDocument();
  });

  it.each([
    ['no entries', {} as { fail?: 'list' }],
    ['a failed list read', { fail: 'list' as const }],
  ])('shows "No mileage data yet." after %s', async (_case, options) => {
    serve({ mileage_history: [] }, options.fail ? [entry(1, '2024-01-01', 1)] : [], options);
    await open();
    // One for the log, one for the chart without history.
    await waitFor(() => expect(screen.getAllByText('No mileage data yet.')).toHaveLength(2));
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(screen.queryByRole('figure')).not.toBeInTheDocument();
  });

  it('draws the history in the user unit, one point per month as received', async () => {
    serve();
    await open(undefined, { default_mileage_unit: 'mi' });
    const chart = screen.getByRole('figure', { name: 'Mileage Over Time' });
    expect(chart).toHaveTextContent('2024-01: 6214;2024-02: 6959;2024-03: 7519;2024-04: 8264;');
  });
});

describe('adding and deleting log entries', () => {
  async function openAdd(app: ReturnType<typeof renderApp>) {
    await app.user.click(screen.getByRole('button', { name: 'Add' }));
    return screen.findByRole('dialog', { name: 'Add Mileage Entry' });
  }

  it('adds a reading in the user unit dated today, taking the log entry from the answer and reading the vehicle again', async () => {
    const served = serve({}, [entry(1, '2024-04-01', 13300)]);
    const app = await open(undefined, { default_mileage_unit: 'mi' });
    await screen.findByRole('cell', { name: '2024-04-01' });
    const dialog = await openAdd(app);
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(within(dialog).getByLabelText('Date *')).toHaveValue(today);
    const reading = within(dialog).getByLabelText('Mileage (mi) *');
    expect(reading).toHaveValue(null);
    expect(within(dialog).getByLabelText('Note')).toHaveValue('');
    await app.user.type(reading, '10000');
    await app.user.type(within(dialog).getByLabelText('Note'), 'Road trip');
    const vehicleReads = served.reads.vehicle;
    await app.user.click(within(dialog).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(served.writes).toEqual([
      {
        method: 'POST',
        path: '/vehicles/5/mileage',
        body: { date: today, mileage: 16093, note: 'Road trip' },
      },
    ]);
    expect(await screen.findByRole('cell', { name: '10,000 mi' })).toBeInTheDocument();
    await waitFor(() => expect(served.reads.vehicle).toBe(vehicleReads + 1));
    expect(served.reads.list).toHaveLength(1);

    // Opened again, the form starts empty.
    const again = await openAdd(app);
    expect(within(again).getByLabelText('Mileage (mi) *')).toHaveValue(null);
    expect(within(again).getByLabelText('Note')).toHaveValue('');
  });

  it.each([
    [
      'below an earlier reading',
      '13000',
      '13,000 km is below the 13,300 km recorded on 2024-04-01. Save it anyway?',
    ],
    [
      'far above the usual pace',
      '133000',
      '133,000 km is 119,700 km more than the 13,300 km recorded on 2024-04-01: far more than this vehicle usually adds in that time. Save it anyway?',
    ],
  ])(
    'asks before adding a reading %s: going back keeps the dialog, confirming sends it',
    async (_case, typed, question) => {
      const served = serve({}, [entry(1, '2024-04-01', 13300), entry(2, '2024-01-01', 10000)]);
      const app = await open();
      await screen.findByRole('cell', { name: '2024-04-01' });
      const dialog = await openAdd(app);
      const date = within(dialog).getByLabelText('Date *');
      await app.user.clear(date);
      await app.user.type(date, '2024-04-11');
      await app.user.type(within(dialog).getByLabelText('Mileage (km) *'), typed);
      await app.user.click(within(dialog).getByRole('button', { name: 'Add' }));
      let check = await screen.findByRole('dialog', { name: 'Check this reading' });
      expect(check).toHaveTextContent(question);
      await app.user.click(within(check).getByRole('button', { name: 'Cancel' }));
      await waitFor(() =>
        expect(
          screen.queryByRole('dialog', { name: 'Check this reading' }),
        ).not.toBeInTheDocument(),
      );
      expect(served.writes).toEqual([]);
      const kept = screen.getByRole('dialog', { name: 'Add Mileage Entry' });
      expect(within(kept).getByLabelText('Mileage (km) *')).toHaveValue(Number(typed));

      await app.user.click(within(kept).getByRole('button', { name: 'Add' }));
      check = await screen.findByRole('dialog', { name: 'Check this reading' });
      await app.user.click(within(check).getByRole('button', { name: 'Save anyway' }));
      await waitFor(() =>
        expect(served.writes).toEqual([
          {
            method: 'POST',
            path: '/vehicles/5/mileage',
            body: { date: '2024-04-11', mileage: Number(typed), note: '' },
          },
        ]),
      );
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    },
  );

  it('asks in French, with the reading in the vehicle’s unit', async () => {
    serve({}, [entry(1, '2024-04-01', 16093)]);
    const app = renderApp('/cards/vehicle/5', {
      screens,
      language: 'fr',
      user: { default_mileage_unit: 'mi' },
    });
    await screen.findByRole('cell', { name: '2024-04-01' });
    await app.user.click(screen.getByRole('button', { name: 'Ajouter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ajouter un relevé' });
    const date = within(dialog).getByLabelText('Date *');
    await app.user.clear(date);
    await app.user.type(date, '2024-04-02');
    await app.user.type(within(dialog).getByLabelText(/\(mi\) \*$/), '9000');
    await app.user.click(within(dialog).getByRole('button', { name: 'Ajouter' }));
    const check = await screen.findByRole('dialog', { name: 'Vérifier ce relevé' });
    // The grouping follows the device's locale, as the log's does.
    expect(check).toHaveTextContent(
      /^.*Vérifier ce relevé9.?000 mi, c’est moins que les 10.?000 mi relevés le 2024-04-01\. L’enregistrer quand même \?/,
    );
    expect(
      within(check).getByRole('button', { name: 'Enregistrer quand même' }),
    ).toBeInTheDocument();
  });

  it('sends nothing without a date or a reading', async () => {
    const served = serve();
    const app = await open();
    const dialog = await openAdd(app);
    const reading = within(dialog).getByLabelText('Mileage (km) *');
    const date = within(dialog).getByLabelText('Date *');
    await app.user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(reading).toBeInvalid();
    await app.user.type(reading, '5');
    expect(reading).toBeValid();
    await app.user.clear(date);
    await app.user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(date).toBeInvalid();
    expect(screen.getByRole('dialog', { name: 'Add Mileage Entry' })).toBeInTheDocument();
    expect(served.writes).toEqual([]);
  });

  it('shows a refused entry and keeps what was typed', async () => {
    const served = serve({}, [], { fail: 'post' });
    const app = await open();
    const dialog = await openAdd(app);
    await app.user.type(within(dialog).getByLabelText('Mileage (km) *'), '14000');
    await app.user.type(within(dialog).getByLabelText('Note'), 'Tyres');
    const vehicleReads = served.reads.vehicle;
    await app.user.click(within(dialog).getByRole('button', { name: 'Add' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('date must be a date written YYYY-MM-DD');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    const kept = screen.getByRole('dialog', { name: 'Add Mileage Entry' });
    expect(within(kept).getByLabelText('Mileage (km) *')).toHaveValue(14000);
    expect(within(kept).getByLabelText('Note')).toHaveValue('Tyres');
    expect(served.reads.vehicle).toBe(vehicleReads);
    expect(served.reads.list).toHaveLength(1);
  });

  it.each([
    ['confirmed', 'Yes', [{ method: 'DELETE', path: '/vehicles/5/mileage/1', body: null }]],
    ['dismissed', 'Cancel', []],
  ])(
    'deletes an entry when %s, and shows the odometer it leaves',
    async (_case, answer, writes) => {
      const served = serve({}, [entry(1, '2024-04-01', 13300), entry(2, '2024-03-01', 12100)]);
      const app = await open();
      await app.user.click(
        await screen.findByRole('button', { name: 'Delete: 2024-04-01 13,300 km' }),
      );
      const confirm = await screen.findByRole('dialog', { name: 'Confirm' });
      expect(confirm).toHaveTextContent('Delete this mileage entry?');
      const vehicleReads = served.reads.vehicle;
      await app.user.click(within(confirm).getByRole('button', { name: answer }));
      await waitFor(() => expect(served.writes).toEqual(writes));
      if (writes.length > 0) {
        await waitFor(() =>
          expect(screen.queryByRole('cell', { name: '2024-04-01' })).not.toBeInTheDocument(),
        );
        expect(screen.getByRole('cell', { name: '2024-03-01' })).toBeInTheDocument();
        expect(served.reads.list).toHaveLength(1);
        // The vehicle is read again: its odometer went back to the reading left.
        await waitFor(() => expect(mileageCard()).toHaveTextContent('12,100 km'));
        expect(served.reads.vehicle).toBeGreaterThan(vehicleReads);
      } else {
        await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
        expect(screen.getByRole('cell', { name: '2024-04-01' })).toBeInTheDocument();
        expect(served.reads.list).toHaveLength(1);
        expect(served.reads.vehicle).toBe(vehicleReads);
        expect(mileageCard()).toHaveTextContent('13,300 km');
      }
    },
  );

  it('shows why a delete was refused and keeps the entry', async () => {
    serve({}, [entry(1, '2024-04-01', 13300)], { fail: 'delete' });
    const app = await open();
    await app.user.click(
      await screen.findByRole('button', { name: 'Delete: 2024-04-01 13,300 km' }),
    );
    const confirm = await screen.findByRole('dialog', { name: 'Confirm' });
    await app.user.click(within(confirm).getByRole('button', { name: 'Yes' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('This mileage entry belongs to a repair record');
    await app.user.click(within(error).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('cell', { name: '2024-04-01' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete: 2024-04-01 13,300 km' })).toBeEnabled(),
    );
  });

  it.each([
    [
      'maintenance',
      'Maintenance',
      { service_record_id: 42 },
      'a maintenance record: change or delete it in Maintenance',
      '/vehicle/5/maintenance?highlight=42',
    ],
    [
      'repair',
      'Repair',
      { service_record_id: 42 },
      'a repair record: change or delete it in Repairs',
      '/vehicle/5/repairs?highlight=42',
    ],
    [
      'fuel',
      'Fill-up',
      { fill_up_id: 42 },
      'the fill-up of Apr 1, 2024: change or delete it there',
      '/vehicle/5/fuel?fillUp=42',
    ],
  ])(
    'offers no delete for a %s reading, and leads to what it belongs to instead',
    async (source, badge, link, where, href) => {
      const served = serve({}, [
        { ...entry(1, '2024-04-01', 13300, source), ...link },
        entry(2, '2024-03-01', 12100),
      ]);
      await open();
      await screen.findByRole('cell', { name: '2024-04-01' });
      const row = screen
        .getAllByRole('row')
        .find((shown) => shown.textContent?.includes('2024-04-01'))!;
      expect(within(row).getByText(badge)).toBeInTheDocument();
      expect(within(row).queryByRole('button')).not.toBeInTheDocument();
      const action = within(row).getByRole('link', {
        name: `This reading belongs to ${where}: 2024-04-01 13,300 km`,
      });
      expect(action).toHaveAttribute('href', href);
      expect(action).toHaveAttribute('title', `This reading belongs to ${where}`);
      // The log's own reading keeps its delete.
      expect(screen.getByRole('button', { name: 'Delete: 2024-03-01 12,100 km' })).toBeEnabled();
      expect(served.writes).toEqual([]);
    },
  );
});

describe('the read-only form of the mileage dialog', () => {
  it('disables the fields and the switch and offers nothing that saves', async () => {
    const onSave = vi.fn();
    const app = renderApp('/dialog', {
      screens: [
        {
          path: '/dialog',
          element: (
            <MileageDialog
              show
              vehicle={{
                id: 5,
                name: 'Civic',
                current_mileage: 13300,
                auto_mileage_enabled: 1,
                auto_mileage_increment: 900,
                mileage_history: history,
              }}
              unit="km"
              readOnly
              busy={false}
              onClose={() => {}}
              onSave={onSave}
            />
          ),
        },
      ],
    });
    const dialog = await screen.findByRole('dialog', { name: 'Current Mileage' });
    expect(within(dialog).getByLabelText('Current Mileage (km)')).toBeDisabled();
    await app.user.type(within(dialog).getByLabelText('Current Mileage (km)'), '{Enter}');
    await app.user.click(within(dialog).getByRole('tab', { name: 'Auto-Increment' }));
    expect(within(dialog).getByRole('checkbox', { name: 'Enable auto-increment' })).toBeDisabled();
    expect(within(dialog).getByLabelText('Auto Mileage Increment (monthly)')).toBeDisabled();
    // What it would show stays readable.
    expect(within(dialog).getByRole('region', { name: '3-Month Projection' })).toHaveTextContent(
      '+2,700 km',
    );
    expect(within(dialog).getByRole('region', { name: 'Suggested Value' })).toBeInTheDocument();
    for (const name of ['Cancel', 'Save', 'Use this value']) {
      expect(within(dialog).queryByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(onSave).not.toHaveBeenCalled();
  });
});
