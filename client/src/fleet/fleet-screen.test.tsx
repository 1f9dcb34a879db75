import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceStore } from '../core/device-store';
import { emptyFleet } from '../test/handlers/fleet';
import { API, server } from '../test/msw-server';
import { renderApp, type RenderAppOptions } from '../test/render-app';
import { setWindowWidth } from '../test/window-width';
import { FLEET_PURCHASE_KEY } from './fleet-rules';

vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

const garage = [
  { id: 1, name: 'Civic', type: 'car' },
  { id: 2, name: 'Sea Ray', type: 'boat', track_by_hours: 1 },
  { id: 3, name: 'Coach', type: 'bus' },
];

const seeded = {
  ...emptyFleet,
  vehicles: [
    { id: 1, name: 'Civic', type: 'car', track_by_hours: 0, total_spent: 1200 },
    { id: 2, name: 'Sea Ray', type: 'boat', track_by_hours: 1, total_spent: 800 },
  ],
  vehicle_count: 2,
  total_mileage: 20000,
  total_hours: 1234,
  total_spent: 2000,
  total_purchase_price: 30000,
  // The boat's 800 and its 10,000 purchase price are no cost of a kilometre.
  distance_spent: 1200,
  distance_purchase_price: 20000,
  maintenance_count: 7,
  repair_count: 3,
  due_maintenance: 2,
  top_category: { category: 'insurance', total: 1100 },
  cost_by_category: { insurance: 1100, fuel: '900' },
  monthly_costs: [
    { month: '2026-01', total: 500 },
    { month: '2026-02', total: '1500' },
  ],
  mileage_history: [
    { month: '2026-01', mileage: 10000 },
    { month: '2026-02', mileage: '20000' },
  ],
};

/** Every fleet request's query, answered with the given figures. */
function fleetReads(answer: (query: URLSearchParams) => JsonBodyType = () => seeded) {
  const reads: URLSearchParams[] = [];
  server.use(
    http.get(`${API}/fleet`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      reads.push(query);
      return HttpResponse.json(answer(query));
    }),
  );
  return reads;
}

async function openFleet(options: RenderAppOptions = {}) {
  const app = renderApp('/fleet', { vehicles: garage, ...options });
  await screen.findByRole('heading', { name: 'Fleet Statistics' }, { timeout: 15000 });
  return app;
}

const card = (testId: string) => screen.findByTestId(testId);

afterEach(() => setWindowWidth(1024));

