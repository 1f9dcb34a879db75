import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backfillEntries } from '@torqly/rules/recurrence';
import { costListHandler } from '../test/handlers/costs';
import { recurringListHandler } from '../test/handlers/recurring-costs';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppResult } from '../test/render-app';
import { serveVehicle, serveWrite } from '../test/workspace-double';
import { localDate } from '../ui/period';

vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

const vehicle = { id: 5, name: 'Civic', status: 'current', current_mileage: 1000 };

const insurance = {
  id: 7,
  vehicle_id: 5,
  category: 'insurance',
  description: 'Policy',
  amount: '45.5',
  currency: 'USD',
  frequency: 'monthly',
  start_date: '2025-01-31',
  end_date: null,
  is_active: 1,
  next_occurrence: '2026-12-31',
};
const tax = {
  ...insurance,
  id: 8,
  category: 'tax',
  description: '',
  amount: 120,
  frequency: 'yearly',
  is_active: 0,
  next_occurrence: '2027-03-01',
};

beforeEach(() => serveVehicle(vehicle));

async function openCosts(options: Parameters<typeof renderApp>[1] = {}): Promise<RenderAppResult> {
  const app = renderApp('/vehicle/5/costs', options);
  await screen.findByRole('heading', { name: 'Costs & Expenses' }, { timeout: 15000 });
  return app;
}

const dialog = () => screen.getByRole('dialog', { name: /Add Expense|Edit/ });
const card = () => screen.getByRole('region', { name: 'Recurring Expenses' });

function daysAgo(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return localDate(date);
}

/** Fills a recurring expense in the add dialog, up to the submit. */
async function fillRecurring(app: RenderAppResult, fields: { start: string; frequency?: string }) {
  await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
  await app.user.click(within(dialog()).getByRole('checkbox', { name: /Recurring Expense/ }));
  await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'insurance');
  await app.user.type(within(dialog()).getByLabelText('Description'), 'Policy');
  await app.user.type(within(dialog()).getByLabelText('Amount *'), '45.50');
  if (fields.frequency)
    await app.user.selectOptions(within(dialog()).getByLabelText('Frequency *'), fields.frequency);
  await app.user.type(within(dialog()).getByLabelText('Start Date *'), fields.start);
}

