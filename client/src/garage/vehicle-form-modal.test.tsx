import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../core/user';
import { API, server } from '../test/msw-server';
import { setWindowWidth } from '../test/window-width';
import { renderApp, type RenderAppResult } from '../test/render-app';
import type { Vehicle } from './vehicle';

beforeEach(() => setWindowWidth(1280));

const HONDA = { make_id: 474, make_name: 'HONDA' };
const TOYOTA = { make_id: 448, make_name: 'TOYOTA' };

interface Sent {
  posted: Record<string, unknown>[];
  put: Record<string, unknown>[];
  makeSearches: string[];
  engineQueries: URLSearchParams[];
  vinCalls: string[];
}

interface CatalogueSetup {
  vehicles?: Vehicle[];
  suggestions?: Record<string, unknown>;
  options?: 'fail' | Record<string, unknown>;
  engines?: (query: URLSearchParams) => unknown[];
  vin?: (vin: string) => Response | Promise<Response>;
  search?: (text: string) => unknown[] | Promise<unknown[]>;
  defaultMakes?: unknown[];
}

/** The service as the form sees it: the catalogue, the suggestions, and the vehicle writes. */
function serveCatalogue(setup: CatalogueSetup = {}): Sent {
  const sent: Sent = { posted: [], put: [], makeSearches: [], engineQueries: [], vinCalls: [] };
  server.use(
    http.get(`${API}/vehicles`, () => HttpResponse.json(setup.vehicles ?? [])),
    http.post(`${API}/vehicles`, async ({ request }) => {
      sent.posted.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ id: 99 }, { status: 201 });
    }),
    http.put(`${API}/vehicles/:id`, async ({ request }) => {
      sent.put.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({});
    }),
    http.get(`${API}/nhtsa/options`, () =>
      setup.options === 'fail'
        ? HttpResponse.json({ error: 'down' }, { status: 500 })
        : HttpResponse.json(
            setup.options ?? {
              fuel_types: ['Gasoline', 'Diesel'],
              transmissions: ['Automatic', 'Manual'],
            },
          ),
    ),
    http.get(`${API}/nhtsa/vehicle-suggestions`, () =>
      HttpResponse.json(
        setup.suggestions ?? { makes: [], models: {}, transmissions: [], fuel_types: [] },
      ),
    ),
    http.get(`${API}/nhtsa/makes`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      if (query.get('default') === '1')
        return HttpResponse.json(setup.defaultMakes ?? [HONDA, TOYOTA]);
      const text = query.get('search') ?? '';
      sent.makeSearches.push(text);
      const found = setup.search
        ? await setup.search(text)
        : [HONDA, TOYOTA].filter((make) =>
            make.make_name.toLowerCase().startsWith(text.toLowerCase()),
          );
      return HttpResponse.json(found);
    }),
    http.get(`${API}/nhtsa/models/:makeId`, ({ params }) =>
      HttpResponse.json(
        params.makeId === '474'
          ? [
              { model_id: 1861, model_name: 'Civic' },
              { model_id: 1863, model_name: 'Accord' },
            ]
          : [{ model_id: 2469, model_name: 'Corolla' }],
      ),
    ),
    http.get(`${API}/nhtsa/trims`, () =>
      HttpResponse.json([
        { trim_id: 5, trim_name: 'Sport', engine: '', transmission: 'CVT', fuel_type: 'Gasoline' },
        { trim_id: 6, trim_name: 'EX', engine: '', transmission: '', fuel_type: '' },
      ]),
    ),
    http.get(`${API}/nhtsa/engines`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      sent.engineQueries.push(query);
      return HttpResponse.json(
        setup.engines
          ? setup.engines(query)
          : [
              { displacement: '2.0', cylinders: '4', engine_name: '', turbo: 0 },
              { displacement: '1.5', cylinders: '4', engine_name: '', turbo: 1 },
            ],
      );
    }),
    http.get(`${API}/nhtsa/vin/:vin`, ({ params }) => {
      sent.vinCalls.push(String(params.vin));
      return setup.vin ? setup.vin(String(params.vin)) : HttpResponse.json({ error_code: '0' });
    }),
  );
  return sent;
}

