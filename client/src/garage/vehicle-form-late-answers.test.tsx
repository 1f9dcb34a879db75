import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../core/user';
import { API, server } from '../test/msw-server';
import { setWindowWidth } from '../test/window-width';
import { renderApp, type RenderAppResult } from '../test/render-app';
import type { Vehicle } from './vehicle';

beforeEach(() => setWindowWidth(1280));

const HONDA = { make_id: 474, make_name: 'HONDA' };
const TOYOTA = { make_id: 448, make_name: 'TOYOTA' };

interface Setup {
  vehicles?: Vehicle[];
  /** Awaited before the Honda models are answered. */
  hondaModels?: () => Promise<void>;
  vin?: (vin: string) => Promise<Record<string, unknown>>;
}

/** The catalogue with a Honda and a Toyota, and the vehicle writes. */
function serve(setup: Setup = {}) {
  const sent = { put: [] as Record<string, unknown>[], posted: [] as Record<string, unknown>[] };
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
      HttpResponse.json({ fuel_types: [], transmissions: [] }),
    ),
    http.get(`${API}/nhtsa/vehicle-suggestions`, () => HttpResponse.json({})),
    http.get(`${API}/nhtsa/makes`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      if (query.get('default') === '1') return HttpResponse.json([HONDA, TOYOTA]);
      const text = (query.get('search') ?? '').toLowerCase();
      return HttpResponse.json(
        [HONDA, TOYOTA].filter((make) => make.make_name.toLowerCase().startsWith(text)),
      );
    }),
    http.get(`${API}/nhtsa/models/:makeId`, async ({ params }) => {
      if (params.makeId !== '474')
        return HttpResponse.json([{ model_id: 2469, model_name: 'Corolla' }]);
      await setup.hondaModels?.();
      return HttpResponse.json([
        { model_id: 1861, model_name: 'Civic' },
        { model_id: 1863, model_name: 'Accord' },
      ]);
    }),
    http.get(`${API}/nhtsa/trims`, () => HttpResponse.json([])),
    http.get(`${API}/nhtsa/engines`, () => HttpResponse.json([])),
    http.get(`${API}/nhtsa/vin/:vin`, async ({ params }) =>
      HttpResponse.json(setup.vin ? await setup.vin(String(params.vin)) : { error_code: '0' }),
    ),
  );
  return sent;
}

async function openAddForm(user: Partial<User> = {}) {
  const app = renderApp('/garage', { user });
  await app.user.click(await screen.findByRole('button', { name: 'Add Vehicle' }));
  const dialog = await screen.findByRole('dialog', { name: 'Add Vehicle' });
  return { ...app, dialog };
}

async function pick(app: RenderAppResult, label: string, typed: string, option: string) {
  const input = await screen.findByLabelText(label);
  await app.user.click(input);
  await app.user.type(input, typed);
  await app.user.click(await screen.findByRole('option', { name: option }));
}

async function decode(app: RenderAppResult, vin: string) {
  const input = screen.getByLabelText('VIN');
  await app.user.clear(input);
  await app.user.type(input, vin);
  await app.user.click(screen.getByRole('button', { name: 'Decode VIN' }));
}

/**
 * Opens the model list. A click that lands while the list is re-rendered by a late answer may
 * toggle it shut again, so a list that did not open is clicked once more.
 */
