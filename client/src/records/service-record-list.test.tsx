import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mileageListHandlers } from '../test/handlers/mileage';
import { recordListHandlers, suggestionsHandler } from '../test/handlers/records';
import { API, server } from '../test/msw-server';
import { renderApp } from '../test/render-app';
import { serveVehicle, serveWrite } from '../test/workspace-double';
import { HIGHLIGHT_MS } from './use-highlight';

const vehicle = { id: 5, name: 'Civic', status: 'current', current_mileage: 1000 };
const dialog = () => screen.getByRole('dialog');
/** The entries of the open filter menu, in order. */
const menuEntries = () =>
  screen.getAllByRole('button').filter((button) => button.classList.contains('dropdown-item'));

const scrolled: Element[] = [];
beforeEach(() => {
  serveVehicle(vehicle);
  scrolled.length = 0;
  Element.prototype.scrollIntoView = function scrollIntoView(this: Element) {
    scrolled.push(this);
  };
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

async function openList(url: string, options: Parameters<typeof renderApp>[1] = {}) {
  const app = renderApp(url, options);
  // The first screen drawn in a busy run loads its code slowly.
  await screen.findByRole('heading', { level: 4 }, { timeout: 15000 });
  return app;
}

describe('the description filter', () => {
  it('offers the distinct descriptions in character-code order and keeps exact matches', async () => {
    server.use(
      ...recordListHandlers('maintenance', [
        { id: 1, date: '2026-01-01', description: 'oil change', mileage: 100 },
        { id: 2, date: '2026-01-02', description: 'Oil change', mileage: 200 },
        { id: 3, date: '2026-01-03', description: 'Brakes', mileage: 300 },
        { id: 4, date: '2026-01-04', description: '', mileage: 400 },
        { id: 5, date: '2026-01-05', description: 'Oil change', mileage: 500 },
      ]),
    );
    const app = await openList('/vehicle/5/maintenance');
    await screen.findByRole('row', { name: /Brakes/ });
    await app.user.click(screen.getByRole('button', { name: 'All Descriptions' }));
    const menu = menuEntries();
    expect(menu.map((entry) => entry.textContent)).toEqual([
      'All Descriptions',
      'Brakes',
      'Oil change',
      'oil change',
    ]);
    await app.user.click(menu.find((entry) => entry.textContent === 'oil change')!);
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('2026-01-01')]);
  });

  it('modifications filter on their eight categories in fixed order', async () => {
    server.use(
      ...recordListHandlers('modifications', [
        { id: 1, date: '2026-01-01', name: 'Intake', category: 'performance', cost: 10 },
        { id: 2, date: '2026-01-02', name: 'Mats', category: '', cost: 5 },
      ]),
    );
    const app = await openList('/vehicle/5/modifications');
    await screen.findByRole('row', { name: /Intake/ });
    await app.user.click(screen.getByRole('button', { name: 'All Categories' }));
    const menu = menuEntries();
    expect(menu.map((entry) => entry.textContent)).toEqual([
      'All Categories',
      'Performance',
      'Aesthetic',
      'Suspension',
      'Exhaust',
      'Interior',
      'Exterior',
      'Wheels',
      'Other',
    ]);
    await app.user.click(menu.find((entry) => entry.textContent === 'Other')!);
    expect(screen.getByRole('row', { name: /Mats/ })).toBeInTheDocument();
    expect(screen.queryByRole('row', { name: /Intake/ })).not.toBeInTheDocument();
  });
});