async function openAddForm(
  user: Partial<User> = {},
): Promise<RenderAppResult & { dialog: HTMLElement }> {
  const app = renderApp('/garage', { user });
  await app.user.click(await screen.findByRole('button', { name: 'Add Vehicle' }));
  const dialog = await screen.findByRole('dialog', { name: 'Add Vehicle' });
  return { ...app, dialog };
}

/** Picks an entry of a searchable list: types the text, then clicks the option. */
async function pick(app: RenderAppResult, label: string, typed: string, option: string | RegExp) {
  const input = screen.getByLabelText(label);
  await app.user.click(input);
  await app.user.type(input, typed);
  await app.user.click(await screen.findByRole('option', { name: option }));
}

function events(app: RenderAppResult) {
  return app.reported.flatMap((event) =>
    event.type === 'event' ? [{ name: event.name, props: event.props }] : [],
  );
}

describe('vehicle form: adding a vehicle from the catalogue', () => {
  it('names the vehicle from year, make and model, settles the engine of a one-engine trim and sends the whole body', async () => {
    const sent = serveCatalogue({
      engines: (query) =>
        query.get('trim_name') === 'Sport'
          ? [{ displacement: '1.5', cylinders: '4', engine_name: '', turbo: '1' }]
          : [
              { displacement: '2.0', cylinders: '4', turbo: 0 },
              { displacement: '1.5', cylinders: '4', turbo: 1 },
            ],
    });
    const app = await openAddForm({ default_mileage_unit: 'mi' });

    await pick(app, 'Year', '2019', '2019');
    await pick(app, 'Make', 'Hon', 'HONDA');
    await pick(app, 'Model', 'Civ', 'Civic');
    expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('2019 HONDA Civic');

    await pick(app, 'Trim', 'Spo', 'Sport');
    expect(await screen.findByText('1.5L 4-cyl Turbo')).toBeInTheDocument();
    const engineQuery = sent.engineQueries.at(-1)!;
    expect(Object.fromEntries(engineQuery)).toEqual({
      make_id: '474',
      model_id: '1861',
      year: '2019',
      trim_name: 'Sport',
    });

    await app.user.type(screen.getByLabelText('License Plate'), 'ABC-123');
    await app.user.click(screen.getByRole('button', { name: 'Red' }));
    await app.user.clear(screen.getByLabelText('Current Mileage'));
    await app.user.type(screen.getByLabelText('Current Mileage'), '100');
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(sent.posted).toHaveLength(1));
    expect(sent.posted[0]).toEqual({
      name: '2019 HONDA Civic',
      make: 'HONDA',
      model: 'Civic',
      trim: 'Sport',
      year: '2019',
      color: 'Red',
      engine: '1.5L 4-cyl Turbo',
      transmission: 'CVT',
      fuel_type: 'Gasoline',
      vin: '',
      license_plate: 'ABC-123',
      purchase_date: '',
      purchase_price: '',
      type: 'car',
      currency: 'USD',
      current_mileage: 161,
      track_by_hours: 0,
      auto_mileage_increment: '',
      status: 'current',
      nhtsa_make_id: 474,
      nhtsa_model_id: 1861,
      nhtsa_trim_id: 5,
    });
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Add Vehicle' })).not.toBeInTheDocument(),
    );
    expect(events(app)).toContainEqual({ name: 'vehicle_add', props: { vehicle_type: 'car' } });
  });

  it('leaves the engine alone when the chosen trim has two engines', async () => {
    serveCatalogue();
    const app = await openAddForm();
    await pick(app, 'Year', '2019', '2019');
    await pick(app, 'Make', 'Hon', 'HONDA');
    await pick(app, 'Model', 'Civ', 'Civic');
    await pick(app, 'Engine', '2.0', '2.0L 4-cyl');
    await pick(app, 'Trim', 'EX', 'EX');
    // The engine list reloads for the trim, then keeps the user's choice.
    expect(await screen.findByLabelText('Engine')).toBeInTheDocument();
    expect(screen.getByText('2.0L 4-cyl')).toBeInTheDocument();
  });

  it('replaces a typed name when the year changes, and the model is emptied with it', async () => {
    serveCatalogue();
    const app = await openAddForm();
    await pick(app, 'Year', '2019', '2019');
    await pick(app, 'Make', 'Hon', 'HONDA');
    await pick(app, 'Model', 'Civ', 'Civic');
    const name = screen.getByLabelText('Vehicle Name *');
    await app.user.clear(name);
    await app.user.type(name, 'Daily driver');

    await pick(app, 'Year', '2020', '2020');
    expect(name).toHaveValue('2020 HONDA');
    expect(screen.queryByText('Civic')).not.toBeInTheDocument();
  });

  it('offers the suggested models of a created make and sends no catalogue ids for typed entries', async () => {
    const sent = serveCatalogue({
      search: () => [],
      suggestions: {
        makes: ['Foo'],
        models: { Foo: ['Bar', 'Baz'] },
        transmissions: [],
        fuel_types: [],
      },
    });
    const app = await openAddForm();
    await pick(app, 'Make', 'Foo', 'Add "Foo"');
    expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('Foo');

    await app.user.click(screen.getByLabelText('Model'));
    const listbox = await screen.findByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Bar', 'Baz']);
    await app.user.type(screen.getByLabelText('Model'), 'Qux');
    await app.user.click(await screen.findByRole('option', { name: 'Add "Qux"' }));

    await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent.posted).toHaveLength(1));
    expect(sent.posted[0]).toMatchObject({ make: 'Foo', model: 'Qux', name: 'Foo Qux' });
    expect(sent.posted[0]).not.toHaveProperty('nhtsa_make_id');
    expect(sent.posted[0]).not.toHaveProperty('nhtsa_model_id');
    expect(Object.keys(sent.posted[0] ?? {}).some((key) => key.startsWith('_'))).toBe(false);
  });

  it('does not save without a name, and keeps the dialog open with the service error on a failed save', async () => {
    const sent = serveCatalogue();
    server.use(
      http.post(`${API}/vehicles`, () =>
        HttpResponse.json({ error: 'name is too long' }, { status: 400 }),
      ),
    );
    const app = await openAddForm();
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));
    expect(screen.getByLabelText('Vehicle Name *')).toHaveFocus();
    expect(sent.posted).toHaveLength(0);

    await app.user.type(screen.getByLabelText('Vehicle Name *'), 'Old truck');
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));
    // The service names the field by its wire name; the dialog by the form's label.
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      'Vehicle Name is too long',
    );
    await app.user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Error' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('dialog', { name: 'Add Vehicle' })).toBeInTheDocument();
    expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('Old truck');

    // Escape dismisses the error only; the form and what was typed stay.
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('dialog', { name: 'Error' })).toBeInTheDocument();
    await app.user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Error' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('dialog', { name: 'Add Vehicle' })).toBeInTheDocument();
    expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('Old truck');
  });
});

