/*
 * Renders the app at a route and drives the fuel section as a user would, with HTTP answered by
 * mock handlers. A test first serves a vehicle and a log, then opens a page, acts on it, and
 * checks what is shown, what was sent or what was downloaded. The handlers must be in place before
 * the page or click that calls them, because the screen reads its log as it opens. The shared
 * fixtures are three fill-ups and matching period figures, which tests spread and override in
 * part. The cases run from the figures and table through the dialog, links and scanned receipts to
 * the CSV export.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppOptions, type RenderAppResult } from '../test/render-app';
import { serveVehicle, serveWrite } from '../test/workspace-double';
import { catchDownloads, csvLines } from '../test/downloads';
import type * as CompressImage from '../ui/compress-image';

// jsdom cannot redraw pictures: the scanned photo is sent as picked.
vi.mock('../ui/compress-image', async (importOriginal) => ({
  ...(await importOriginal<typeof CompressImage>()),
  // Replaces this one export and keeps the rest of the module real, so code that uses its other
  // functions still runs unchanged.
  compressImage: (file: File) => Promise.resolve(file),
}));

// Vitest hoists this call above the imports, so the factory loads the doubles itself instead of
// using a top-level import. The doubles render a chart's points as text, which lets a test read
// them from the figure.
vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

/**
 * The current mileage equals the odometer of the newest fill below. Tests override `fuel_type`,
 * `fill_up_count` and `status`, the fields that decide whether the section is listed and whether
 * it can be edited.
 */
const vehicle = {
  id: 5,
  name: 'Clio',
  status: 'current',
  current_mileage: 2100,
  fuel_type: 'Gasoline',
  fill_up_count: 3,
};

/**
 * Newest first, the order in which the table is expected to open and which the charts have to
 * reverse. The middle fill is the odd one: partial, with missed fills before it, and without an
 * economy figure. Volumes, stations and dates all differ, so a sort or a row lookup has one right
 * answer.
 */
const fills = [
  {
    id: 13,
    vehicle_id: 5,
    date: '2026-01-20',
    odometer: 2100,
    volume: 45,
    unit_price: 1.8,
    total: 81,
    currency: 'EUR',
    full: 1,
    missed: 0,
    fuel_type: 'Gasoline',
    station: 'Esso',
    notes: '',
    receipt_url: null,
    economy: 7.5,
    cost_id: 3,
    mileage_entry_id: 23,
  },
  {
    id: 12,
    vehicle_id: 5,
    date: '2026-01-10',
    odometer: 1500,
    volume: 10.5,
    unit_price: 1.9,
    total: 19.95,
    currency: 'EUR',
    full: 0,
    missed: 1,
    fuel_type: 'Gasoline',
    station: 'Avia',
    notes: '',
    receipt_url: null,
    economy: null,
    cost_id: 2,
    mileage_entry_id: 22,
  },
  {
    id: 11,
    vehicle_id: 5,
    date: '2026-01-01',
    odometer: 1000,
    volume: 40,
    unit_price: 1.7,
    total: 68,
    currency: 'EUR',
    full: 1,
    missed: 0,
    fuel_type: 'Gasoline',
    station: 'Total',
    notes: '',
    receipt_url: null,
    economy: null,
    cost_id: 1,
    mileage_entry_id: 21,
  },
];

/**
 * Written by hand to agree with the fills: 45 + 10.5 + 40 = 95.5 litres, 81 + 19.95 + 68 = 168.95
 * euros, 2100 - 1000 = 1100 km, and 168.95 / 1100 = 0.1536 per km. Changing a fill does not change
 * these, so a test that needs other figures passes its own.
 */
const stats = {
  fuel_type: 'Gasoline',
  average_economy: 6.25,
  last_economy: 7.5,
  total_volume: 95.5,
  total_cost: 168.95,
  currency: 'EUR',
  distance: 1100,
  cost_per_distance: 0.1536,
  fill_count: 3,
};

/**
 * Registers the owner's log, the friend's view of it and an empty odometer log together, so the
 * same call serves either route. Without arguments it serves the three fills and their figures.
 */
