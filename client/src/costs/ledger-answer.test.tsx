/*
 * Checks that adding, editing or deleting an expense updates the costs page from the write's own
 * answer, without reading the ledger again. Each table row names a period, one step to perform and
 * the totals and rows expected afterwards. The mock service counts its reads of the ledger and of
 * the vehicle, and the test compares those counts from before and after the step. The ledger
 * handler keeps answering with the starting entries, so a page that read it again would show the
 * old figures.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../core/query-keys';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppResult } from '../test/render-app';

// Vitest hoists this call above the imports, so the factory loads the doubles with its own dynamic
// import instead of using a top-level one.
vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

/**
 * Dates are built from the current year so that the Last Year period covers the same entries
 * whenever the tests run.
 */
const thisYear = new Date().getFullYear();
const lastYear = thisYear - 1;

const shell = {
  id: 1,
  vehicle_id: 5,
  date: `${lastYear}-05-10`,
  category: 'fuel',
  description: 'Shell',
  amount: 40,
  currency: 'USD',
  receipt_url: null,
  source_type: null,
  service_record_id: null,
  recurring_cost_id: null,
  fill_up_id: null,
  created_at: `${lastYear}-05-10T08:00:00Z`,
};
const toll = { ...shell, id: 2, date: `${lastYear}-03-02`, category: 'toll', description: 'Péage' };
/**
 * The order is newest first, 10 May before 2 March, as the page is expected to list them. The two
 * currencies give two separate totals, $40.00 and €10.00.
 */
const ledger = [shell, { ...toll, amount: 10, currency: 'EUR' }];

/** What the service reads and answers: the ledger as held, and each write's whole entry. */
function serveLedger() {
  const reads = { costs: 0, vehicle: 0 };
  // The id and the numeric amount come after the body and win over it, so a posted '20' is
  // answered as 20. Everything the body leaves out falls back to the first entry, so an edit of
  // the toll keeps its own description only if the request carries it.
  const entryOf = (id: number, body: Record<string, unknown>) => ({
    ...shell,
    ...body,
    id,
    amount: Number(body.amount),
    currency: typeof body.currency === 'string' ? body.currency : 'USD',
  });
  server.use(
    http.get(`${API}/vehicles/:id`, () => {
      reads.vehicle++;
      return HttpResponse.json({ id: 5, name: 'Civic', status: 'current', current_mileage: 1000 });
    }),
    http.get(`${API}/vehicles/:id/costs`, () => {
      reads.costs++;
      return HttpResponse.json({ costs: ledger });
    }),
    http.post(`${API}/vehicles/5/costs`, async ({ request }) =>
      HttpResponse.json(entryOf(100, (await request.json()) as Record<string, unknown>), {
        status: 201,
      }),
    ),
    http.put(`${API}/vehicles/5/costs/:costId`, async ({ request, params }) =>
      HttpResponse.json(
        entryOf(Number(params.costId), (await request.json()) as Record<string, unknown>),
      ),
    ),
    http.delete(`${API}/vehicles/5/costs/:costId`, () => new HttpResponse(null, { status: 204 })),
  );
  return reads;
}

let reads: ReturnType<typeof serveLedger>;
// Fresh counters for each case keep the reads of one from being counted in the next.
beforeEach(() => {
  reads = serveLedger();
});

const dialog = () => screen.getByRole('dialog');

/**
 * Clears the field first, because typing alone would append to the value the edit dialog already
 * holds.
 */
async function retype(app: RenderAppResult, label: string, value: string) {
  const field = within(dialog()).getByLabelText(label);
  await app.user.clear(field);
  await app.user.type(field, value);
}

type Step = (app: RenderAppResult) => Promise<void>;

/**
 * Builds a step without running it: the case table is evaluated while tests are being collected,
 * before there is an app to act on. The currency is left as the form offers it.
 */
const add =
  (date: string, amount: string): Step =>
  async (app) => {
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    await app.user.type(within(dialog()).getByLabelText('Date *'), date);
    await app.user.selectOptions(within(dialog()).getByLabelText('Category *'), 'insurance');
    await app.user.type(within(dialog()).getByLabelText('Description'), 'Cover');
    await app.user.type(within(dialog()).getByLabelText('Amount *'), amount);
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
  };

/**
 * The name is matched as a pattern anywhere in the row's accessible name, so it must occur in one
 * row only; getByRole throws on two matches.
 */
const edit =
  (name: string, label: string, value: string): Step =>
  async (app) => {
    const row = screen.getByRole('row', { name: new RegExp(name) });
    await app.user.click(within(row).getByRole('button', { name: 'Edit' }));
    await retype(app, label, value);
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
  };