describe('vehicle form: distances and hours', () => {
  it.each([
    ['mi', false, '250', '', 402, ''],
    ['mi', true, '250', '0', 250, 0],
    ['km', false, '12345', '500', 12345, 500],
    ['mi', false, '', '100', 0, 161],
  ])(
    'a user in %s with hours %s typing %s and increment "%s" sends %s and %s',
    async (unit, hours, reading, increment, sentReading, sentIncrement) => {
      const sent = serveCatalogue();
      const app = await openAddForm({ default_mileage_unit: unit });
      await app.user.type(screen.getByLabelText('Vehicle Name *'), 'Boat');
      if (hours) {
        await app.user.click(
          screen.getByRole('checkbox', { name: 'Track by hours (boats, ATVs, etc.)' }),
        );
        expect(screen.getByText('Hours & Status')).toBeInTheDocument();
        expect(screen.getByLabelText('Auto Hours Increment (monthly)')).toBeInTheDocument();
      }
      const readingInput = screen.getByLabelText(hours ? 'Current Hours' : 'Current Mileage');
      await app.user.clear(readingInput);
      if (reading) await app.user.type(readingInput, reading);
      if (increment) {
        await app.user.type(
          screen.getByLabelText(
            hours ? 'Auto Hours Increment (monthly)' : 'Auto Mileage Increment (monthly)',
          ),
          increment,
        );
      }
      await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(sent.posted).toHaveLength(1));
      expect(sent.posted[0]).toMatchObject({
        current_mileage: sentReading,
        auto_mileage_increment: sentIncrement,
        track_by_hours: hours ? 1 : 0,
      });
    },
  );
});