describe('a linked record', () => {
  // The clean-up runs on a timer the test moves on; the rest of the screen keeps real time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is highlighted and scrolled to, and the address is cleaned up after 3 s', async () => {
    server.use(
      ...recordListHandlers('maintenance', [
        { id: 1, date: '2026-01-01', description: 'A' },
        { id: 2, date: '2026-01-02', description: 'B' },
      ]),
    );
    const app = await openList('/vehicle/5/maintenance?highlight=2&from=overview');
    const row = await screen.findByRole('row', { name: /2026-01-02/ });
    expect(row).toHaveAttribute('id', 'maint-row-2');
    expect(row).toHaveClass('record-highlight');
    expect(scrolled).toContain(row);
    const entries = app.router.state.historyAction;
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS - 100);
    expect(app.router.state.location.search).toBe('?highlight=2&from=overview');
    await vi.advanceTimersByTimeAsync(100);
    await waitFor(() => expect(app.router.state.location.search).toBe(''));
    expect(app.router.state.location.pathname).toBe('/vehicle/5/maintenance');
    expect([entries, app.router.state.historyAction]).toEqual(['POP', 'REPLACE']);
    await waitFor(() =>
      expect(screen.getByRole('row', { name: /2026-01-02/ })).not.toHaveClass('record-highlight'),
    );
  });

  it('stays in the address while the list is empty', async () => {
    const app = await openList('/vehicle/5/repairs?highlight=2');
    await screen.findByText('No repair records yet.');
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS * 2);
    expect(app.router.state.location.search).toBe('?highlight=2');
  });
});

describe('read-only and shared views', () => {
  const records = [
    { id: 1, date: '2026-01-01', description: 'Oil', cost: 40, receipt_url: 'http://f/r.png' },
  ];

  it.each([
    { view: 'own', url: '/vehicle/5/maintenance', status: 'current', cost: true, actions: true },
    {
      view: 'archived',
      url: '/vehicle/5/maintenance',
      status: 'archive',
      cost: true,
      actions: false,
    },
    {
      view: 'shared',
      url: '/friends/garage/8/vehicle/5/maintenance',
      status: 'current',
      cost: false,
      actions: false,
    },
  ])(
    '$view: cost column $cost, write controls $actions',
    async ({ url, status, cost, actions }) => {
      serveVehicle({ ...vehicle, status });
      server.use(...recordListHandlers('maintenance', records));
      await openList(url);
      const table = await screen.findByRole('table');
      expect(within(table).queryByRole('columnheader', { name: /Cost/ }) !== null).toBe(cost);
      expect(within(table).queryByText('$40.00') !== null).toBe(cost);
      for (const name of ['View Receipt', 'Edit', 'Delete']) {
        expect(within(table).queryByRole('button', { name }) !== null).toBe(actions);
      }
      for (const name of ['Add Maintenance', 'Scan Receipt']) {
        expect(screen.queryByRole('button', { name }) !== null).toBe(actions);
      }
    },
  );
});

