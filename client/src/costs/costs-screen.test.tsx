import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { costListHandler } from '../test/handlers/costs';
import { recordListHandlers } from '../test/handlers/records';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppResult } from '../test/render-app';
import { serveVehicle, serveWrite } from '../test/workspace-double';
import type * as CompressImage from '../ui/compress-image';

vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

// jsdom cannot redraw pictures: a JPEG comes back as a smaller copy, anything else as picked.
vi.mock('../ui/compress-image', async (importOriginal) => ({
  ...(await importOriginal<typeof CompressImage>()),
  compressImage: (file: File) =>
    Promise.resolve(
      file.type === 'image/jpeg' ? new File(['small'], file.name, { type: file.type }) : file,
    ),
}));

const vehicle = { id: 5, name: 'Civic', status: 'current', current_mileage: 1000 };

beforeEach(() => serveVehicle(vehicle));

async function openCosts(options: Parameters<typeof renderApp>[1] = {}): Promise<RenderAppResult> {
  const app = renderApp('/vehicle/5/costs', options);
  // The first screen drawn in a busy run loads its code slowly.
  await screen.findByRole('heading', { name: 'Costs & Expenses' }, { timeout: 15000 });
  return app;
}

function costReads() {
  const reads: URLSearchParams[] = [];
  server.use(
    http.get(`${API}/vehicles/:id/costs`, ({ request }) => {
      reads.push(new URL(request.url).searchParams);
      return HttpResponse.json({ costs: [] });
    }),
  );
  return reads;
}

const dialog = () => screen.getByRole('dialog');

describe('the period of the cost list', () => {
  it.each([
    { name: 'all time', choose: 'All Time', from: '', to: '', expected: {} },
    { name: 'custom with no dates', choose: 'Custom', from: '', to: '', expected: {} },
    {
      name: 'custom with a start only',
      choose: 'Custom',
      from: '2026-01-01',
      to: '',
      expected: { from: '2026-01-01' },
    },
    {
      name: 'custom with an end only',
      choose: 'Custom',
      from: '',
      to: '2026-02-28',
      expected: { to: '2026-02-28' },
    },
    {
      name: 'last year',
      choose: 'Last Year',
      from: '',
      to: '',
      expected: {
        from: `${new Date().getFullYear() - 1}-01-01`,
        to: `${new Date().getFullYear() - 1}-12-31`,
      },
    },
  ])('$name sends $expected', async ({ choose, from, to, expected }) => {
    const reads = costReads();
    const app = await openCosts();
    await waitFor(() => expect(reads.length).toBeGreaterThan(0));
    expect([...reads[0]!.keys()]).toEqual([]);
    if (choose !== 'All Time') {
      await app.user.click(screen.getByRole('button', { name: choose }));
    }
    if (from) await app.user.type(screen.getByLabelText('Start Date'), from);
    if (to) await app.user.type(screen.getByLabelText('End Date'), to);
    await waitFor(() => expect(Object.fromEntries(reads.at(-1)!.entries())).toEqual(expected));
  });
});