describe('vehicle form: editing', () => {
  const stored: Vehicle = {
    id: 12,
    name: 'Weekend car',
    make: 'honda',
    model: 'Civic',
    year: 2018,
    trim: 'Touring',
    type: 'car',
    color: 'Blue',
    engine: '',
    transmission: 'Sequential',
    fuel_type: 'Gasoline',
    vin: '',
    license_plate: null,
    purchase_date: '2020-05-01',
    purchase_price: 15000,
    currency: 'EUR',
    current_mileage: 100000,
    track_by_hours: 0,
    auto_mileage_increment: 0,
    auto_mileage_enabled: 0,
    status: 'current',
    nhtsa_make_id: 474,
    nhtsa_model_id: 1861,
    nhtsa_trim_id: null,
    photo_url: 'uploads/a.jpg',
    total_spent: 420.5,
  };

  it('opens from /garage?edit=12, shows miles and sends the record back whole in kilometres', async () => {
    const sent = serveCatalogue({ vehicles: [stored] });
    const app = renderApp('/garage?edit=12', { user: { default_mileage_unit: 'mi' } });
    const dialog = await screen.findByRole('dialog', { name: 'Edit' });
    expect(app.router.state.location.search).toBe('');
    expect(app.router.state.historyAction).toBe('REPLACE');

    expect(within(dialog).getByLabelText('Current Mileage')).toHaveValue(62137);
    expect(within(dialog).getByLabelText('Auto Mileage Increment (monthly)')).toHaveValue(null);
    // The make typed in lower case takes the catalogue's writing once it is found there.
    await waitFor(() => expect(within(dialog).getByText('HONDA')).toBeInTheDocument());
    expect(within(dialog).getByText('Touring')).toBeInTheDocument();
    expect(within(dialog).getByText('Sequential')).toBeInTheDocument();

    await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent.put).toHaveLength(1));
    expect(sent.put[0]).toMatchObject({
      id: 12,
      name: 'Weekend car',
      make: 'HONDA',
      year: '2018',
      purchase_price: '15000',
      license_plate: '',
      current_mileage: 100000,
      auto_mileage_increment: '',
      track_by_hours: 0,
      nhtsa_make_id: 474,
      nhtsa_model_id: 1861,
      photo_url: 'uploads/a.jpg',
      total_spent: 420.5,
    });
    // A field the form does not touch travels back as the record held it.
    expect(sent.put[0]?.nhtsa_trim_id).toBeNull();
    expect(events(app)).toContainEqual({ name: 'vehicle_update', props: { vehicle_type: 'car' } });
  });

  it('keeps the edit parameter and opens nothing when no vehicle matches it', async () => {
    serveCatalogue({ vehicles: [stored] });
    const app = renderApp('/garage?edit=77');
    await screen.findByRole('link', { name: /Weekend car/ });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.router.state.location.search).toBe('?edit=77');
  });
});