describe('odometer readings in miles', () => {
  it('an untouched reading goes back as stored; a typed one is converted', async () => {
    server.use(
      ...recordListHandlers('maintenance', [
        {
          id: 7,
          date: '2026-01-01',
          description: 'Oil',
          mileage: 160000,
          cost: '40',
          shop: 'Kept',
        },
        { id: 8, date: '2026-01-02', description: 'Tyres', mileage: 1, cost: '400' },
      ]),
    );
    const puts = serveWrite('put', '/vehicles/5/maintenance/:id');
    const app = await openList('/vehicle/5/maintenance', { user: { default_mileage_unit: 'mi' } });
    const first = await screen.findByRole('row', { name: /Oil/ });
    expect(first).toHaveTextContent('99,419');
    await app.user.click(within(first).getByRole('button', { name: 'Edit' }));
    expect(within(dialog()).getByLabelText('Mileage')).toHaveValue(99419);
    await app.user.clear(within(dialog()).getByLabelText('Cost'));
    await app.user.type(within(dialog()).getByLabelText('Cost'), '45');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]).toMatchObject({
      path: '/vehicles/5/maintenance/7',
      body: { id: 7, mileage: 160000, cost: '45', shop: 'Kept', description: 'Oil' },
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await app.user.click(
      within(screen.getByRole('row', { name: /Tyres/ })).getByRole('button', { name: 'Edit' }),
    );
    await app.user.clear(within(dialog()).getByLabelText('Mileage'));
    await app.user.type(within(dialog()).getByLabelText('Mileage'), '100');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts).toHaveLength(2));
    expect(puts[1]!.body).toMatchObject({ mileage: 161 });
    expect(
      app.reported.filter((e) => e.type === 'event').map((e) => e.type === 'event' && e.name),
    ).toEqual(['maintenance_update', 'maintenance_update']);
  });

  it.each([
    { kind: 'maintenance', row: { description: 'Oil change', mileage: 100 } },
    { kind: 'modifications', row: { name: 'Oil change', category: 'engine' } },
  ] as const)(
    'a $kind record without a cost shows a dash, not a zero amount',
    async ({ kind, row }) => {
      server.use(
        ...recordListHandlers(kind, [
          { id: 3, date: '2026-01-01', cost: null, ...row },
          { id: 4, date: '2026-01-02', cost: 12.5, ...row, description: 'Wipers', name: 'Wipers' },
        ]),
      );
      await openList(`/vehicle/5/${kind}`);
      const costless = await screen.findByRole('row', { name: /2026-01-01/ });
      const cells = within(costless)
        .getAllByRole('cell')
        .map((cell) => cell.textContent);
      expect(cells).toContain('—');
      expect(costless).not.toHaveTextContent('$0.00');
      expect(screen.getByRole('row', { name: /2026-01-02/ })).toHaveTextContent('$12.50');
    },
  );

  it.each([
    { kind: 'maintenance', row: { description: 'Oil change', mileage: 100 } },
    { kind: 'repairs', row: { description: 'Brakes', mileage: 100 } },
    { kind: 'modifications', row: { name: 'Spoiler', category: 'exterior' } },
  ] as const)('a $kind record shows its cost in its own currency', async ({ kind, row }) => {
    server.use(
      ...recordListHandlers(kind, [
        { id: 3, date: '2026-01-01', cost: 25.4, currency: 'EUR', ...row },
        { id: 4, date: '2026-01-02', cost: 3, currency: 'GBP', ...row },
        { id: 5, date: '2026-01-03', cost: 12.5, currency: null, ...row },
      ]),
    );
    await openList(`/vehicle/5/${kind}`, { user: { default_currency: 'USD' } });
    const costOf = async (date: string) => {
      const cells = within(await screen.findByRole('row', { name: new RegExp(date) }))
        .getAllByRole('cell')
        .map((cell) => cell.textContent);
      return cells.filter((cell) => /\d\.\d\d/.test(cell ?? ''));
    };
    expect(await costOf('2026-01-01')).toEqual(['€25.40']);
    expect(await costOf('2026-01-02')).toEqual(['£3.00']);
    // An answer without the currency shows the user's.
    expect(await costOf('2026-01-03')).toEqual(['$12.50']);
  });

  it('a reading of 0 shows a dash and is saved as the empty text', async () => {
    server.use(
      ...recordListHandlers('repairs', [
        { id: 3, date: '2026-01-01', description: 'Pump', mileage: 0 },
      ]),
    );
    const puts = serveWrite('put', '/vehicles/5/repairs/3');
    const app = await openList('/vehicle/5/repairs');
    const row = await screen.findByRole('row', { name: /Pump/ });
    expect(row).toHaveTextContent('—');
    await app.user.click(within(row).getByRole('button', { name: 'Edit' }));
    expect(within(dialog()).getByLabelText('Mileage')).toHaveValue(null);
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]!.body).toMatchObject({ mileage: '' });
  });
});