function serveLog(list: unknown[] = fills, figures: Record<string, unknown> = stats) {
  // The friend's copy is derived from the same list by dropping the price, total, currency,
  // receipt and cost link of a fill, so both views stay in step when a test passes its own list.
  const shared = list.map((fill) => {
    const {
      unit_price: _p,
      total: _t,
      currency: _c,
      receipt_url: _r,
      cost_id: _i,
      ...rest
    } = fill as Record<string, unknown>;
    // What remains still has the volume, odometer, station and economy, which a friend may see.
    return rest;
  });
  // The period's figures lose their money in the same way, while economy, volume and distance
  // stay.
  const { total_cost: _t, currency: _c, cost_per_distance: _d, ...sharedStats } = figures;
  // Handlers added here are matched before earlier ones, so calling `serveLog` again within a test
  // replaces the log served so far.
  server.use(
    http.get(`${API}/vehicles/:id/fuel`, () =>
      HttpResponse.json({ fill_ups: list, stats: figures }),
    ),
    http.get(`${API}/sharing/garage/:owner/vehicle/:id/fuel`, () =>
      HttpResponse.json({ fill_ups: shared, stats: sharedStats }),
    ),
    http.get(`${API}/vehicles/:id/mileage`, () => HttpResponse.json([])),
  );
}

// A test that needs another vehicle calls `serveVehicle` again before it renders.
beforeEach(() => serveVehicle(vehicle));

/**
 * Opens a fuel address and returns once the section's heading is there. The heading does not prove
 * that the log has been read, so tests that depend on rows wait for one themselves.
 */
async function openFuel(
  url = '/vehicle/5/fuel',
  options: RenderAppOptions = {},
): Promise<RenderAppResult> {
  // `options` is spread last, so a `user` passed by a test replaces the default one whole. That is
  // why such tests repeat `default_currency`.
  const app = renderApp(url, { user: { default_currency: 'EUR' }, ...options });
  await screen.findByRole(
    'heading',
    { name: options.language === 'fr' ? 'Carburant' : 'Fuel' },
    {
      timeout: 15000,
    },
  );
  return app;
}

/**
 * A function, not a stored element, so each use finds the dialog open at that moment. It throws
 * when there is none or more than one.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Reads the station of each row from top to bottom, which shows the table's order. The first row
 * is the header, and the sixth cell is the station while the money columns are shown, so this does
 * not suit a friend's table.
 */
const stations = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[5]?.textContent);