const remove =
  (name: string): Step =>
  async (app) => {
    const row = screen.getByRole('row', { name: new RegExp(name) });
    await app.user.click(within(row).getByRole('button', { name: 'Delete' }));
    // The confirmation is looked up by its title, and the second Delete is searched inside it,
    // since the rows have Delete buttons too.
    const ask = await screen.findByRole('dialog', { name: 'Delete this expense?' });
    await app.user.click(within(ask).getByRole('button', { name: 'Delete' }));
  };

/** The ledger's rows as named by their description, top to bottom. */
function shownRows(): string[] {
  // The first row is the header and is dropped. A row with none of the known descriptions becomes
  // an empty string, so an unexpected row fails the comparison instead of vanishing from it.
  return within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map(
      (row) => ['Cover', 'Shell', 'Péage'].find((name) => row.textContent?.includes(name)) ?? '',
    );
}

describe('a save shows its result from its own answer', () => {
  it.each([
    {
      name: 'an added expense in the shown period',
      period: 'All Time',
      step: add(`${lastYear}-06-01`, '20'),
      total: '$60.00',
      euros: '€10.00',
      rows: ['Cover', 'Shell', 'Péage'],
    },
    {
      name: 'an added expense outside the shown period',
      period: 'Last Year',
      step: add(`${thisYear}-01-02`, '20'),
      total: '$40.00',
      euros: '€10.00',
      rows: ['Shell', 'Péage'],
    },
    {
      name: 'an edit in another currency than the user’s',
      period: 'All Time',
      step: edit('Péage', 'Amount *', '15'),
      total: '$40.00',
      euros: '€15.00',
      rows: ['Shell', 'Péage'],
    },
    {
      name: 'an edit that moves an expense out of the shown period',
      period: 'Last Year',
      step: edit('Shell', 'Date *', `${thisYear}-01-05`),
      total: '$0.00',
      euros: '€10.00',
      rows: ['Péage'],
    },
    {
      name: 'an edit that moves an expense before another',
      period: 'All Time',
      step: edit('Péage', 'Date *', `${lastYear}-07-01`),
      total: '$40.00',
      euros: '€10.00',
      rows: ['Péage', 'Shell'],
    },
    {
      name: 'a delete',
      period: 'All Time',
      step: remove('Shell'),
      total: '$0.00',
      euros: '€10.00',
      rows: ['Péage'],
    },
  ])(
    '$name: the list and the totals change without reading the ledger again',
    async ({ period, step, total, euros, rows }) => {
      const app = renderApp('/vehicle/5/costs', { user: { default_currency: 'USD' } });
      await screen.findByRole('heading', { name: 'Costs & Expenses' }, { timeout: 15000 });
      // All Time needs no click, as it is the period the page is expected to open with.
      if (period !== 'All Time') await app.user.click(screen.getByRole('button', { name: period }));
      // Both starting entries lie in last year, so the dollar total is 40 under either period.
      // Waiting for it means the ledger has loaded before the counts are taken.
      await waitFor(() => expect(screen.getByTestId('cost-total')).toHaveTextContent('$40.00'));
      // Figures of other screens, held from an earlier visit and not shown now.
      const elsewhere = [
        queryKeys.report('/vehicles/5', {}),
        queryKeys.fleet({}),
        queryKeys.vehicles(),
      ];
      // These entries have no mounted observer, so invalidating them marks them stale without
      // starting a fetch, which is what the last assertions look for.
      for (const key of elsewhere) app.queryClient.setQueryData(key, {});
      const ledgerReads = reads.costs;
      const vehicleReads = reads.vehicle;

      await step(app);

      // Only the dollar total is waited for. The euro total and the rows are then checked at once,
      // so they have to change together with it.
      await waitFor(() => expect(screen.getByTestId('cost-total')).toHaveTextContent(total));
      expect(screen.getByTestId('cost-total-EUR')).toHaveTextContent(euros);
      expect(shownRows()).toEqual(rows);
      // The vehicle's summary is read again in the background; the ledger is not.
      await waitFor(() => expect(reads.vehicle).toBe(vehicleReads + 1));
      // Compared after the vehicle's new read has been seen, which gives a ledger read started by
      // the same save time to show up in the count.
      expect(reads.costs).toBe(ledgerReads);
      for (const key of elsewhere)
        expect(app.queryClient.getQueryState(key)).toMatchObject({
          isInvalidated: true,
          fetchStatus: 'idle',
        });
    },
  );
});