describe('the fleet figures', () => {
  it('shows the figures and charts of the answer', async () => {
    fleetReads();
    await openFleet();
    expect(await card('fleet-total-mileage')).toHaveTextContent('20,000 km');
    expect(screen.getByTestId('fleet-total-hours')).toHaveTextContent('1,234 hrs');
    expect(screen.getByTestId('fleet-total-spent')).toHaveTextContent('$2,000.00');
    expect(screen.getByTestId('fleet-avg-cost')).toHaveTextContent('$1,000.00');
    expect(screen.getByTestId('fleet-cost-per-distance')).toHaveTextContent('$0.06/km');
    expect(screen.getByTestId('fleet-maintenance-count')).toHaveTextContent('7');
    expect(screen.getByTestId('fleet-repair-count')).toHaveTextContent('3');
    expect(screen.getByTestId('fleet-vehicle-count')).toHaveTextContent('2');
    expect(screen.getByTestId('fleet-due-maintenance')).toHaveClass('border-danger');
    expect(screen.getByTestId('fleet-top-category')).toHaveTextContent('Insurance$1,100.00');
    expect(screen.getByTestId('sparkline')).toHaveTextContent('10000,20000');
    expect(screen.getByRole('figure', { name: 'Monthly Cost Trend' })).toHaveTextContent(
      '2026-01: 500;2026-02: 1500;',
    );
    expect(screen.getByRole('figure', { name: 'Cost by Category' })).toHaveTextContent(
      'Insurance: 1100;Fuel: 900;',
    );
    expect(screen.getByRole('figure', { name: 'Cost per Vehicle' })).toHaveTextContent(
      'Civic: 1200;Sea Ray: 800;',
    );
  });

  it('converts to miles and hides the hours card without hours', async () => {
    fleetReads(() => ({ ...seeded, total_hours: 0, due_maintenance: 0 }));
    await openFleet({ user: { default_mileage_unit: 'mi', default_currency: 'EUR' } });
    expect(await card('fleet-total-mileage')).toHaveTextContent('12,427 mi');
    expect(screen.queryByTestId('fleet-total-hours')).not.toBeInTheDocument();
    // The car's 1,200 € over 20,000 km is 0.06 € a kilometre, 0.10 € a mile.
    expect(screen.getByTestId('fleet-cost-per-distance')).toHaveTextContent('€0.10/mi');
    expect(screen.getByTestId('fleet-due-maintenance')).toHaveClass('border-success');
    expect(screen.getByRole('figure', { name: 'Mileage Over Time' })).toHaveTextContent(
      '2026-01: 6214;2026-02: 12427;',
    );
  });

  it('adds the purchase prices on a click, remembers it, and asks the service nothing more', async () => {
    const reads = fleetReads();
    const { user } = await openFleet();
    const spent = await card('fleet-total-spent');
    expect(spent).toHaveTextContent('Excl. purchase price');
    await user.click(spent);
    expect(screen.getByTestId('fleet-total-spent')).toHaveTextContent('$32,000.00');
    expect(screen.getByTestId('fleet-avg-cost')).toHaveTextContent('$16,000.00');
    expect(screen.getByTestId('fleet-cost-per-distance')).toHaveTextContent('$1.06/km');
    expect(screen.getByTestId('fleet-total-spent')).toHaveTextContent('Incl. purchase price');
    expect(deviceStore.get(FLEET_PURCHASE_KEY)).toBe('1');
    expect(reads).toHaveLength(1);
  });

  it('gives each other currency totals of its own, never added to the user’s', async () => {
    fleetReads(() => ({
      ...seeded,
      other_currencies: [
        {
          currency: 'EUR',
          total_spent: 25.4,
          total_purchase_price: 5000,
          distance_spent: 25.4,
          distance_purchase_price: 5000,
          cost_by_category: { fuel: 25.4 },
          monthly_costs: [{ month: '2026-02', total: 25.4 }],
        },
      ],
    }));
    const { user } = await openFleet({ user: { default_currency: 'USD' } });
    expect(await card('fleet-total-spent')).toHaveTextContent('$2,000.00');
    expect(screen.getByTestId('fleet-total-spent-EUR')).toHaveTextContent('€25.40');
    expect(screen.getByTestId('fleet-avg-cost-EUR')).toHaveTextContent('€12.70');
    expect(screen.getByTestId('fleet-cost-per-distance')).toHaveTextContent('$0.06/km');
    expect(screen.getByTestId('fleet-cost-per-distance-EUR')).toHaveTextContent('€0.00');
    await user.click(screen.getByTestId('fleet-total-spent'));
    expect(screen.getByTestId('fleet-total-spent')).toHaveTextContent('$32,000.00');
    expect(screen.getByTestId('fleet-total-spent-EUR')).toHaveTextContent('€5,025.40');
    expect(screen.getByTestId('fleet-cost-per-distance-EUR')).toHaveTextContent('€0.25');
  });

  it('starts with the purchase prices included when the device says so', async () => {
    fleetReads();
    await openFleet({ storage: { [FLEET_PURCHASE_KEY]: '1' } });
    expect(await card('fleet-total-spent')).toHaveTextContent('$32,000.00Incl. purchase price');
  });

  it('offers no toggle without purchase prices, whatever was stored', async () => {
    fleetReads(() => ({ ...seeded, total_purchase_price: 0 }));
    await openFleet({ storage: { [FLEET_PURCHASE_KEY]: '1' } });
    const spent = await card('fleet-total-spent');
    expect(spent).toHaveTextContent('$2,000.00');
    expect(spent).not.toHaveAttribute('role', 'button');
    expect(spent).not.toHaveTextContent('purchase price');
  });
});

describe('the vehicle comparison', () => {
  const withFuel = {
    ...seeded,
    vehicles: [
      {
        ...seeded.vehicles[0],
        fuel_cost: 300,
        average_economy: 6.5,
        economy_fuel_type: 'Gasoline',
      },
      {
        id: 4,
        name: 'Leaf',
        type: 'car',
        track_by_hours: 0,
        total_spent: 90,
        fuel_cost: '40',
        average_economy: 15,
        economy_fuel_type: 'Electric',
      },
      { ...seeded.vehicles[1], fuel_cost: 200, average_economy: 12.5, economy_fuel_type: 'Diesel' },
      {
        id: 3,
        name: 'Coach',
        type: 'bus',
        track_by_hours: 0,
        total_spent: 50,
        fuel_cost: null,
        average_economy: null,
        economy_fuel_type: null,
      },
    ],
  };
  const rows = async () => {
    const table = await screen.findByRole('table', { name: 'Vehicle Comparison' });
    return within(table)
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
  };

  it.each([
    {
      name: 'in litres and kilometres',
      user: {},
      expected: [
        ['Civic', '$1,200.00', '$300.00', '6.5 L/100 km'],
        ['Leaf', '$90.00', '$40.00', '15 kWh/100 km'],
        ['Sea Ray', '$800.00', '$200.00', '12.5 L/h'],
        ['Coach', '$50.00', '—', '—'],
      ],
    },
    {
      name: 'in miles, each vehicle in the unit of its kind',
      user: { default_mileage_unit: 'mi' as const },
      expected: [
        ['Civic', '$1,200.00', '$300.00', '36.19 US MPG'],
        ['Leaf', '$90.00', '$40.00', '4.14 mi/kWh'],
        ['Sea Ray', '$800.00', '$200.00', '3.3 gal/h'],
        ['Coach', '$50.00', '—', '—'],
      ],
    },
  ])('shows each vehicle’s fuel cost and average economy $name', async ({ user, expected }) => {
    fleetReads(() => withFuel);
    await openFleet({ user });
    expect(await rows()).toEqual(expected);
  });

  it('is left out when no vehicle has a fill-up in the period', async () => {
    fleetReads();
    await openFleet();
    await card('fleet-total-spent');
    expect(screen.queryByRole('table', { name: 'Vehicle Comparison' })).not.toBeInTheDocument();
  });
});