describe('the recurring expenses card', () => {
  it('lists each definition with its switch, badge, texts and next date; a paused one dimmed', async () => {
    server.use(recurringListHandler([insurance, tax]));
    await openCosts({ user: { default_currency: 'USD' } });
    const rows = await screen.findAllByTestId('recurring-row');
    const cells = rows.map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );
    expect(cells).toEqual([
      ['', 'Insurance', 'Policy', '$45.50', 'Monthly', '2026-12-31', ''],
      ['', 'Tax', '—', '$120.00', 'Yearly', '2027-03-01', ''],
    ]);
    expect(within(rows[0]!).getByRole('checkbox')).toBeChecked();
    expect(within(rows[1]!).getByRole('checkbox')).not.toBeChecked();
    expect(rows[0]).not.toHaveStyle({ opacity: '0.5' });
    expect(rows[1]).toHaveStyle({ opacity: '0.5' });
  });

  it('shows each definition in its own currency, whatever the user’s', async () => {
    server.use(recurringListHandler([insurance, { ...tax, currency: 'GBP' }]));
    await openCosts({ user: { default_currency: 'EUR' } });
    const rows = await screen.findAllByTestId('recurring-row');
    expect(rows.map((row) => within(row).getAllByRole('cell')[3]!.textContent)).toEqual([
      '$45.50',
      '£120.00',
    ]);
  });

  it("names a switch without a description by its category, in the user's language", async () => {
    server.use(recurringListHandler([tax]));
    renderApp('/vehicle/5/costs', { language: 'fr' });
    const row = await screen.findByTestId('recurring-row');
    expect(within(row).getByRole('checkbox', { name: 'Active : Taxe' })).not.toBeChecked();
  });

  it.each([
    { name: 'no definitions', handler: recurringListHandler([]) },
    {
      name: 'a failed read',
      handler: http.get(`${API}/vehicles/:id/recurring-costs`, () =>
        HttpResponse.json({ error: 'Down' }, { status: 500 }),
      ),
    },
  ])('$name shows the empty text', async ({ handler }) => {
    server.use(handler);
    await openCosts();
    expect(await within(card()).findByText('No recurring expenses configured.')).toBeVisible();
    expect(within(card()).queryByRole('table')).not.toBeInTheDocument();
  });

  it('is absent on a read-only vehicle', async () => {
    serveVehicle({ ...vehicle, status: 'archive' });
    server.use(recurringListHandler([insurance]));
    await openCosts();
    expect(await screen.findByText('No expenses tracked yet.')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Recurring Expenses' })).not.toBeInTheDocument();
  });

  it('pausing sends is_active 0 and the row is dimmed after the reload', async () => {
    let stored = [insurance];
    server.use(http.get(`${API}/vehicles/:id/recurring-costs`, () => HttpResponse.json(stored)));
    const sent = serveWrite('put', '/vehicles/5/recurring-costs/7', () => {
      stored = [{ ...insurance, is_active: 0 }];
      return HttpResponse.json(stored[0]);
    });
    const app = await openCosts();
    const row = await screen.findByTestId('recurring-row');
    await app.user.click(within(row).getByRole('checkbox', { name: 'Active: Policy' }));
    await waitFor(() =>
      expect(screen.getByTestId('recurring-row')).toHaveStyle({ opacity: '0.5' }),
    );
    expect(sent).toEqual([
      { method: 'PUT', path: '/vehicles/5/recurring-costs/7', body: { is_active: 0 } },
    ]);
    expect(within(screen.getByTestId('recurring-row')).getByRole('checkbox')).not.toBeChecked();
  });

  it('resuming sends is_active 1; a failed switch shows the service error', async () => {
    const sent = serveWrite('put', '/vehicles/5/recurring-costs/8', () =>
      HttpResponse.json({ error: 'Vehicle is archived' }, { status: 409 }),
    );
    server.use(recurringListHandler([tax]));
    const app = await openCosts();
    const row = await screen.findByTestId('recurring-row');
    await app.user.click(within(row).getByRole('checkbox'));
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'Vehicle is archived',
    );
    expect(sent.map((request) => request.body)).toEqual([{ is_active: 1 }]);
  });

  it('deletes a definition only once confirmed', async () => {
    let stored: unknown[] = [insurance];
    server.use(http.get(`${API}/vehicles/:id/recurring-costs`, () => HttpResponse.json(stored)));
    const sent = serveWrite('delete', '/vehicles/5/recurring-costs/7', () => {
      stored = [];
      return new HttpResponse(null, { status: 204 });
    });
    const app = await openCosts();
    const row = await screen.findByTestId('recurring-row');
    await app.user.click(within(row).getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete this recurring expense?' });
    expect(ask).toHaveTextContent(String(insurance.description));
    await app.user.click(within(ask).getByRole('button', { name: 'Delete' }));
    expect(await within(card()).findByText('No recurring expenses configured.')).toBeVisible();
    expect(sent.map((request) => request.method)).toEqual(['DELETE']);
  });
});