describe('adding and deleting', () => {
  it('adds a maintenance record with a chosen suggestion and reads the list again', async () => {
    let reads = 0;
    server.use(
      http.get(`${API}/vehicles/:id/maintenance`, () => {
        reads += 1;
        return HttpResponse.json([]);
      }),
      suggestionsHandler('maintenance', ['oil change', 'Wash', 'Wash']),
    );
    const posts = serveWrite('post', '/vehicles/5/maintenance');
    const app = await openList('/vehicle/5/maintenance');
    await app.user.click(screen.getByRole('button', { name: 'Add Maintenance' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.click(within(dialog()).getByLabelText('Description *'));
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((option) => option.textContent)).toContain('Wash'),
    );
    const offered = screen.getAllByRole('option').map((option) => option.textContent);
    expect(offered.slice(0, 2)).toEqual(['Oil change', 'Oil filter replacement']);
    expect(offered.slice(-2)).toEqual(['Wash', 'Wash']);
    expect(offered).toHaveLength(27);
    await app.user.type(within(dialog()).getByLabelText('Description *'), 'Tire rot{enter}');
    await app.user.type(within(dialog()).getByLabelText('Mileage'), '1200');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toEqual({
      date: '2026-03-01',
      description: 'Tire rotation',
      mileage: 1200,
      cost: '',
      notes: '',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(reads).toBe(2));
    expect(app.reported).toContainEqual(expect.objectContaining({ name: 'maintenance_add' }));
  });

  it('puts the saved record from the answer in its date order, without reading the list again, and refreshes what it changes', async () => {
    let reads = 0;
    server.use(
      http.get(`${API}/vehicles/:id/maintenance`, () => {
        reads += 1;
        return HttpResponse.json([
          { id: 2, date: '2026-02-01', description: 'Brakes', mileage: 200 },
          { id: 1, date: '2026-01-01', description: 'Wash', mileage: 100 },
        ]);
      }),
    );
    serveWrite('put', '/vehicles/5/maintenance/1', () =>
      HttpResponse.json({ id: 1, date: '2026-03-01', description: 'Wash', mileage: 100 }),
    );
    const app = await openList('/vehicle/5/maintenance');
    const invalidated = vi.spyOn(app.queryClient, 'invalidateQueries');
    await app.user.click(
      within(await screen.findByRole('row', { name: /Wash/ })).getByRole('button', {
        name: 'Edit',
      }),
    );
    await app.user.clear(within(dialog()).getByLabelText('Date *'));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('row')
          .slice(1)
          .map((row) => row.textContent),
      ).toEqual([expect.stringContaining('2026-03-01'), expect.stringContaining('2026-02-01')]),
    );
    expect(reads).toBe(1);
    const keys = invalidated.mock.calls.map(([filters]) => filters?.queryKey?.[0]);
    expect(keys).toEqual(
      expect.arrayContaining(['costs', 'vehicle', 'vehicles', 'fleet', 'mileage', 'report']),
    );
    // The dashboard's newest records are read again; the list itself is not.
    const recordKeys = invalidated.mock.calls
      .map(([filters]) => filters?.queryKey)
      .filter((key) => key?.[0] === 'serviceRecords');
    expect(recordKeys.map((key) => key?.[2])).toEqual(['recent']);
  });

  it('imports a scanned repair with an empty reading and reports the scan', async () => {
    serveWrite('post', '/vehicles/5/scan-receipt', () =>
      HttpResponse.json({
        parsed: { description: 'Alternator', amount: 310 },
        receipt_url: 'http://f/s.png',
      }),
    );
    const posts = serveWrite('post', '/vehicles/5/repairs');
    const app = await openList('/vehicle/5/repairs');
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    await app.user.upload(
      within(dialog()).getByLabelText('Scan Receipt'),
      new File(['gif'], 'r.gif', { type: 'image/gif' }),
    );
    await app.user.click(await screen.findByRole('button', { name: 'Import as Repair' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      description: 'Alternator',
      receipt_url: 'http://f/s.png',
      cost: '310',
      mileage: '',
      notes: '',
    });
    expect(app.reported).toContainEqual(expect.objectContaining({ name: 'repair_add_scan' }));
    expect(app.reported).toContainEqual(
      expect.objectContaining({ name: 'receipt_scan', props: { page: 'repairs' } }),
    );
  });

  it.each([
    { choice: 'Delete', sent: 1 },
    { choice: 'Cancel', sent: 0 },
  ])('deletes only when confirmed ($choice)', async ({ choice, sent }) => {
    server.use(
      ...recordListHandlers('modifications', [
        { id: 4, date: '2026-01-01', name: 'Wing', category: 'aesthetic' },
      ]),
    );
    const deletes = serveWrite('delete', '/vehicles/5/modifications/4');
    const app = await openList('/vehicle/5/modifications');
    const row = await screen.findByRole('row', { name: /Wing/ });
    expect(within(row).getByText('Aesthetic')).toBeInTheDocument();
    await app.user.click(within(row).getByRole('button', { name: 'Delete' }));
    const confirm = await screen.findByRole('dialog', { name: 'Confirm' });
    await app.user.click(within(confirm).getByRole('button', { name: choice }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deletes).toHaveLength(sent);
    expect(app.reported.some((e) => e.type === 'event' && e.name === 'modification_delete')).toBe(
      sent === 1,
    );
  });
});

describe('a record reading that looks wrong', () => {
  it.each([
    { answer: 'Cancel', saved: 0 },
    { answer: 'Save anyway', saved: 1 },
  ])('is confirmed before it is saved; $answer', async ({ answer, saved }) => {
    server.use(
      ...recordListHandlers('repairs', []),
      ...mileageListHandlers([
        { id: 1, date: '2026-02-01', mileage: 5000, source: 'manual', service_record_id: null },
      ]),
    );
    const posts = serveWrite('post', '/vehicles/5/repairs');
    const app = await openList('/vehicle/5/repairs');
    await app.user.click(screen.getByRole('button', { name: 'Add Repair' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.type(within(dialog()).getByLabelText('Description *'), 'Brakes{enter}');
    await app.user.type(within(dialog()).getByLabelText('Mileage'), '1200');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));

    const question = await screen.findByRole('dialog', { name: 'Check this reading' });
    expect(question).toHaveTextContent('is below the 5,000 km recorded on 2026-02-01');
    await app.user.click(within(question).getByRole('button', { name: answer }));
    if (saved) await waitFor(() => expect(posts).toHaveLength(1));
    else {
      // Back in the dialog with what was typed, nothing sent.
      await waitFor(() =>
        expect(
          screen.queryByRole('dialog', { name: 'Check this reading' }),
        ).not.toBeInTheDocument(),
      );
      expect(within(dialog()).getByLabelText('Mileage')).toHaveValue(1200);
      expect(within(dialog()).getByRole('button', { name: 'Save' })).toBeEnabled();
    }
    expect(posts).toHaveLength(saved);
  });
});

describe('an hour-counted vehicle', () => {
  it.each([
    { language: 'en' as const, column: 'Hours', field: /^Hours/, reading: '1,200' },
    { language: 'fr' as const, column: 'Heures', field: /^Heures/, reading: '1\u202f200' },
  ])(
    'names the reading column and field by hours in $language',
    async ({ language, column, field, reading }) => {
      serveVehicle({ ...vehicle, track_by_hours: 1 });
      server.use(
        ...recordListHandlers('maintenance', [
          { id: 1, date: '2026-01-01', description: 'Oil change', mileage: 1200 },
        ]),
      );
      const app = await openList('/vehicle/5/maintenance', { language });
      const table = await screen.findByRole('table');
      expect(
        within(table).getByRole('columnheader', { name: new RegExp(`^${column}`) }),
      ).toBeInTheDocument();
      expect(within(table).getByRole('cell', { name: reading })).toBeInTheDocument();
      await app.user.click(
        screen.getByRole('button', {
          name: language === 'fr' ? 'Ajouter un entretien' : 'Add Maintenance',
        }),
      );
      expect(within(dialog()).getByLabelText(field)).toBeInTheDocument();
    },
  );
});