describe('vehicle form: make search', () => {
  it('searches only from two characters, once per change', async () => {
    const sent = serveCatalogue({ defaultMakes: [] });
    const app = await openAddForm();
    const make = screen.getByLabelText('Make');
    await app.user.click(make);
    expect(await screen.findByText('Type at least 2 characters to search...')).toBeInTheDocument();

    await app.user.type(make, 'h');
    const listbox = await screen.findByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Add "h"']);
    expect(sent.makeSearches).toEqual([]);

    await app.user.type(make, 'on');
    await screen.findByRole('option', { name: 'HONDA' });
    expect(sent.makeSearches).toEqual(['ho', 'hon']);
  });

  it('drops the answer to an older text that arrives after the latest one', async () => {
    const sent = serveCatalogue({
      search: async (text) => {
        if (text === 'to') {
          await delay(150);
          return [TOYOTA, { make_id: 1, make_name: 'TOMOS' }];
        }
        return [TOYOTA];
      },
    });
    const app = await openAddForm();
    const make = screen.getByLabelText('Make');
    await app.user.click(make);
    await app.user.type(make, 'toy');
    await screen.findByRole('option', { name: 'TOYOTA' });
    await delay(250);
    expect(sent.makeSearches).toEqual(['to', 'toy']);
    expect(screen.queryByRole('option', { name: 'TOMOS' })).not.toBeInTheDocument();
  });
});