describe('totals and charts', () => {
  const costs = [
    { id: 1, date: '2026-01-10', category: 'fuel', description: 'Fill-up', amount: '40.25' },
    { id: 2, date: '2026-02-03', category: 'tax', description: 'Road tax', amount: 'n/a' },
    { id: 3, date: '', category: 'fuel', description: 'Jerry can', amount: 9.75 },
    {
      id: 4,
      date: '2026-01-20',
      category: 'parking',
      description: 'Garage',
      amount: 10,
      currency: 'EUR',
    },
  ];

  it('sums amounts as numbers, counting a non-numeric one as 0 and leaving dateless ones out of the trend', async () => {
    server.use(costListHandler(costs));
    await openCosts({ user: { default_currency: 'USD' } });
    // The euro expense is totalled on its own line, and neither added to nor drawn with dollars.
    expect(await screen.findByTestId('cost-total')).toHaveTextContent(/^\$50\.00$/);
    expect(screen.getByTestId('cost-total-EUR')).toHaveTextContent('€10.00');
    const taxRow = screen.getByRole('row', { name: /Road tax/ });
    expect(within(taxRow).getByText('$0.00')).toBeInTheDocument();
    expect(screen.getByRole('figure', { name: 'Expenses by Category' })).toHaveTextContent(
      /^Fuel: 50;Tax: 0;$/,
    );
    expect(screen.getByRole('figure', { name: 'Monthly Cost Trend' })).toHaveTextContent(
      /^2026-01: 40\.25;2026-02: 0;$/,
    );
  });

  it('totals each currency apart, in code order after the user’s own', async () => {
    server.use(
      costListHandler([
        {
          id: 1,
          date: '2026-01-10',
          category: 'fuel',
          description: 'A',
          amount: 5,
          currency: 'GBP',
        },
        {
          id: 2,
          date: '2026-01-11',
          category: 'fuel',
          description: 'B',
          amount: 7,
          currency: 'EUR',
        },
        {
          id: 3,
          date: '2026-01-12',
          category: 'toll',
          description: 'C',
          amount: 2.5,
          currency: 'GBP',
        },
        {
          id: 4,
          date: '2026-01-13',
          category: 'fuel',
          description: 'D',
          amount: 1,
          currency: 'USD',
        },
        {
          id: 5,
          date: '2026-01-14',
          category: 'toll',
          description: 'E',
          amount: 3,
          currency: 'USD',
        },
      ]),
    );
    await openCosts({ user: { default_currency: 'EUR' } });
    const total = await screen.findByTestId('cost-total');
    expect(total).toHaveTextContent(/^€7\.00$/);
    expect(
      screen.getAllByTestId(/^cost-total-/).map((line) => [line.dataset.testid, line.textContent]),
    ).toEqual([
      ['cost-total-GBP', '£7.50'],
      ['cost-total-USD', '$4.00'],
    ]);
    const drawn = (name: string) => screen.getByRole('figure', { name }).textContent;
    expect(drawn('Expenses by Category')).toBe('Fuel: 7;');
    expect(drawn('Expenses by Category (GBP)')).toBe('Fuel: 5;Toll: 2.5;');
    expect(drawn('Monthly Cost Trend (USD)')).toBe('2026-01: 4;');
    // Each row in the currency it was paid in.
    expect(screen.getByRole('row', { name: /^2026-01-10/ })).toHaveTextContent('£5.00');
    expect(screen.getByRole('row', { name: /^2026-01-13/ })).toHaveTextContent('$1.00');
    expect(screen.getByRole('row', { name: /^2026-01-11/ })).toHaveTextContent('€7.00');
  });

  it('filtering to a category without entries shows the empty card, a zero total and no chart', async () => {
    server.use(costListHandler(costs));
    const app = await openCosts({ user: { default_currency: 'EUR' } });
    await screen.findByRole('row', { name: /Fill-up/ });
    await app.user.click(screen.getByRole('button', { name: 'All Categories' }));
    await app.user.click(screen.getByRole('button', { name: 'Insurance' }));
    expect(screen.getByText('No expenses tracked yet.')).toBeInTheDocument();
    expect(screen.getByTestId('cost-total')).toHaveTextContent(/^€0\.00$|^0,00\s€$/);
    expect(screen.queryByRole('figure')).not.toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
  });

  it('a failed reload keeps the list that was shown', async () => {
    server.use(costListHandler(costs));
    const app = await openCosts();
    await screen.findByRole('row', { name: /Fill-up/ });
    server.use(
      http.get(`${API}/vehicles/:id/costs`, () =>
        HttpResponse.json({ error: 'down' }, { status: 500 }),
      ),
    );
    await app.user.click(screen.getByRole('button', { name: 'This Year' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('row', { name: /Fill-up/ })).toBeInTheDocument();
  });
});

describe('read-only', () => {
  it('an archived vehicle shows the list without add, scan or actions', async () => {
    serveVehicle({ ...vehicle, status: 'archive' });
    server.use(
      costListHandler([
        { id: 1, date: '2026-01-10', category: 'fuel', amount: 5, receipt_url: 'http://x/r.png' },
      ]),
    );
    await openCosts();
    const table = await screen.findByRole('table');
    for (const name of ['Add Expense', 'Scan Receipt']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    for (const name of ['View Receipt', 'Edit', 'Delete']) {
      expect(within(table).queryByRole('button', { name })).not.toBeInTheDocument();
    }
    expect(screen.queryByRole('columnheader', { name: 'Actions' })).not.toBeInTheDocument();
  });
});

describe('deleting an expense', () => {
  it.each([
    {
      entry: { id: 1, date: '2026-01-10', category: 'fuel', description: 'Shell', amount: 45.9 },
      named: '2026-01-10 · Shell · $45.90',
    },
    {
      entry: { id: 2, date: '2026-02-01', category: 'toll', description: '', amount: 3 },
      named: '2026-02-01 · Toll · $3.00',
    },
    {
      entry: {
        id: 3,
        date: '2026-02-02',
        category: 'toll',
        description: 'Péage',
        amount: 12,
        currency: 'EUR',
      },
      named: '2026-02-02 · Péage · €12.00',
    },
  ])('asks about "$named" by name, and deletes only once confirmed', async ({ entry, named }) => {
    server.use(costListHandler([entry]));
    const sent = serveWrite('delete', `/vehicles/5/costs/${entry.id}`);
    const app = await openCosts();
    const table = await screen.findByRole('table');
    await app.user.click(within(table).getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete this expense?' });
    expect(ask).toHaveTextContent(named);
    await app.user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent).toEqual([]);

    await app.user.click(within(table).getByRole('button', { name: 'Delete' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Delete this expense?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    await waitFor(() => expect(sent.map((request) => request.method)).toEqual(['DELETE']));
  });
});

describe('saving an expense', () => {
  async function addExpense(app: RenderAppResult, category: string) {
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), category);
  }

  it('a maintenance expense becomes a maintenance record, with an empty odometer and notes sent as null', async () => {
    const sent = serveWrite('post', '/vehicles/5/maintenance');
    const app = await openCosts();
    await addExpense(app, 'maintenance');
    await app.user.type(within(dialog()).getByLabelText('Description *'), 'Oil change{enter}');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '80');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/vehicles/5/maintenance',
        body: {
          date: '2026-03-01',
          description: 'Oil change',
          cost: '80',
          mileage: null,
          notes: null,
        },
      },
    ]);
    expect(app.reported).toContainEqual(
      expect.objectContaining({
        type: 'event',
        name: 'cost_add',
        props: { category: 'maintenance' },
      }),
    );
  });

  it.each([
    { category: 'fuel', path: '/vehicles/5/costs' },
    { category: 'repair', path: '/vehicles/5/repairs' },
  ])(
    'a saved $category expense refreshes the ledger, the records and the vehicle figures',
    async ({ category, path }) => {
      serveWrite('post', path);
      const app = await openCosts();
      const invalidated = vi.spyOn(app.queryClient, 'invalidateQueries');
      await addExpense(app, category);
      if (category === 'repair') {
        await app.user.type(within(dialog()).getByLabelText('Description *'), 'Brakes{enter}');
      }
      await app.user.type(within(dialog()).getByLabelText('Amount *'), '20');
      await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
        expect.arrayContaining([
          ['costs', '/vehicles/5'],
          ['serviceRecords', '/vehicles/5'],
          ['vehicle', '/vehicles/5'],
          ['vehicles'],
          ['fleet'],
          ['mileage', '/vehicles/5'],
        ]),
      );
    },
  );

  it('a hand-typed fuel expense posts the fields of an expense only', async () => {
    const sent = serveWrite('post', '/vehicles/5/costs');
    const app = await openCosts({ user: { default_currency: 'EUR' } });
    await addExpense(app, 'fuel');
    await app.user.type(within(dialog()).getByLabelText('Description'), 'Diesel');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '61.2');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({
      date: '2026-03-01',
      category: 'fuel',
      description: 'Diesel',
      amount: '61.2',
      currency: 'EUR',
    });
  });

  it('a repair typed in miles is sent in kilometres', async () => {
    const sent = serveWrite('post', '/vehicles/5/repairs');
    const app = await openCosts({ user: { default_mileage_unit: 'mi' } });
    await addExpense(app, 'repair');
    await app.user.type(within(dialog()).getByLabelText('Description *'), 'Clutch{enter}');
    await app.user.type(within(dialog()).getByLabelText('Mileage'), '100');
    await app.user.type(within(dialog()).getByLabelText('Notes'), 'noisy');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '900');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toMatchObject({
      mileage: 161,
      notes: 'noisy',
      description: 'Clutch replacement',
    });
  });

  it('a modification without a chosen category is sent as "other"', async () => {
    const sent = serveWrite('post', '/vehicles/5/modifications');
    const app = await openCosts();
    await addExpense(app, 'modification');
    await app.user.type(within(dialog()).getByLabelText('Name *'), 'Cold air intake');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '250');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({
      date: '2026-03-01',
      name: 'Cold air intake',
      category: 'other',
      cost: '250',
      notes: null,
    });
  });

  it('stops at the first empty required field, the category placeholder included', async () => {
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(within(dialog()).getByLabelText('Category *')).toHaveFocus();
    expect(within(dialog()).getByLabelText('Category *')).toHaveClass('is-invalid');
  });

  it('editing a maintenance-category expense has no odometer and saves through PUT on the cost', async () => {
    server.use(
      costListHandler([
        {
          id: 9,
          date: '2026-01-10',
          category: 'maintenance',
          description: 'Oil change',
          amount: 80,
          currency: 'USD',
          vendor: 'Kept',
        },
      ]),
    );
    const sent = serveWrite('put', '/vehicles/5/costs/9');
    const app = await openCosts();
    const row = await screen.findByRole('row', { name: /Oil change/ });
    await app.user.click(within(row).getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit' })).toBeInTheDocument();
    expect(within(dialog()).queryByLabelText('Mileage')).not.toBeInTheDocument();
    await app.user.clear(within(dialog()).getByLabelText('Amount *'));
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '85');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toMatchObject({
      id: 9,
      category: 'maintenance',
      amount: '85',
      vendor: 'Kept',
    });
    expect(app.reported).toContainEqual(expect.objectContaining({ name: 'cost_update' }));
  });

  it('switching the category of a hand-filled form empties its kind-specific fields', async () => {
    const app = await openCosts();
    await addExpense(app, 'modification');
    await app.user.type(within(dialog()).getByLabelText('Name *'), 'Spoiler');
    await app.user.type(within(dialog()).getByLabelText('Notes'), 'carbon');
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'fuel');
    await app.user.type(within(dialog()).getByLabelText('Description'), 'Diesel');
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'modification');
    expect(within(dialog()).getByLabelText('Name *')).toHaveValue('');
    expect(within(dialog()).getByLabelText('Notes')).toHaveValue('');
  });

  it.each([
    {
      language: 'fr' as const,
      refusal: 'Le champ amount doit avoir au plus deux décimales',
      shown: 'Le champ Montant doit avoir au plus deux décimales',
    },
    {
      language: 'en' as const,
      refusal: 'amount must have at most two decimals',
      shown: 'Amount must have at most two decimals',
    },
  ])('a refused field is named by its label in $language', async ({ language, refusal, shown }) => {
    serveWrite('post', '/vehicles/5/costs', () =>
      HttpResponse.json({ error: refusal }, { status: 400 }),
    );
    const app = renderApp('/vehicle/5/costs', { language });
    const add = language === 'fr' ? 'Ajouter une dépense' : 'Add Expense';
    await app.user.click(await screen.findByRole('button', { name: add }, { timeout: 15000 }));
    const form = await screen.findByRole('dialog', { name: add });
    await app.user.type(within(form).getByLabelText('Date *'), '2026-03-01');
    const category = language === 'fr' ? 'Catégorie *' : 'Category *';
    await app.user.selectOptions(within(form).getByLabelText(category), 'fuel');
    const amount = language === 'fr' ? 'Montant *' : 'Amount *';
    await app.user.type(within(form).getByLabelText(amount), '70');
    const save = language === 'fr' ? 'Enregistrer' : 'Save';
    await app.user.click(within(form).getByRole('button', { name: save }));
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(shown);
  });

  it('a failed save keeps the dialog open with its values and shows the service error', async () => {
    serveWrite('post', '/vehicles/5/costs', () =>
      HttpResponse.json({ error: 'Amount too large' }, { status: 400 }),
    );
    const app = await openCosts();
    await addExpense(app, 'fuel');
    await app.user.type(within(dialog()).getByLabelText('Description'), 'Diesel');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '70');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'Amount too large',
    );
    // The error dialog hides the form from assistive technology while it shows.
    const form = screen.getAllByRole('dialog', { hidden: true })[0]!;
    expect(form).toHaveTextContent('Add Expense');
    expect(within(form).getByLabelText('Description', { selector: 'input' })).toHaveValue('Diesel');
    expect(within(form).getByLabelText('Amount *')).toHaveValue(70);
    expect(app.reported.some((event) => event.type === 'event' && event.name === 'cost_add')).toBe(
      false,
    );
  });
});