describe('adding a recurring expense', () => {
  it('shows the schedule fields instead of the date and the proof', async () => {
    const app = await openCosts();
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    expect(within(dialog()).getByLabelText('Date *')).toBeInTheDocument();
    expect(within(dialog()).getByText('Receipt / Proof')).toBeInTheDocument();
    expect(within(dialog()).queryByLabelText('Frequency *')).not.toBeInTheDocument();

    await app.user.click(within(dialog()).getByRole('checkbox', { name: /Recurring Expense/ }));
    expect(within(dialog()).queryByLabelText('Date *')).not.toBeInTheDocument();
    expect(within(dialog()).queryByText('Receipt / Proof')).not.toBeInTheDocument();
    expect(
      within(dialog()).queryByRole('button', { name: 'Scan Receipt' }),
    ).not.toBeInTheDocument();
    expect(within(dialog()).getByLabelText('Frequency *')).toHaveValue('monthly');
    expect(
      [...within(dialog()).getByLabelText<HTMLSelectElement>('Frequency *').options].map(
        (option) => option.text,
      ),
    ).toEqual(['Daily', 'Weekly', 'Monthly', 'Quarterly', 'Yearly']);
    expect(within(dialog()).getByLabelText('Start Date *')).toBeRequired();
    expect(within(dialog()).getByLabelText('End Date')).not.toBeRequired();
  });

  it('starting today asks nothing and posts the body without back-fill', async () => {
    const sent = serveWrite('post', '/vehicles/5/recurring-costs', () =>
      HttpResponse.json(insurance, { status: 201 }),
    );
    const app = await openCosts({ user: { default_currency: 'EUR' } });
    await fillRecurring(app, { start: localDate(new Date()), frequency: 'weekly' });
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent.map((request) => request.body)).toEqual([
      {
        category: 'insurance',
        description: 'Policy',
        amount: '45.50',
        currency: 'EUR',
        frequency: 'weekly',
        start_date: localDate(new Date()),
        end_date: null,
        backfill: false,
      },
    ]);
    expect(app.reported).toContainEqual(
      expect.objectContaining({ type: 'event', name: 'recurring_cost_add' }),
    );
  });

  it.each([
    { answer: 'Yes, create 3 entries', backfill: true },
    { answer: 'No, start from next occurrence', backfill: false },
  ])(
    'a start in the past asks with the count in bold; $answer sends backfill $backfill',
    async ({ answer, backfill }) => {
      const sent = serveWrite('post', '/vehicles/5/recurring-costs', () =>
        HttpResponse.json(insurance, { status: 201 }),
      );
      let costReads = 0;
      server.use(
        http.get(`${API}/vehicles/:id/costs`, () => {
          costReads += 1;
          return HttpResponse.json({ costs: [] });
        }),
      );
      const app = await openCosts();
      // Two missed days and today's own entry.
      await fillRecurring(app, { start: daysAgo(2), frequency: 'daily' });
      await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));

      const question = await screen.findByRole('dialog', { name: 'Missed Occurrences' });
      expect(question).toHaveTextContent(
        'The start date is in the past. There are 3 missed occurrence(s). Would you like to create entries for all of them?',
      );
      expect(within(question).getByText('3', { selector: 'b' })).toBeInTheDocument();
      expect(
        within(question)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(
        expect.arrayContaining(['Yes, create 3 entries', 'No, start from next occurrence']),
      );
      const readsBefore = costReads;
      await app.user.click(within(question).getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(sent.map((request) => (request.body as { backfill: boolean }).backfill)).toEqual([
        backfill,
      ]);
      await waitFor(() => expect(costReads).toBeGreaterThan(readsBefore));
    },
  );

  it('leaving the question with Escape sends no back-fill', async () => {
    const sent = serveWrite('post', '/vehicles/5/recurring-costs', () =>
      HttpResponse.json(insurance, { status: 201 }),
    );
    const app = await openCosts();
    await fillRecurring(app, { start: daysAgo(1), frequency: 'daily' });
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await screen.findByRole('dialog', { name: 'Missed Occurrences' });
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect((sent[0]!.body as { backfill: boolean }).backfill).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('counts a monthly start from the month end the way the service makes the entries', async () => {
    const sent = serveWrite('post', '/vehicles/5/recurring-costs', () =>
      HttpResponse.json(insurance, { status: 201 }),
    );
    const app = await openCosts();
    await fillRecurring(app, { start: '2025-01-31' });
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    const count = backfillEntries('2025-01-31', 'monthly', localDate(new Date()));
    const question = await screen.findByRole('dialog', { name: 'Missed Occurrences' });
    expect(within(question).getByText(String(count), { selector: 'b' })).toBeInTheDocument();
    await app.user.click(
      within(question).getByRole('button', { name: `Yes, create ${count} entries` }),
    );
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  it.each([
    { label: 'weekly from 14 days ago', start: 14, frequency: 'weekly', end: null, entries: 3 },
    { label: 'daily from yesterday', start: 1, frequency: 'daily', end: null, entries: 2 },
    { label: 'daily, ended 3 days ago', start: 5, frequency: 'daily', end: 3, entries: 3 },
    { label: 'daily, ending today', start: 5, frequency: 'daily', end: 0, entries: 6 },
  ])(
    'promises the entries a back-fill stores: $label',
    async ({ start, frequency, end, entries }) => {
      const sent = serveWrite('post', '/vehicles/5/recurring-costs', () =>
        HttpResponse.json(insurance, { status: 201 }),
      );
      const app = await openCosts();
      await fillRecurring(app, { start: daysAgo(start), frequency });
      if (end !== null)
        await app.user.type(within(dialog()).getByLabelText('End Date'), daysAgo(end));
      await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
      const question = await screen.findByRole('dialog', { name: 'Missed Occurrences' });
      expect(within(question).getByText(String(entries), { selector: 'b' })).toBeInTheDocument();
      await app.user.click(
        within(question).getByRole('button', { name: `Yes, create ${entries} entries` }),
      );
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0]!.body).toMatchObject({ backfill: true });
    },
  );

  it('a back-fill the service refuses shows why, and the same add then goes without it', async () => {
    const refusal =
      'Back-filling would create 46089 entries, more than the 1000 one request may make: choose a later start date, or create the recurring cost without back-filling';
    const backfills: boolean[] = [];
    server.use(
      http.post(`${API}/vehicles/5/recurring-costs`, async ({ request }) => {
        const { backfill } = (await request.json()) as { backfill: boolean };
        backfills.push(backfill);
        return backfill
          ? HttpResponse.json({ error: refusal }, { status: 400 })
          : HttpResponse.json(insurance, { status: 201 });
      }),
    );
    const app = await openCosts();
    await fillRecurring(app, { start: daysAgo(1999), frequency: 'daily' });
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    const question = await screen.findByRole('dialog', { name: 'Missed Occurrences' });
    await app.user.click(
      within(question).getByRole('button', { name: 'Yes, create 2000 entries' }),
    );
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(refusal);
    await app.user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Error' })).not.toBeInTheDocument(),
    );

    // The add dialog kept its values: saving again asks again, and this time the answer is no.
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Missed Occurrences' })).getByRole(
        'button',
        { name: 'No, start from next occurrence' },
      ),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backfills).toEqual([true, false]);
  });

  it('a failed add shows the service error and keeps the dialog open with its values', async () => {
    serveWrite('post', '/vehicles/5/recurring-costs', () =>
      HttpResponse.json({ error: 'end_date must not be before start_date' }, { status: 400 }),
    );
    const app = await openCosts();
    await fillRecurring(app, { start: localDate(new Date()) });
    await app.user.type(within(dialog()).getByLabelText('End Date'), '2020-01-01');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    // The service names the fields by their wire names; the dialog by the form's labels.
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'End Date must not be before Start Date',
    );
    const form = screen.getAllByRole('dialog', { hidden: true })[0]!;
    expect(form).toHaveTextContent('Add Expense');
    expect(within(form).getByLabelText('Amount *')).toHaveValue(45.5);
    expect(within(form).getByLabelText('End Date')).toHaveValue('2020-01-01');
    expect(
      app.reported.some((event) => event.type === 'event' && event.name === 'recurring_cost_add'),
    ).toBe(false);
  });
});