describe('the fuel section', () => {
  it('shows the period’s figures in cards and the fill-ups in a table that sorts', async () => {
    serveLog();
    const app = await openFuel();
    expect(await screen.findByTestId('fuel-average-economy')).toHaveTextContent('6.25 L/100 km');
    expect(screen.getByTestId('fuel-last-economy')).toHaveTextContent('7.5 L/100 km');
    expect(screen.getByTestId('fuel-cost')).toHaveTextContent('€168.95');
    // 0.1536 is rounded to two decimals for display.
    expect(screen.getByTestId('fuel-cost-per-distance')).toHaveTextContent('€0.15/km');
    expect(screen.getByTestId('fuel-total-volume')).toHaveTextContent('95.5 L');
    expect(screen.getByRole('figure', { name: 'Economy over Time' })).toBeInTheDocument();
    // The oldest fill comes first here, the reverse of the table's order.
    expect(screen.getByRole('figure', { name: 'Price per Unit over Time' })).toHaveTextContent(
      '2026-01-01: 1.7;2026-01-10: 1.9;2026-01-20: 1.8;',
    );

    const partial = screen.getByRole('row', { name: /Avia/ });
    expect(within(partial).getByText('Partial')).toBeInTheDocument();
    expect(within(partial).getByText('Missed')).toBeInTheDocument();
    expect(within(partial).getByText('€19.95')).toBeInTheDocument();
    expect(
      within(screen.getByRole('row', { name: /Esso/ })).getByText('7.5 L/100 km'),
    ).toBeInTheDocument();

    // Before any click the rows keep the order of the log. The first click on Volume sorts upwards
    // (10.5, 40, 45) and the second downwards.
    expect(stations()).toEqual(['Esso', 'Avia', 'Total']);
    await app.user.click(screen.getByRole('button', { name: /Volume/ }));
    expect(stations()).toEqual(['Avia', 'Total', 'Esso']);
    await app.user.click(screen.getByRole('button', { name: /Volume/ }));
    expect(stations()).toEqual(['Esso', 'Total', 'Avia']);
  });

  it('sorts the economy as shown: miles per gallon run the other way from litres per 100 km', async () => {
    // In US miles per gallon, 10, 7.5 and 5 L/100 km are about 23.5, 31.4 and 47. Sorted upwards
    // that gives Avia, Total, Esso; sorting the stored litres would give exactly the opposite.
    serveLog([
      { ...fills[0], economy: 5 },
      { ...fills[1], economy: 10, full: 1 },
      { ...fills[2], economy: 7.5 },
    ]);
    const app = await openFuel('/vehicle/5/fuel', {
      user: { default_currency: 'EUR', default_mileage_unit: 'mi', economy_unit: 'mpg_us' },
    });
    await screen.findByRole('row', { name: /Esso/ });
    await app.user.click(screen.getByRole('button', { name: /^Economy/ }));
    expect(stations()).toEqual(['Avia', 'Total', 'Esso']);
  });

  it('shows a friend the log without money and without edits', async () => {
    serveLog();
    await openFuel('/friends/garage/3/vehicle/5/fuel');
    // Waiting for a figure first matters: the checks for absence below would also pass on a page
    // that had not loaded yet.
    expect(await screen.findByTestId('fuel-average-economy')).toHaveTextContent('6.25 L/100 km');
    expect(screen.queryByTestId('fuel-cost')).not.toBeInTheDocument();
    expect(screen.queryByTestId('fuel-cost-per-distance')).not.toBeInTheDocument();
    expect(
      screen.queryByRole('figure', { name: 'Price per Unit over Time' }),
    ).not.toBeInTheDocument();
    const row = screen.getByRole('row', { name: /Esso/ });
    expect(within(row).queryByText('€81.00')).not.toBeInTheDocument();
    // Looks at column headers only, because one of the stations is itself called Total and still
    // appears in a cell.
    expect(screen.queryByRole('columnheader', { name: /Total/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Edit/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add Fill-up' })).not.toBeInTheDocument();
  });

  // The last value of a row says whether the link is expected. A known fuel type is enough, and so
  // is a recorded fill-up; with neither, the section stays out of the navigation.
  it.each([
    ['a vehicle without a fuel type or fill-up', { fuel_type: '', fill_up_count: 0 }, false],
    ['a vehicle without a fuel type but with fill-ups', { fuel_type: '', fill_up_count: 2 }, true],
    ['a diesel without fill-ups', { fuel_type: 'Diesel', fill_up_count: 0 }, true],
  ])('lists the section for %s: %s', async (_name, fields, listed) => {
    serveVehicle({ ...vehicle, ...fields });
    serveLog([]);
    renderApp('/vehicle/5/costs');
    const sections = await screen.findByRole('navigation', { name: 'Clio' }, { timeout: 15000 });
    // The neighbouring link proves that the navigation is filled, so a missing Fuel link means it
    // is hidden and not merely late.
    await within(sections).findByRole('link', { name: 'Costs / Expenses' });
    expect(within(sections).queryByRole('link', { name: 'Fuel' }) !== null).toBe(listed);
  });

  it('sends the address of a hidden fuel log to the vehicle’s overview', async () => {
    // The fuel type is not empty here, so this also shows that text alone does not bring the
    // section up when no fill-up exists.
    serveVehicle({ ...vehicle, fuel_type: 'Pedal power', fill_up_count: 0 });
    serveLog([]);
    const app = renderApp('/vehicle/5/fuel');
    // The address changes only after the app has rendered and read the vehicle, so the check is
    // repeated until it does.
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/vehicle/5'), {
      timeout: 15000,
    });
    expect(screen.queryByRole('heading', { name: 'Fuel' })).not.toBeInTheDocument();
  });

  it('offers the Add action from the empty state, and none for an archived vehicle', async () => {
    serveLog([], { fill_count: 0, total_volume: 0, total_cost: 0, distance: 0 });
    const app = await openFuel();
    await screen.findByText('No fill-ups recorded for this period.');
    // The header's action, and the empty state's below it.
    const actions = screen.getAllByRole('button', { name: 'Add Fill-up' });
    expect(actions).toHaveLength(2);
    // Index 1 is the button of the empty state; the header's button comes first in the document.
    await app.user.click(actions[1]!);
    // The `en-CA` locale writes a date as YYYY-MM-DD in local time, the form the date field holds.
    // `toISOString` would use UTC and could name another day around midnight.
    expect(within(dialog()).getByLabelText('Date *')).toHaveValue(
      new Date().toLocaleDateString('en-CA'),
    );
    expect(within(dialog()).getByLabelText('Full tank')).toBeChecked();
    expect(within(dialog()).getByLabelText('Fuel Type')).toHaveValue('Gasoline');
    // Without this the first app would stay in the document beside the second, and lookups for a
    // single heading would find two.
    app.unmount();

    // The empty log served above is still in force; only the vehicle changes.
    serveVehicle({ ...vehicle, status: 'archive' });
    await openFuel();
    await screen.findByText('No fill-ups recorded for this period.');
    expect(screen.queryByRole('button', { name: 'Add Fill-up' })).not.toBeInTheDocument();
  });
});

describe('the fill-up dialog', () => {
  // Each row gives two amounts to type and the third expected: 45.23 × 1.859 = 84.08257, shown as
  // 84,08; 63 / 40 = 1.575; 90.5 / 2 = 45.25.
  it.each([
    ['volume and price', 'Volume', '45,23', 'Prix unitaire', '1,859', 'Total', '84,08'],
    ['volume and total', 'Volume', '40', 'Total', '63', 'Prix unitaire', '1,575'],
    ['price and total', 'Prix unitaire', '2', 'Total', '90,5', 'Volume', '45,25'],
  ])(
    'works out the third amount from %s typed with decimal commas, and sends the two',
    async (_name, first, firstText, second, secondText, third, shown) => {
      serveLog([]);
      const app = await openFuel('/vehicle/5/fuel', { language: 'fr' });
      // With an empty log two buttons carry this name, so the header's one is picked by index.
      await app.user.click(screen.getAllByRole('button', { name: 'Ajouter un plein' })[0]!);
      await app.user.type(within(dialog()).getByLabelText('Compteur *'), '2500');
      await app.user.type(within(dialog()).getByLabelText(first), firstText);
      await app.user.type(within(dialog()).getByLabelText(second), secondText);
      const worked = within(dialog()).getByLabelText(third);
      expect(worked).toHaveValue(shown);
      // A worked-out amount is locked while both of its sources are filled in.
      expect(worked).toHaveAttribute('readonly');
      // It follows an edit of the amounts it comes from.
      await app.user.clear(within(dialog()).getByLabelText(first));
      // With one source cleared a single typed amount is left, so nothing can be worked out and
      // the field can be typed in again.
      expect(within(dialog()).getByLabelText(third)).not.toHaveAttribute('readonly');
      await app.user.type(within(dialog()).getByLabelText(first), firstText);
      expect(within(dialog()).getByLabelText(third)).toHaveValue(shown);

      // `sent` collects the requests as they arrive, so it is still empty here and has to be
      // waited for after the click.
      const sent = serveWrite('post', '/vehicles/5/fuel', () => HttpResponse.json({ id: 1 }));
      await app.user.click(within(dialog()).getByRole('button', { name: 'Enregistrer' }));
      await waitFor(() => expect(sent).toHaveLength(1));
      // Maps the French labels of the table above to the field names of the request, so one set of
      // checks serves all three rows.
      const wire = { Volume: 'volume', 'Prix unitaire': 'unit_price', Total: 'total' } as const;
      const body = sent[0]!.body as Record<string, unknown>;
      expect(body).toMatchObject({
        odometer: 2500,
        full: 1,
        missed: 0,
        fuel_type: 'Gasoline',
        [wire[first as keyof typeof wire]]: Number(firstText.replace(',', '.')),
        [wire[second as keyof typeof wire]]: Number(secondText.replace(',', '.')),
      });
      // The worked-out amount is left out of the request. Sending 84.08 beside 45.23 and 1.859
      // would pass on a rounded product as if it had been typed.
      expect(body).not.toHaveProperty(wire[third as keyof typeof wire]);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    },
  );

  // Two commas make no number, words make none either, and the odometer takes whole numbers only,
  // which has a message of its own.
  it.each([
    ['Volume', '4,5,6', 'Le champ Volume n’est pas un nombre lisible.'],
    ['Compteur *', '2500,5', 'Le champ Compteur a plus de décimales que prévu.'],
    ['Prix unitaire', 'un euro', 'Le champ Prix unitaire n’est pas un nombre lisible.'],
  ])('refuses an unreadable %s, naming it, and sends nothing', async (label, typed, message) => {
    serveLog([]);
    const sent = serveWrite('post', '/vehicles/5/fuel');
    const app = await openFuel('/vehicle/5/fuel', { language: 'fr' });
    await app.user.click(screen.getAllByRole('button', { name: 'Ajouter un plein' })[0]!);
    // The last entry overwrites one of the three valid ones, so a single field is wrong in each
    // run and the message can only be about that one.
    const fields: Record<string, string> = {
      'Compteur *': '2500',
      Volume: '40',
      'Prix unitaire': '1,8',
      [label]: typed,
    };
    for (const [name, value] of Object.entries(fields)) {
      await app.user.type(within(dialog()).getByLabelText(name), value);
    }
    await app.user.click(within(dialog()).getByRole('button', { name: 'Enregistrer' }));
    // The expected texts are written with a curly apostrophe, while the page shows a straight one.
    expect(await within(dialog()).findByText(message.replace('’', "'"))).toBeInTheDocument();
    // The focus moves to the field to correct, and no request has left the page.
    expect(within(dialog()).getByLabelText(label)).toHaveFocus();
    expect(sent).toEqual([]);
  });

  it('shows the service’s refusal on the form and keeps what was typed', async () => {
    serveLog();
    serveWrite('post', '/vehicles/5/fuel', () =>
      HttpResponse.json(
        { error: 'The reading 1200 on 2026-01-15 is below 1500 of the fill-up on 2026-01-10.' },
        { status: 400 },
      ),
    );
    const app = await openFuel();
    // The hint on the last reading is taken from the log, so the rows have to be there before the
    // dialog is used.
    await screen.findByRole('row', { name: /Esso/ });
    await app.user.click(screen.getByRole('button', { name: 'Add Fill-up' }));
    // A date between two logged fills leaves out the newer reading of 2100 on 2026-01-20. The hint
    // then counts from 1500 on 2026-01-10, and 1200 - 1500 gives -300 km.
    await app.user.clear(within(dialog()).getByLabelText('Date *'));
    await app.user.type(within(dialog()).getByLabelText('Date *'), '2026-01-15');
    await app.user.type(within(dialog()).getByLabelText('Odometer *'), '1200');
    await app.user.type(within(dialog()).getByLabelText('Volume'), '30');
    await app.user.type(within(dialog()).getByLabelText('Total'), '54');
    // The last reading before the date and the distance since it.
    expect(within(dialog()).getByText(/Last reading: 1,500 km on 2026-01-10/)).toHaveTextContent(
      '-300 km since',
    );
    // The negative distance is only a hint: the form still sends the fill, and the refusal comes
    // from the service.
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
      'The reading 1200 on 2026-01-15 is below 1500 of the fill-up on 2026-01-10.',
    );
    expect(within(dialog()).getByLabelText('Volume')).toHaveValue('30');
  });

  it('names the field of a refusal by its label', async () => {
    serveLog();
    // The service names fields as they are on the wire. The alert is expected to show `total` and
    // `unit_price` by their labels, while the plain word `volume` stays as it is.
    serveWrite('post', '/vehicles/5/fuel', () =>
      HttpResponse.json({ error: 'total must match volume × unit_price' }, { status: 400 }),
    );
    const app = await openFuel();
    await screen.findByRole('row', { name: /Esso/ });
    await app.user.click(screen.getByRole('button', { name: 'Add Fill-up' }));
    await app.user.type(within(dialog()).getByLabelText('Odometer *'), '2600');
    await app.user.type(within(dialog()).getByLabelText('Volume'), '30');
    await app.user.type(within(dialog()).getByLabelText('Unit Price'), '2');
    await app.user.click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(
      'Total must match volume × Unit Price',
    );
  });
});