async function openModelList(app: RenderAppResult): Promise<HTMLElement> {
  for (let attempt = 1; ; attempt += 1) {
    await app.user.click(await screen.findByLabelText('Model'));
    try {
      return await screen.findByRole('listbox', {}, { timeout: 1500 });
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function offeredModels(app: RenderAppResult): Promise<string[]> {
  await screen.findByText('VIN decoded successfully!');
  await waitFor(() => expect(screen.queryByText('Loading...')).not.toBeInTheDocument());
  const listbox = await openModelList(app);
  const names = within(listbox)
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  await app.user.keyboard('{Escape}');
  return names;
}

const HONDA_VIN = '1HGBH41JXMN109186';
const TOYOTA_VIN = 'JTDBR32E720123456';

describe('vehicle form: late catalogue answers', () => {
  it('applies only the latest decode: one asked before the form was reopened is dropped', async () => {
    let answerHonda = () => {};
    const hondaAnswered = new Promise<void>((resolve) => {
      answerHonda = resolve;
    });
    let hondaSent = () => {};
    const hondaAsked = new Promise<void>((resolve) => {
      hondaSent = resolve;
    });
    serve({
      vin: async (vin) => {
        if (vin === HONDA_VIN) {
          hondaSent();
          await hondaAnswered;
          return { error_code: '0', make: 'HONDA', model: 'Civic', year: '2001' };
        }
        return { error_code: '0', make: 'TOYOTA', model: 'Corolla', year: '2015' };
      },
    });
    const app = await openAddForm();
    await decode(app, HONDA_VIN);
    await hondaAsked;
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await app.user.click(screen.getAllByRole('button', { name: 'Add Vehicle' })[0]!);
    await screen.findByRole('dialog', { name: 'Add Vehicle' });
    expect(screen.getByLabelText('VIN')).toHaveValue('');
    await decode(app, TOYOTA_VIN);
    await waitFor(() =>
      expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('2015 TOYOTA Corolla'),
    );

    answerHonda();
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
    expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('2015 TOYOTA Corolla');
    expect(screen.getByLabelText('VIN')).toHaveValue(TOYOTA_VIN);
    expect(screen.getByRole('button', { name: 'Decode VIN' })).toBeEnabled();
  });

  it('drops the chosen model of another make and sends none of its ids', async () => {
    const sent = serve({
      vin: () => Promise.resolve({ error_code: '0', make: 'TOYOTA', model: '', year: '' }),
    });
    const app = await openAddForm();
    await pick(app, 'Year', '2019', '2019');
    await pick(app, 'Make', 'Hon', 'HONDA');
    await pick(app, 'Model', 'Civ', 'Civic');
    await decode(app, TOYOTA_VIN);

    await waitFor(() => expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('2019 TOYOTA'));
    expect(screen.queryByText('Civic')).not.toBeInTheDocument();
    expect(await offeredModels(app)).toEqual(['Corolla']);
    await app.user.click(within(app.dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent.posted).toHaveLength(1));
    expect(sent.posted[0]).toMatchObject({ make: 'TOYOTA', model: '', nhtsa_make_id: 448 });
    expect(sent.posted[0]).not.toHaveProperty('nhtsa_model_id');
  });

  it('ignores the models of a make that a decode has replaced, whenever they arrive', async () => {
    let answerModels = () => {};
    const modelsAnswered = new Promise<void>((resolve) => {
      answerModels = resolve;
    });
    let modelsAsked = false;
    serve({
      hondaModels: () => {
        modelsAsked = true;
        return modelsAnswered;
      },
      vin: () =>
        Promise.resolve({ error_code: '0', make: 'TOYOTA', model: 'Corolla', year: '2015' }),
    });
    const app = await openAddForm();
    await pick(app, 'Make', 'Hon', 'HONDA');
    await decode(app, TOYOTA_VIN);
    expect(await offeredModels(app)).toEqual(['Corolla']);
    expect(modelsAsked).toBe(true);
    answerModels();
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
    expect(await offeredModels(app)).toEqual(['Corolla']);
    expect(screen.getByLabelText('Vehicle Name *')).toHaveValue('2015 TOYOTA Corolla');
  });
});

describe('vehicle form: distance units', () => {
  it.each([
    ['km', false, 'Current Mileage (km)', 'Auto Mileage Increment (monthly) (km)'],
    ['mi', false, 'Current Mileage (mi)', 'Auto Mileage Increment (monthly) (mi)'],
    ['mi', true, 'Current Hours (hrs)', 'Auto Hours Increment (monthly) (hrs)'],
  ])('a user in %s (hours %s) reads the unit in "%s"', async (unit, hours, reading, increment) => {
    serve();
    const app = await openAddForm({ default_mileage_unit: unit });
    if (hours)
      await app.user.click(
        screen.getByRole('checkbox', { name: 'Track by hours (boats, ATVs, etc.)' }),
      );
    expect(screen.getByRole('spinbutton', { name: reading })).toBeInTheDocument();
    expect(screen.getByRole('spinbutton', { name: increment })).toBeInTheDocument();
  });

  const stored = {
    id: 12,
    name: 'Van',
    make: '',
    current_mileage: 160000,
    auto_mileage_increment: 1000,
    track_by_hours: 0,
    status: 'current',
  } as Vehicle;

  it.each([
    ['untouched', null, 160000],
    ['edited', '99420', 160001],
  ])(
    'an %s reading of a user in miles keeps or converts the stored kilometres',
    async (_case, typed, sentReading) => {
      const sent = serve({ vehicles: [stored] });
      const app = renderApp('/garage?edit=12', { user: { default_mileage_unit: 'mi' } });
      const dialog = await screen.findByRole('dialog', { name: 'Edit' });
      const reading = within(dialog).getByLabelText('Current Mileage');
      expect(reading).toHaveValue(99419);
      if (typed) {
        await app.user.clear(reading);
        await app.user.type(reading, typed);
      }
      await app.user.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(sent.put).toHaveLength(1));
      expect(sent.put[0]).toMatchObject({
        current_mileage: sentReading,
        auto_mileage_increment: 1000,
      });
    },
  );
});