describe('vehicle form: VIN decoding', () => {
  it('refuses a VIN that is not 17 characters, and the input keeps upper case and 17 characters at most', async () => {
    const sent = serveCatalogue();
    const app = await openAddForm();
    const vin = screen.getByLabelText('VIN');
    await app.user.type(vin, '1hgbh41jxmn10918');
    expect(vin).toHaveValue('1HGBH41JXMN10918');
    await app.user.click(screen.getByRole('button', { name: 'Decode VIN' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not decode VIN (17 characters required)',
    );
    expect(sent.vinCalls).toEqual([]);

    await app.user.type(vin, '6XYZ');
    expect(vin).toHaveValue('1HGBH41JXMN109186');
  });

  it.each([
    // A partial decode interrupts as an alert; a full one is told politely.
    ['5', 'Check digit does not match', 'Check digit does not match', 'alert'],
    ['0', '', 'VIN decoded successfully!', 'status'],
  ])(
    'an answer with error code %s fills the decoded fields and tells "%s"',
    async (code, errorText, notice, role) => {
      const sent = serveCatalogue({
        vin: () =>
          HttpResponse.json({
            error_code: code,
            error_text: errorText,
            make: 'TOYOTA',
            model: 'Corolla',
            year: '2015',
            trim: '',
            type: 'bus',
            engine: '1.8L 4-cyl',
            fuel_type: '',
            transmission: '',
          }),
      });
      const app = await openAddForm();
      await app.user.type(screen.getByLabelText('VIN'), 'jtdbr32e720123456');
      await app.user.click(screen.getByRole('button', { name: 'Decode VIN' }));

      expect(await screen.findByText(notice)).toHaveAttribute('role', role);
      expect(sent.vinCalls).toEqual(['JTDBR32E720123456']);
      expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('2015 TOYOTA Corolla');
      expect(screen.getByLabelText('Type')).toHaveDisplayValue('Bus');
      expect(screen.getByText('1.8L 4-cyl')).toBeInTheDocument();
    },
  );

  it.each([
    {
      name: 'a maker the catalogue does not know fills nothing and says so',
      answer: { error_code: '7', error_text: 'The manufacturer code', make: '', year: '2006' },
      notice:
        "Le catalogue des véhicules ne connaît pas le constructeur de ce VIN : rien n'a été rempli.",
      filled: { name: '' },
    },
    {
      name: 'a wrong check digit is a warning beside the decoded vehicle',
      answer: {
        error_code: '1',
        error_text: 'The check digit (9th character) does not match',
        make: 'RENAULT',
        model: 'Clio',
        year: '2006',
      },
      notice:
        "Le chiffre de contrôle (9e caractère) ne correspond pas : vérifiez que le VIN ne contient pas de faute de frappe. Les VIN hors d'Amérique du Nord n'en ont souvent pas.",
      filled: { name: '2006 RENAULT Clio' },
    },
  ])('in French, $name', async ({ answer, notice, filled }) => {
    serveCatalogue({ vin: () => HttpResponse.json(answer) });
    const app = renderApp('/garage', { language: 'fr' });
    await app.user.click(await screen.findByRole('button', { name: 'Ajouter un véhicule' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ajouter un véhicule' });
    await app.user.type(within(dialog).getByLabelText('VIN'), 'vf1rfb00x61234567');
    await app.user.click(within(dialog).getByRole('button', { name: 'Décoder le VIN' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(notice);
    expect(within(dialog).getByLabelText(/^Nom du véhicule/)).toHaveValue(filled.name);
    expect(within(dialog).getByLabelText('VIN')).toHaveValue('VF1RFB00X61234567');
  });

  it('shows the service error of a failed decode', async () => {
    serveCatalogue({
      vin: () => HttpResponse.json({ error: 'VIN decoder unavailable' }, { status: 503 }),
    });
    const app = await openAddForm();
    await app.user.type(screen.getByLabelText('VIN'), 'JTDBR32E720123456');
    await app.user.click(screen.getByRole('button', { name: 'Decode VIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('VIN decoder unavailable');
  });
});

describe('vehicle form: lists', () => {
  it('offers the built-in fuel types and the suggested ones, sorted, when the options call fails', async () => {
    serveCatalogue({
      options: 'fail',
      suggestions: {
        makes: [],
        models: {},
        transmissions: [],
        fuel_types: ['Biodiesel', 'diesel'],
      },
    });
    const app = await openAddForm();
    await app.user.click(screen.getByLabelText('Fuel Type'));
    const listbox = await screen.findByRole('listbox');
    await waitFor(() => expect(within(listbox).getAllByRole('option')).toHaveLength(9));
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Biodiesel',
      'Diesel',
      'Electric',
      'Ethanol',
      'Gasoline',
      'Hybrid',
      'Hydrogen',
      'LPG',
      'Natural Gas',
    ]);
  });
});

describe('vehicle form: known values in French', () => {
  const stored: Vehicle = {
    id: 14,
    name: 'Daily',
    make: 'Honda',
    model: 'Civic',
    year: 2018,
    type: 'car',
    color: 'Blue',
    engine: '',
    transmission: 'Automated Manual Transmission (AMT)',
    fuel_type: 'Gasoline',
    current_mileage: 1000,
    track_by_hours: 0,
    status: 'current',
  } as Vehicle;

  it('names a refused field by its French label', async () => {
    serveCatalogue({ vehicles: [stored] });
    server.use(
      http.put(`${API}/vehicles/:id`, () =>
        HttpResponse.json(
          { error: 'Le champ purchase_price doit avoir au plus deux décimales' },
          { status: 400 },
        ),
      ),
    );
    const app = renderApp('/garage?edit=14', { language: 'fr' });
    const dialog = await screen.findByRole('dialog', { name: 'Modifier' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('dialog', { name: 'Error' })).toHaveTextContent(
      "Le champ Prix d'achat doit avoir au plus deux décimales",
    );
  });

  it('shows the stored options and the lists in French and sends back what was stored', async () => {
    const sent = serveCatalogue({
      vehicles: [stored],
      options: {
        fuel_types: ['Gasoline', 'Diesel', 'Electric'],
        transmissions: ['Automatic', 'Automated Manual Transmission (AMT)'],
      },
      suggestions: { makes: [], models: {}, transmissions: ['Séquentielle'], fuel_types: [] },
    });
    const app = renderApp('/garage?edit=14', { language: 'fr' });
    const dialog = await screen.findByRole('dialog', { name: 'Modifier' });
    expect(within(dialog).getByText('Boîte manuelle robotisée (AMT)')).toBeInTheDocument();
    expect(within(dialog).getByText('Essence')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Bleu' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await app.user.click(within(dialog).getByLabelText('Transmission'));
    const listbox = await screen.findByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Automatique', 'Boîte manuelle robotisée (AMT)', 'Séquentielle']);
    await app.user.click(within(listbox).getByRole('option', { name: 'Automatique' }));

    await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(sent.put).toHaveLength(1));
    expect(sent.put[0]).toMatchObject({
      color: 'Blue',
      transmission: 'Automatic',
      fuel_type: 'Gasoline',
    });
  });
});