describe('a link to one fill-up', () => {
  it('opens its edit dialog, and an untouched save sends the stored values', async () => {
    // These values do not survive a conversion there and back: 10.537 litres show as 2.784
    // gallons, which is 10.539 litres again, and 1500 km show as 932 miles, which is 1499.9 km.
    serveLog([{ ...fills[1], volume: 10.537, total: 20.02 }, fills[2]]);
    const sent = serveWrite('put', '/vehicles/5/fuel/12', () => HttpResponse.json({ id: 12 }));
    const app = await openFuel('/vehicle/5/fuel?fillUp=12', {
      user: { default_currency: 'EUR', default_mileage_unit: 'mi', volume_unit: 'us_gallons' },
    });
    const edit = await screen.findByRole('dialog', { name: 'Edit Fill-up' });
    // The parameter is gone as soon as the dialog is open, so a reload does not open it a second
    // time.
    expect(app.router.state.location.search).toBe('');
    expect(within(edit).getByLabelText('Odometer *')).toHaveValue('932');
    expect(within(edit).getByLabelText('Volume')).toHaveValue('2.784');
    expect(within(edit).getByLabelText('Full tank')).not.toBeChecked();
    expect(within(edit).getByLabelText('Missed fills before this one')).toBeChecked();
    await app.user.click(within(edit).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The body has to carry the stored litres and kilometres, not the rounded figures on screen
    // turned back, or each untouched save would shift the record a little.
    expect(sent[0]!.body).toMatchObject({
      date: '2026-01-10',
      odometer: 1500,
      volume: 10.537,
      unit_price: 1.9,
      total: 20.02,
      full: 0,
      missed: 1,
      station: 'Avia',
    });
  });

  it('opens nothing for a fill-up the log does not hold', async () => {
    serveLog();
    const app = await openFuel('/vehicle/5/fuel?fillUp=99');
    await screen.findByRole('row', { name: /Esso/ });
    // The parameter is removed even though nothing matched. Waiting for that also shows that the
    // link has been dealt with before the absence of a dialog is checked.
    await waitFor(() => expect(app.router.state.location.search).toBe(''));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('a scanned fuel receipt', () => {
  it('is saved as a fill-up with what the scan read and the receipt as proof', async () => {
    serveLog([]);
    // Starts in the ledger, because the scan is made there and reaches the fuel section through
    // navigation state.
    const app = renderApp('/vehicle/5/costs', { user: { default_currency: 'EUR' } });
    await screen.findByRole('heading', { name: 'Costs & Expenses' }, { timeout: 15000 });
    serveWrite('post', '/vehicles/5/scan-receipt', () =>
      HttpResponse.json({
        parsed: {
          date: '2026-02-02',
          description: 'Shell',
          amount: 84.08,
          category: 'fuel',
          volume: 45.23,
          unit_price: 1.859,
        },
        receipt_url: '/uploads/receipts/scan1.jpg',
      }),
    );
    // Records requests to delete the uploaded receipt. It must stay empty, since the file now
    // belongs to the fill-up being written.
    const discarded = serveWrite('delete', '/vehicles/5/delete-receipt');
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    await app.user.upload(
      within(dialog()).getByLabelText('Scan Receipt'),
      new File(['img'], 'receipt.jpg', { type: 'image/jpeg' }),
    );
    const review = await screen.findByRole('dialog', { name: 'Review Scanned Data' });
    await app.user.click(within(review).getByRole('button', { name: 'Save as Fill-up' }));

    // The fuel section opens the dialog by itself from the handed-over scan; nothing is clicked on
    // that page.
    const fill = await screen.findByRole('dialog', { name: 'Add Fill-up' }, { timeout: 15000 });
    expect(app.router.state.location.pathname).toBe('/vehicle/5/fuel');
    expect(within(fill).getByLabelText('Date *')).toHaveValue('2026-02-02');
    expect(within(fill).getByLabelText('Volume')).toHaveValue('45.23');
    expect(within(fill).getByLabelText('Total')).toHaveValue('84.08');
    expect(within(fill).getByLabelText('Unit Price')).toHaveValue('1.859');
    // The scan's description becomes the station, and its amount became the total above.
    expect(within(fill).getByLabelText('Station')).toHaveValue('Shell');
    expect(discarded).toEqual([]);

    const sent = serveWrite('post', '/vehicles/5/fuel', () => HttpResponse.json({ id: 1 }));
    // The odometer is the one required value typed by hand here; the scan supplied none.
    await app.user.type(within(fill).getByLabelText('Odometer *'), '3000');
    await app.user.click(within(fill).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toMatchObject({
      date: '2026-02-02',
      odometer: 3000,
      volume: 45.23,
      total: 84.08,
      station: 'Shell',
      receipt_url: '/uploads/receipts/scan1.jpg',
    });
    // The scan read all three amounts, yet only volume and total are sent: 45.23 × 1.859 is 84.08
    // once rounded, so the price follows from the other two.
    expect(sent[0]!.body).not.toHaveProperty('unit_price');
    // Checked again after saving, because closing the dialog could also have discarded the
    // receipt.
    expect(discarded).toEqual([]);
  });

  it('is not offered for another category', async () => {
    const app = renderApp('/vehicle/5/costs', { user: { default_currency: 'EUR' } });
    await screen.findByRole('heading', { name: 'Costs & Expenses' }, { timeout: 15000 });
    // Same flow as above with the category changed and no volume or price read, so the ledger
    // offers no way to the fuel section.
    serveWrite('post', '/vehicles/5/scan-receipt', () =>
      HttpResponse.json({
        parsed: { date: '2026-02-02', description: 'Garage', amount: 20, category: 'parking' },
        receipt_url: '/uploads/receipts/scan2.jpg',
      }),
    );
    await app.user.click(screen.getByRole('button', { name: 'Scan Receipt' }));
    await app.user.upload(
      within(dialog()).getByLabelText('Scan Receipt'),
      new File(['img'], 'receipt.jpg', { type: 'image/jpeg' }),
    );
    const review = await screen.findByRole('dialog', { name: 'Review Scanned Data' });
    expect(
      within(review).queryByRole('button', { name: 'Save as Fill-up' }),
    ).not.toBeInTheDocument();
  });
});

describe('exporting the fuel log', () => {
  // In the first case 2100 km become 1305 miles, 45 litres 11.888 gallons, 1.8 per litre 6.814 per
  // gallon, and 7.5 L/100 km 31.36 MPG, while the total stays 81. In the second an electric fill
  // joins the petrol ones, so no single unit fits a header and each row names its own. The French
  // file keeps decimal points, because the comma separates the columns.
  it.each<{ name: string; options: RenderAppOptions; list?: unknown[]; lines: string[] }>([
    {
      name: 'in US gallons and miles, the units in the headers',
      options: { user: { default_currency: 'EUR', default_mileage_unit: 'mi' } },
      lines: [
        'Date,Odometer (mi),Volume (gal),Unit Price (EUR/gal),Total (EUR),Economy (US MPG),Fill,Missed,Fuel Type,Station',
        '2026-01-20,1305,11.888,6.814,81,31.36,Full,,Gasoline,Esso',
        '2026-01-10,932,2.774,7.192,19.95,,Partial,Missed,Gasoline,Avia',
        '2026-01-01,621,10.567,6.435,68,,Full,,Gasoline,Total',
      ],
    },
    {
      name: 'in French, with unit columns for a log of litres and kWh',
      options: { language: 'fr', user: { default_currency: 'EUR' } },
      list: [{ ...fills[0], id: 14, fuel_type: 'Electric', volume: 30, economy: 15 }, ...fills],
      lines: [
        'Date,Compteur (km),Volume,Unité de volume,Prix unitaire,Total (EUR),Consommation,Unité de consommation,Plein,Manqué,Carburant,Station',
        '2026-01-20,2100,30,kWh,1.8,81,15,kWh/100 km,Complet,,Électrique,Esso',
        '2026-01-20,2100,45,L,1.8,81,7.5,L/100 km,Complet,,Essence,Esso',
        '2026-01-10,1500,10.5,L,1.9,19.95,,L/100 km,Partiel,Manqué,Essence,Avia',
        '2026-01-01,1000,40,L,1.7,68,,L/100 km,Complet,,Essence,Total',
      ],
    },
  ])('writes every fill-up $name', async ({ options, list, lines }) => {
    serveLog(list ?? fills);
    const downloads = catchDownloads();
    const app = await openFuel('/vehicle/5/fuel', options);
    // The second case has two Esso rows, on which a lookup for a single row would fail.
    await screen.findAllByRole('row', { name: /Esso/ });
    await app.user.click(screen.getByRole('button', { name: /CSV/ }));
    // The name joins the vehicle, the translated word for the list and the day of the export.
    expect(downloads.map((download) => download.fileName)).toEqual([
      options.language === 'fr' ? 'Clio-carburant-2027-01-04.csv' : 'Clio-fuel-2027-01-04.csv',
    ]);
    expect(await csvLines(downloads[0])).toEqual(lines);
  });
});