describe('an expense that belongs to a record', () => {
  const oilChange = {
    id: 9,
    vehicle_id: 5,
    date: '2026-01-10',
    category: 'maintenance',
    description: 'Oil change',
    amount: 80,
    currency: 'USD',
    receipt_url: null,
    source_type: 'maintenance',
    service_record_id: 4,
  };
  const spoiler = {
    ...oilChange,
    id: 10,
    category: 'modification',
    description: 'Spoiler',
    source_type: 'modification',
    service_record_id: 6,
  };
  const maintenanceRecord = {
    id: 4,
    vehicle_id: 5,
    date: '2026-01-10',
    description: 'Oil change',
    name: '',
    category: null,
    mileage: 16093,
    cost: 80,
    notes: 'Synthetic 5W-30',
    receipt_url: null,
  };
  const modificationRecord = {
    ...maintenanceRecord,
    id: 6,
    description: '',
    name: 'Spoiler',
    category: 'aesthetic',
    mileage: null,
    notes: 'Carbon',
  };

  beforeEach(() => {
    server.use(
      costListHandler([spoiler, oilChange]),
      ...recordListHandlers('maintenance', [maintenanceRecord]),
      ...recordListHandlers('modifications', [modificationRecord]),
    );
  });

  it.each([
    {
      kind: 'maintenance',
      row: /Oil change/,
      path: '/vehicles/5/maintenance/4',
      shown: { Mileage: 10000, Notes: 'Synthetic 5W-30', Cost: 80 },
      event: 'maintenance_update',
      sent: { description: 'Oil change', mileage: 16093, notes: 'Synthetic 0W-20', cost: '80' },
    },
    {
      kind: 'modification',
      row: /Spoiler/,
      path: '/vehicles/5/modifications/6',
      shown: { 'Name *': 'Spoiler', Category: 'aesthetic', Notes: 'Carbon', Cost: 80 },
      event: 'modification_update',
      sent: { name: 'Spoiler', category: 'aesthetic', notes: 'Synthetic 0W-20', cost: '80' },
    },
  ])(
    'editing a $kind expense opens its record’s values and saves the record',
    async ({ row, path, shown, event, sent }) => {
      const costPuts = serveWrite('put', '/vehicles/5/costs/:costId');
      const recordPuts = serveWrite('put', path);
      const app = await openCosts({ user: { default_mileage_unit: 'mi' } });
      await app.user.click(
        within(await screen.findByRole('row', { name: row })).getByRole('button', {
          name: 'Edit',
        }),
      );
      const edit = await screen.findByRole('dialog', { name: 'Edit' });
      for (const [label, value] of Object.entries(shown))
        expect(within(edit).getByLabelText(label)).toHaveValue(value);
      expect(within(edit).queryByLabelText('Category *')).not.toBeInTheDocument();
      await app.user.clear(within(edit).getByLabelText('Notes'));
      await app.user.type(within(edit).getByLabelText('Notes'), 'Synthetic 0W-20');
      await app.user.click(within(edit).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(recordPuts).toHaveLength(1);
      expect(recordPuts[0]!.body).toMatchObject(sent);
      expect(costPuts).toEqual([]);
      expect(app.reported).toContainEqual(expect.objectContaining({ name: event }));
    },
  );

  it.each([
    { answer: 'Delete', deletes: ['/vehicles/5/costs/9'] },
    { answer: 'Cancel', deletes: [] },
  ])(
    'deleting one names the record and says it stays without a cost; $answer',
    async ({ answer, deletes }) => {
      const deleted = serveWrite('delete', '/vehicles/5/costs/9');
      const app = await openCosts();
      await app.user.click(
        within(await screen.findByRole('row', { name: /Oil change/ })).getByRole('button', {
          name: 'Delete',
        }),
      );
      const question = await screen.findByRole('dialog', { name: 'Confirm' });
      expect(question).toHaveTextContent(
        'Delete the expense of the maintenance “Oil change” of 2026-01-10? The maintenance record stays, without a cost.',
      );
      await app.user.click(within(question).getByRole('button', { name: answer }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Confirm' })).not.toBeInTheDocument(),
      );
      if (deletes.length > 0) await waitFor(() => expect(deleted).toHaveLength(1));
      expect(deleted.map((request) => request.path)).toEqual(deletes);
    },
  );

  describe('an expense kept by a fill-up', () => {
    const fuelCost = {
      ...oilChange,
      id: 12,
      date: '2027-01-04',
      category: 'fuel',
      description: '45.23 L at Shell',
      source_type: null,
      service_record_id: null,
      fill_up_id: 7,
    };

    it('edits through a link to the fill-up, and the ledger’s own expense keeps its actions', async () => {
      server.use(costListHandler([fuelCost, oilChange]));
      await openCosts();
      const row = await screen.findByRole('row', { name: /45\.23 L at Shell/ });
      expect(within(row).queryByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
      expect(
        within(row).getByRole('link', { name: 'Edit the fill-up of Jan 4, 2027' }),
      ).toHaveAttribute('href', '/vehicle/5/fuel?fillUp=7');
      const other = screen.getByRole('row', { name: /Oil change/ });
      expect(within(other).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
      expect(within(other).queryByRole('link')).not.toBeInTheDocument();
    });

    it.each([
      { answer: 'Open the fill-up', path: '/vehicle/5/fuel?fillUp=7' },
      { answer: 'Cancel', path: '/vehicle/5/costs' },
    ])(
      'delete says the fill-up removes it and sends nothing; $answer',
      async ({ answer, path }) => {
        server.use(costListHandler([fuelCost]));
        const deleted = serveWrite('delete', '/vehicles/5/costs/12');
        // The fill-up's own screen is not what is under test: a stand-in holds its address.
        const app = await openCosts({
          screens: [{ path: '/vehicle/:id/fuel', element: <p>Fuel log</p> }],
        });
        await app.user.click(
          within(await screen.findByRole('row', { name: /45\.23 L at Shell/ })).getByRole(
            'button',
            { name: 'Delete' },
          ),
        );
        const question = await screen.findByRole('dialog', { name: 'Confirm' });
        expect(question).toHaveTextContent(
          'This expense belongs to the fill-up of Jan 4, 2027: deleting the fill-up removes it, with its reading.',
        );
        await app.user.click(within(question).getByRole('button', { name: answer }));
        await waitFor(() => {
          const { pathname, search } = app.router.state.location;
          expect(pathname + search).toBe(path);
        });
        expect(deleted).toEqual([]);
      },
    );
  });

  it('editing a plain expense offers only the categories of plain expenses', async () => {
    server.use(
      costListHandler([
        {
          ...oilChange,
          category: 'fuel',
          description: 'Diesel',
          source_type: null,
          service_record_id: null,
        },
      ]),
    );
    const app = await openCosts();
    await app.user.click(
      within(await screen.findByRole('row', { name: /Diesel/ })).getByRole('button', {
        name: 'Edit',
      }),
    );
    const options = within(within(dialog()).getByLabelText('Category *'))
      .getAllByRole('option')
      .map((option) => option.getAttribute('value'));
    expect(options).toEqual(['fuel', 'insurance', 'tax', 'parking', 'toll', 'other']);
    expect(within(dialog()).getByLabelText('Category *')).toHaveValue('fuel');
  });
});

describe('while a save runs', () => {
  it.each([
    { proof: false, held: ['Scan Receipt', 'Attach Receipt / Proof'] },
    { proof: true, held: ['Scan Receipt', 'Delete'] },
  ])('no button that sends a request can be used (proof $proof)', async ({ proof, held }) => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const saves: number[] = [];
    server.use(
      http.post(`${API}/vehicles/5/costs`, async () => {
        saves.push(1);
        await answered;
        return HttpResponse.json({ id: 1 });
      }),
    );
    serveWrite('post', '/vehicles/5/upload-receipt', () =>
      HttpResponse.json({ receipt_url: 'http://files/p1.png' }),
    );
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'toll');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '3');
    if (proof) {
      await app.user.upload(
        within(dialog()).getByLabelText('Attach Receipt / Proof'),
        new File(['png'], 'proof.png', { type: 'image/png' }),
      );
      await within(dialog()).findByRole('link', { name: 'View Receipt' });
    }
    for (const name of held) expect(within(dialog()).getByRole('button', { name })).toBeEnabled();
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(within(dialog()).getByRole('button', { name: 'Loading...' })).toBeDisabled();
    for (const name of held) expect(within(dialog()).getByRole('button', { name })).toBeDisabled();
    answer();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('the proof of an expense', () => {
  const png = () => new File(['png'], 'proof.png', { type: 'image/png' });

  it.each([
    { how: 'closed without saving', save: false, deleted: ['http://files/p1.png'] },
    { how: 'saved', save: true, deleted: [] },
  ])('an uploaded proof is discarded only when the dialog is $how', async ({ save, deleted }) => {
    const uploads = serveWrite('post', '/vehicles/5/upload-receipt', () =>
      HttpResponse.json({ receipt_url: 'http://files/p1.png' }),
    );
    const removals = serveWrite('delete', '/vehicles/5/delete-receipt');
    const saved = serveWrite('post', '/vehicles/5/costs');
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-03-01');
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'toll');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), '3');
    await app.user.upload(within(dialog()).getByLabelText('Attach Receipt / Proof'), png());
    expect(await within(dialog()).findByRole('link', { name: 'View Receipt' })).toHaveAttribute(
      'href',
      'http://files/p1.png',
    );
    // jsdom's files lose their names on the test network; the browser journey checks those.
    expect(uploads[0]!.body).toEqual({
      receipt: expect.stringMatching(/^file:/),
      client_compressed: '0',
    });
    await app.user.click(within(dialog()).getByRole('button', { name: save ? 'Save' : 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(removals.map((sent) => (sent.body as { receipt_url: string }).receipt_url)).toEqual(
      deleted,
    );
    if (save) {
      expect(saved[0]!.body).toMatchObject({ receipt_url: 'http://files/p1.png' });
      expect(app.reported).toContainEqual(expect.objectContaining({ name: 'cost_add_scan' }));
    }
  });

  it('a failed upload shows the generic error and leaves the field as it was', async () => {
    serveWrite('post', '/vehicles/5/upload-receipt', () =>
      HttpResponse.json({ error: 'Disk full on node 3' }, { status: 500 }),
    );
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    await app.user.upload(within(dialog()).getByLabelText('Attach Receipt / Proof'), png());
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent('An error occurred');
    expect(error).not.toHaveTextContent('Disk full');
    expect(
      screen.getByRole('button', { name: 'Attach Receipt / Proof', hidden: true }),
    ).toBeEnabled();
  });

  it('a second proof replaces the first; removing a fresh proof deletes it, a saved one is only detached', async () => {
    let upload = 0;
    serveWrite('post', '/vehicles/5/upload-receipt', () => {
      upload += 1;
      return HttpResponse.json({ receipt_url: `http://files/p${upload}.png` });
    });
    const removals = serveWrite('delete', '/vehicles/5/delete-receipt');
    server.use(
      costListHandler([
        {
          id: 3,
          date: '2026-01-10',
          category: 'tax',
          amount: 80,
          receipt_url: 'http://files/saved.png',
        },
      ]),
    );
    const saved = serveWrite('put', '/vehicles/5/costs/3');
    const app = await openCosts();
    await app.user.click(
      within(await screen.findByRole('row', { name: /Tax/ })).getByRole('button', { name: 'Edit' }),
    );
    const link = () => within(dialog()).getByRole('link', { name: 'View Receipt' });
    expect(link()).toHaveAttribute('href', 'http://files/saved.png');
    // Detaching the saved proof deletes nothing.
    await app.user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    await app.user.upload(within(dialog()).getByLabelText('Attach Receipt / Proof'), png());
    await waitFor(() => expect(link()).toHaveAttribute('href', 'http://files/p1.png'));
    await app.user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    await app.user.upload(within(dialog()).getByLabelText('Attach Receipt / Proof'), png());
    await waitFor(() => expect(link()).toHaveAttribute('href', 'http://files/p2.png'));
    await waitFor(() => expect(removals).toHaveLength(1));
    expect(removals[0]!.body).toEqual({ receipt_url: 'http://files/p1.png' });
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.body).toMatchObject({ receipt_url: 'http://files/p2.png' });
    expect(removals).toHaveLength(1);
  });

  it('a text file is not attached', async () => {
    const uploads = serveWrite('post', '/vehicles/5/upload-receipt');
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    const input = within(dialog()).getByLabelText('Attach Receipt / Proof');
    // Past the picker's own filter, as a file dropped or picked under "All files" would be.
    await userEvent
      .setup({ applyAccept: false })
      .upload(input, new File(['x'], 'notes.txt', { type: 'text/plain' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(uploads).toEqual([]);
  });
});

describe('scanning a receipt', () => {
  const receipt = () => new File(['img'], 'receipt.jpg', { type: 'image/jpeg' });

  async function scan(app: RenderAppResult, answer: Record<string, unknown>) {
    const scans = serveWrite('post', '/vehicles/5/scan-receipt', () => HttpResponse.json(answer));
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    expect(screen.getByRole('dialog', { name: 'Scan a Receipt' })).toBeInTheDocument();
    await app.user.upload(within(dialog()).getByLabelText('Scan Receipt'), receipt());

    await screen.findByRole('dialog', { name: 'Review Scanned Data' });
    return scans;
  }

  it('names the progress bar while the receipt is read', async () => {
    let answer: (value: Response) => void = () => undefined;
    server.use(
      http.post(
        `${API}/vehicles/5/scan-receipt`,
        () => new Promise<Response>((resolve) => (answer = resolve)),
      ),
    );
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    await app.user.upload(within(dialog()).getByLabelText('Scan Receipt'), receipt());
    expect(await screen.findByRole('progressbar', { name: 'Analyzing receipt...' })).toBeVisible();
    answer(HttpResponse.json({ receipt_url: 'http://files/scan1.jpg', parsed: {} }));
    await screen.findByRole('dialog', { name: 'Review Scanned Data' });
  });

  it('a file that is not an image is ignored', async () => {
    const scans = serveWrite('post', '/vehicles/5/scan-receipt');
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    await userEvent
      .setup({ applyAccept: false })
      .upload(
        within(dialog()).getByLabelText('Scan Receipt'),
        new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' }),
      );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(scans).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Scan a Receipt' })).toBeInTheDocument();
  });

  it('an answer without a category gives "other", the scan currency and "Import as Expense"', async () => {
    const app = await openCosts({ user: { default_currency: 'CAD' } });
    const scans = await scan(app, {
      parsed: { date: '2026-02-02', description: 'Shell', amount: 52.1 },
      receipt_url: 'http://files/scan1.jpg',
    });
    expect(scans[0]!.body).toEqual({
      receipt: expect.stringMatching(/^file:/),
      client_compressed: '1',
    });
    expect(within(dialog()).getByLabelText('Category *')).toHaveValue('other');
    // The scanned picture at the top, and the same file as the form's proof.
    const pictures = within(dialog()).getAllByRole('img', { name: 'Receipt Preview' });
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      'http://files/scan1.jpg',
      'http://files/scan1.jpg',
    ]);
    expect(
      within(dialog()).queryByText('Could not read receipt. Please fill in the fields manually.'),
    ).not.toBeInTheDocument();
    const saved = serveWrite('post', '/vehicles/5/costs');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Import as Expense' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.body).toEqual({
      date: '2026-02-02',
      description: 'Shell',
      amount: '52.1',
      category: 'other',
      currency: 'CAD',
      source_type: 'scan',
      receipt_url: 'http://files/scan1.jpg',
    });
    expect(app.reported).toContainEqual(
      expect.objectContaining({ name: 'receipt_scan', props: { page: 'costs' } }),
    );
  });

  it('an unreadable receipt opens the form with the warning and what was read', async () => {
    const app = await openCosts();
    await scan(app, {
      parsed: { amount: 12 },
      receipt_url: 'http://files/s.jpg',
      ocr_error: 'tesseract failed',
    });
    expect(
      within(dialog()).getByText('Could not read receipt. Please fill in the fields manually.'),
    ).toBeInTheDocument();
    expect(within(dialog()).queryByText('tesseract failed')).not.toBeInTheDocument();
    expect(within(dialog()).getByLabelText('Amount *')).toHaveValue(12);
  });

  it.each([
    { missing: 'the date', parsed: { description: 'Shell', amount: 52.1 } },
    { missing: 'the amount', parsed: { date: '2026-02-02', description: 'Shell' } },
    { missing: 'a usable amount', parsed: { date: '2026-02-02', amount: 0 } },
    { missing: 'everything (a blank picture)', parsed: {} },
  ])('a scan that could not read $missing shows the warning', async ({ parsed }) => {
    const app = await openCosts();
    await scan(app, { parsed, receipt_url: 'http://files/s.jpg' });
    expect(
      within(dialog()).getByText('Could not read receipt. Please fill in the fields manually.'),
    ).toBeInTheDocument();
  });

  it.each([
    { how: 'cancelled', scans: 1, finish: 'Cancel', deleted: ['http://files/s1.jpg'] },
    {
      how: 'scanned again, then cancelled',
      scans: 2,
      finish: 'Cancel',
      deleted: ['http://files/s1.jpg', 'http://files/s2.jpg'],
    },
    {
      how: 'scanned again, then saved',
      scans: 2,
      finish: 'Import as Expense',
      deleted: ['http://files/s1.jpg'],
    },
  ])('the images of a scan $how are deleted unless saved', async ({ scans, finish, deleted }) => {
    let count = 0;
    serveWrite('post', '/vehicles/5/scan-receipt', () => {
      count += 1;
      return HttpResponse.json({
        parsed: { date: '2026-02-02', description: 'Shell', amount: 52.1, category: 'fuel' },
        receipt_url: `http://files/s${count}.jpg`,
      });
    });
    const removals = serveWrite('delete', '/vehicles/5/delete-receipt');
    serveWrite('post', '/vehicles/5/costs');
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    for (let scanned = 1; scanned <= scans; scanned += 1) {
      if (scanned > 1) {
        await app.user.click(within(dialog()).getByRole('button', { name: 'Scan Another' }));
      }
      await app.user.upload(within(dialog()).getByLabelText('Scan Receipt'), receipt());
      await screen.findByRole('dialog', { name: 'Review Scanned Data' });
    }
    await app.user.click(within(dialog()).getByRole('button', { name: finish }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() =>
      expect(removals.map((sent) => (sent.body as { receipt_url: string }).receipt_url)).toEqual(
        deleted,
      ),
    );
  });

  it('a scanned modification fills the name, keeps fields on a category switch and posts a modification', async () => {
    const app = await openCosts();
    await scan(app, {
      parsed: {
        date: '2026-02-02',
        description: 'Exhaust tip',
        amount: 60,
        category: 'modification',
      },
      receipt_url: 'http://files/m.jpg',
    });
    expect(within(dialog()).getByLabelText('Name *')).toHaveValue('Exhaust tip');
    expect(
      within(dialog()).getByRole('button', { name: 'Import as Modification' }),
    ).toBeInTheDocument();
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'fuel');
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'modification');
    expect(within(dialog()).getByLabelText('Name *')).toHaveValue('Exhaust tip');
    const saved = serveWrite('post', '/vehicles/5/modifications');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Import as Modification' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.body).toMatchObject({
      name: 'Exhaust tip',
      category: 'other',
      receipt_url: 'http://files/m.jpg',
    });
  });

  it('a failed scan returns to the upload step with the service message', async () => {
    const app = await openCosts();
    serveWrite('post', '/vehicles/5/scan-receipt', () =>
      HttpResponse.json({ message: 'Too blurry' }, { status: 422 }),
    );
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    await app.user.upload(within(dialog()).getByLabelText('Scan Receipt'), receipt());
    expect(await within(dialog()).findByText('Too blurry')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Scan a Receipt' })).toBeInTheDocument();
  });

  it('"Scan Another" then "Enter manually" shows the scanned values as a manual entry', async () => {
    const app = await openCosts();
    await scan(app, {
      parsed: { description: 'Shell', amount: 5, category: 'fuel' },
      receipt_url: 'http://files/s.jpg',
    });
    await app.user.click(within(dialog()).getByRole('button', { name: 'Scan Another' }));
    await app.user.click(within(dialog()).getByRole('button', { name: 'Enter manually' }));
    expect(screen.getByRole('dialog', { name: 'Add Expense' })).toBeInTheDocument();
    expect(within(dialog()).getByLabelText('Description')).toHaveValue('Shell');
    // Only the proof's thumbnail is left: the scanned picture at the top has gone.
    expect(within(dialog()).getAllByRole('img', { name: 'Receipt Preview' })).toHaveLength(1);
  });
});