describe('the fleet filters', () => {
  it('sends the period, the types and the vehicles in the order chosen', async () => {
    const reads = fleetReads();
    const { user } = await openFleet();
    await card('fleet-total-spent');
    expect([...reads[0]!.keys()]).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Last Year' }));
    await waitFor(() => expect(reads).toHaveLength(2));
    const lastYear = new Date().getFullYear() - 1;
    expect(Object.fromEntries(reads[1]!)).toEqual({
      from: `${lastYear}-01-01`,
      to: `${lastYear}-12-31`,
    });

    const types = screen.getByRole('group', { name: 'All Types' });
    await user.click(within(types).getByRole('button', { name: 'Boat' }));
    await user.click(within(types).getByRole('button', { name: 'Car' }));
    await waitFor(() => expect(reads.at(-1)!.get('type')).toBe('boat,car'));

    const vehicles = screen.getByRole('group', { name: 'All Vehicles' });
    await user.click(within(vehicles).getByRole('button', { name: 'Coach' }));
    await user.click(within(vehicles).getByRole('button', { name: 'Civic' }));
    await waitFor(() => expect(reads.at(-1)!.get('vehicle_ids')).toBe('3,1'));

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(reads.at(-1)!.has('type')).toBe(false));
    expect(reads.at(-1)!.get('vehicle_ids')).toBe('3,1');
  });

  it('lists the types in a drop-down on a narrow display', async () => {
    setWindowWidth(500);
    const reads = fleetReads();
    const { user } = await openFleet();
    await user.click(await screen.findByRole('button', { name: 'All Types' }));
    await user.click(screen.getByRole('button', { name: 'Van' }));
    await user.click(screen.getByRole('button', { name: 'Truck' }));
    await waitFor(() => expect(reads.at(-1)!.get('type')).toBe('van,truck'));
    expect(screen.getByRole('button', { name: 'Van, Truck' })).toBeInTheDocument();
  });

  it('shows no vehicle filter for a garage of one', async () => {
    fleetReads();
    await openFleet({ vehicles: [garage[0]] });
    await card('fleet-total-spent');
    expect(screen.queryByRole('group', { name: 'All Vehicles' })).not.toBeInTheDocument();
  });
});

describe('the fleet without figures', () => {
  it('asks for vehicles when the garage is empty', async () => {
    fleetReads(() => emptyFleet);
    renderApp('/fleet', { vehicles: [] });
    expect(
      await screen.findByText('Add vehicles to see fleet statistics.', undefined, {
        timeout: 15000,
      }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Fleet Statistics' })).not.toBeInTheDocument();
  });

  it('keeps the filters usable for a period without data', async () => {
    const reads = fleetReads((query) => (query.has('from') ? emptyFleet : seeded));
    const { user } = await openFleet();
    await card('fleet-total-spent');
    await user.click(screen.getByRole('button', { name: 'Last Month' }));
    expect(await screen.findByText('No data found for the selected period.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'All Time' }));
    expect(await card('fleet-total-spent')).toHaveTextContent('$2,000.00');
    expect(reads).toHaveLength(3);
  });

  it('keeps the last figures when a request fails, and shows the next answer', async () => {
    let fail = false;
    server.use(
      http.get(`${API}/fleet`, () =>
        fail ? HttpResponse.json({ error: 'boom' }, { status: 500 }) : HttpResponse.json(seeded),
      ),
    );
    const { user } = await openFleet();
    await card('fleet-total-spent');
    fail = true;
    await user.click(screen.getByRole('button', { name: 'This Year' }));
    await waitFor(() =>
      expect(screen.queryByRole('status', { name: 'Loading...' })).not.toBeInTheDocument(),
    );
    expect(screen.getByTestId('fleet-total-spent')).toHaveTextContent('$2,000.00');
    expect(screen.queryByText('boom')).not.toBeInTheDocument();
    fail = false;
    server.use(http.get(`${API}/fleet`, () => HttpResponse.json({ ...seeded, total_spent: 5 })));
    await user.click(screen.getByRole('button', { name: 'Last 6 Months' }));
    await waitFor(() => expect(screen.getByTestId('fleet-total-spent')).toHaveTextContent('$5.00'));
  });

  it('shows the filters without a vehicle list when the garage cannot be read', async () => {
    fleetReads();
    server.use(
      http.get(`${API}/vehicles`, () => HttpResponse.json({ error: 'down' }, { status: 500 })),
    );
    renderApp('/fleet');
    expect(await card('fleet-total-spent')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'All Vehicles' })).not.toBeInTheDocument();
  });
});