describe('editing a recurring expense', () => {
  it('never asks about missed occurrences and puts the body without back-fill', async () => {
    server.use(recurringListHandler([insurance]));
    const sent = serveWrite('put', '/vehicles/5/recurring-costs/7', () =>
      HttpResponse.json(insurance),
    );
    const app = await openCosts();
    const row = await screen.findByTestId('recurring-row');
    await app.user.click(within(row).getByRole('button', { name: 'Edit' }));
    const edit = screen.getByRole('dialog', { name: 'Edit' });
    expect(
      within(edit).queryByRole('checkbox', { name: /Recurring Expense/ }),
    ).not.toBeInTheDocument();
    expect(within(edit).queryByLabelText('Date *')).not.toBeInTheDocument();
    expect(within(edit).getByLabelText('Start Date *')).toHaveValue('2025-01-31');
    await app.user.clear(within(edit).getByLabelText('Amount *'));
    await app.user.type(within(edit).getByLabelText('Amount *'), '50');
    await app.user.click(within(edit).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByRole('dialog', { name: 'Missed Occurrences' })).not.toBeInTheDocument();
    expect(sent.map((request) => request.body)).toEqual([
      {
        category: 'insurance',
        description: 'Policy',
        amount: '50',
        currency: 'USD',
        frequency: 'monthly',
        start_date: '2025-01-31',
        end_date: null,
      },
    ]);
    expect(app.reported).toContainEqual(
      expect.objectContaining({ type: 'event', name: 'recurring_cost_update' }),
    );
  });

  it('editing a one-off expense offers no recurring switch', async () => {
    server.use(
      costListHandler([
        { id: 1, date: '2026-01-10', category: 'fuel', description: 'Fill', amount: 5 },
      ]),
    );
    const app = await openCosts();
    const table = await screen.findByRole('table');
    await app.user.click(within(table).getByRole('button', { name: 'Edit' }));
    const edit = screen.getByRole('dialog', { name: 'Edit' });
    expect(within(edit).getByLabelText('Date *')).toHaveValue('2026-01-10');
    expect(
      within(edit).queryByRole('checkbox', { name: /Recurring Expense/ }),
    ).not.toBeInTheDocument();
  });
});
