import { describe, expect, it } from 'vitest';
import {
  buildFleetStats,
  periodDistance,
  vehicleFuel,
  type FleetFacts,
  type FleetFillUpFact,
  type FleetFilter,
  type FleetVehicleFact,
} from './fleet-stats';

const TODAY = '2026-03-15';
const ME = 1;
const STRANGER = 2;

const vehicle = (id: number, fields: Partial<FleetVehicleFact> = {}): FleetVehicleFact => ({
  id,
  user_id: ME,
  name: `Vehicle ${id}`,
  type: 'car',
  track_by_hours: false,
  current_mileage: 0,
  purchase_price: null,
  currency: 'USD',
  ...fields,
});

/** Entries by vehicle, month and category, summed the two ways the database answers them. */
function costs(
  entries: Array<{ vehicle_id: number; month: string | null; category: string; cents: number }>,
): Pick<FleetFacts, 'categoryCosts' | 'monthlyCosts'> {
  return {
    categoryCosts: entries.map(({ vehicle_id, category, cents }) => ({
      vehicle_id,
      category,
      cents,
    })),
    monthlyCosts: entries.map(({ vehicle_id, month, cents }) => ({ vehicle_id, month, cents })),
  };
}

const facts = (fields: Partial<FleetFacts> = {}): FleetFacts => ({
  currency: 'USD',
  vehicles: [],
  foreignCosts: [],
  categoryCosts: [],
  monthlyCosts: [],
  records: [],
  readings: [],
  schedules: [],
  maintenance: [],
  fillUps: [],
  ...fields,
});

const filter = (fields: Partial<FleetFilter> = {}): FleetFilter => ({
  userId: ME,
  period: { from: null, to: null },
  types: [],
  vehicleIds: [],
  ...fields,
});

const thisYear = { from: '2026-01-01', to: TODAY };

/** A car, a boat counted in hours, an archived van and a stranger's car, with what they hold. */
const garage = facts({
  vehicles: [
    vehicle(1, { name: 'Car', current_mileage: 52_000, purchase_price: 10_000 }),
    vehicle(2, { name: 'Boat', type: 'boat', track_by_hours: true, current_mileage: 340 }),
    vehicle(3, { name: 'Old van', type: 'van', current_mileage: 90_000, purchase_price: 2_500.5 }),
    vehicle(4, { user_id: STRANGER, name: 'Not mine', current_mileage: 1_000_000 }),
  ],
  ...costs([
    { vehicle_id: 1, month: '2026-01', category: 'fuel', cents: 10_010 },
    { vehicle_id: 1, month: '2026-02', category: 'fuel', cents: 5_020 },
    { vehicle_id: 1, month: '2026-02', category: 'insurance', cents: 30_000 },
    { vehicle_id: 2, month: '2026-02', category: 'maintenance', cents: 12_345 },
    { vehicle_id: 3, month: '2026-03', category: 'tax', cents: 7_000 },
    { vehicle_id: 4, month: '2026-02', category: 'fuel', cents: 99_999_900 },
  ]),
  records: [
    { vehicle_id: 1, kind: 'maintenance', count: 2 },
    { vehicle_id: 2, kind: 'repair', count: 1 },
    { vehicle_id: 3, kind: 'modification', count: 4 },
    { vehicle_id: 4, kind: 'maintenance', count: 50 },
  ],
  readings: [
    { vehicle_id: 1, month: null, highest: 50_000, lowest: 48_000 },
    { vehicle_id: 1, month: '2026-01', highest: 51_000, lowest: 50_500 },
    { vehicle_id: 1, month: '2026-03', highest: 52_000, lowest: 52_000 },
    { vehicle_id: 2, month: null, highest: 300, lowest: 300 },
    { vehicle_id: 2, month: '2026-02', highest: 340, lowest: 320 },
    { vehicle_id: 3, month: null, highest: 89_000, lowest: 89_000 },
    { vehicle_id: 3, month: '2026-02', highest: 90_000, lowest: 90_000 },
    { vehicle_id: 4, month: '2026-02', highest: 1_000_000, lowest: 1 },
  ],
});

describe('fleet figures', () => {
  it('counts each of the user’s vehicles, archived ones too, and keeps hours apart', () => {
    const stats = buildFleetStats(garage, filter({ period: thisYear }), TODAY);
    const noFuel = { fuel_cost: null, average_economy: null, economy_fuel_type: null };
    expect(stats.vehicles).toEqual([
      { id: 1, name: 'Car', type: 'car', track_by_hours: 0, total_spent: 450.3, ...noFuel },
      { id: 2, name: 'Boat', type: 'boat', track_by_hours: 1, total_spent: 123.45, ...noFuel },
      { id: 3, name: 'Old van', type: 'van', track_by_hours: 0, total_spent: 70, ...noFuel },
    ]);
    expect(stats).toMatchObject({
      vehicle_count: 3,
      // Car 50,000 → 52,000 and van 89,000 → 90,000; the boat's 40 hours stay out of it.
      total_mileage: 3_000,
      total_hours: 40,
      total_spent: 643.75,
      total_purchase_price: 12_500.5,
      // The boat's spend stays out of what the distance divides.
      distance_spent: 520.3,
      distance_purchase_price: 12_500.5,
      maintenance_count: 2,
      repair_count: 1,
      modification_count: 4,
      top_category: { category: 'insurance', total: 300 },
    });
    expect(Object.entries(stats.cost_by_category)).toEqual([
      ['insurance', 300],
      ['fuel', 150.3],
      ['maintenance', 123.45],
      ['tax', 70],
    ]);
    expect(stats.monthly_costs).toEqual([
      { month: '2026-01', total: 100.1 },
      { month: '2026-02', total: 473.65 },
      { month: '2026-03', total: 70 },
    ]);
    // Each month: every distance vehicle's highest reading by then, the boat's hours left out.
    expect(stats.mileage_history).toEqual([
      { month: '2026-01', mileage: 51_000 + 89_000 },
      { month: '2026-02', mileage: 51_000 + 90_000 },
      { month: '2026-03', mileage: 52_000 + 90_000 },
    ]);
  });

  it('never counts a stranger’s vehicle, not even when its id is asked for', () => {
    const stats = buildFleetStats(garage, filter({ vehicleIds: [4] }), TODAY);
    expect(stats).toMatchObject({
      vehicles: [],
      vehicle_count: 0,
      total_mileage: 0,
      total_spent: 0,
      maintenance_count: 0,
      cost_by_category: {},
      monthly_costs: [],
      mileage_history: [],
    });
    expect(stats).not.toHaveProperty('top_category');
  });

  it.each([
    ['one type', { types: ['van'] }, ['Old van'], 70],
    ['two types', { types: ['boat', 'car'] }, ['Car', 'Boat'], 573.75],
    ['chosen ids, in garage order', { vehicleIds: [3, 1] }, ['Car', 'Old van'], 520.3],
    ['a type and ids that share none', { types: ['boat'], vehicleIds: [1] }, [], 0],
  ])('narrows to %s', (_case, narrowing, names, spent) => {
    const stats = buildFleetStats(garage, filter({ period: thisYear, ...narrowing }), TODAY);
    expect(stats.vehicles.map((entry) => entry.name)).toEqual(names);
    expect(stats.total_spent).toBe(spent);
  });

  it('counts nothing for a period without data, but every vehicle for all time', () => {
    const quiet = facts({ vehicles: garage.vehicles });
    const empty = buildFleetStats(quiet, filter({ period: thisYear }), TODAY);
    expect(empty).toMatchObject({ vehicles: [], vehicle_count: 0, total_purchase_price: 0 });
    const allTime = buildFleetStats(quiet, filter(), TODAY);
    expect(allTime.vehicles.map((entry) => entry.name)).toEqual(['Car', 'Boat', 'Old van']);
    // Without readings nothing was seen being driven: an odometer is no distance of the period.
    expect(allTime).toMatchObject({ total_mileage: 0, total_hours: 0, total_spent: 0 });
  });

  it('draws a single category as the top one and leaves refunds out of the breakdown', () => {
    const stats = buildFleetStats(
      facts({
        vehicles: [vehicle(1)],
        ...costs([
          { vehicle_id: 1, month: '2025-12', category: 'fuel', cents: 4_000 },
          { vehicle_id: 1, month: null, category: 'fuel', cents: 1_000 },
          { vehicle_id: 1, month: '2025-12', category: 'other', cents: -500 },
        ]),
      }),
      filter(),
      TODAY,
    );
    expect(stats.top_category).toEqual({ category: 'fuel', total: 50 });
    expect(stats.cost_by_category).toEqual({ fuel: 50 });
    expect(stats.total_spent).toBe(45);
    // An undated entry adds to the totals but to no month.
    expect(stats.monthly_costs).toEqual([{ month: '2025-12', total: 35 }]);
  });

  it('totals each currency apart, never adding one to another', () => {
    const stats = buildFleetStats(
      facts({
        vehicles: [
          vehicle(1, { name: 'Car', purchase_price: 9_000 }),
          vehicle(2, { name: 'Van', currency: 'EUR', purchase_price: 5_000 }),
          vehicle(3, { name: 'Boat', track_by_hours: true }),
        ],
        // The summaries add up every currency; the entries in others are read apart.
        ...costs([
          { vehicle_id: 1, month: '2026-02', category: 'fuel', cents: 10_000 },
          { vehicle_id: 2, month: '2026-02', category: 'tax', cents: 3_000 },
          { vehicle_id: 3, month: '2026-03', category: 'fuel', cents: 700 },
        ]),
        foreignCosts: [
          { vehicle_id: 1, currency: 'EUR', month: '2026-02', category: 'fuel', cents: 2_540 },
          { vehicle_id: 2, currency: 'EUR', month: '2026-02', category: 'tax', cents: 3_000 },
          { vehicle_id: 3, currency: 'GBP', month: '2026-03', category: 'fuel', cents: 700 },
        ],
      }),
      filter(),
      TODAY,
    );
    expect(stats).toMatchObject({
      total_spent: 74.6,
      total_purchase_price: 9_000,
      distance_spent: 74.6,
      distance_purchase_price: 9_000,
      cost_by_category: { fuel: 74.6 },
      top_category: { category: 'fuel', total: 74.6 },
      monthly_costs: [{ month: '2026-02', total: 74.6 }],
    });
    expect(stats.vehicles.map((entry) => entry.total_spent)).toEqual([74.6, 0, 0]);
    expect(stats.other_currencies).toEqual([
      {
        currency: 'EUR',
        total_spent: 55.4,
        total_purchase_price: 5_000,
        distance_spent: 55.4,
        distance_purchase_price: 5_000,
        cost_by_category: { tax: 30, fuel: 25.4 },
        monthly_costs: [{ month: '2026-02', total: 55.4 }],
      },
      {
        currency: 'GBP',
        total_spent: 7,
        total_purchase_price: 0,
        // An hour of the boat is no kilometre.
        distance_spent: 0,
        distance_purchase_price: 0,
        cost_by_category: { fuel: 7 },
        monthly_costs: [{ month: '2026-03', total: 7 }],
      },
    ]);
  });

  it('counts the schedules that are due now, of the counted vehicles only', () => {
    const schedule = (id: number, vehicleId: number, lastMileage: number) => ({
      id,
      vehicle_id: vehicleId,
      name: 'Oil change',
      mileage_interval: 10_000,
      time_interval_months: null,
      last_service_date: '2025-01-01',
      last_service_mileage: lastMileage,
      is_active: 1,
    });
    const stats = buildFleetStats(
      facts({
        vehicles: [
          vehicle(1, { current_mileage: 20_000 }),
          vehicle(2, { current_mileage: 20_000, type: 'truck' }),
        ],
        schedules: [
          schedule(1, 1, 10_000), // due exactly now
          schedule(2, 1, 15_000), // 5,000 km to go
          { ...schedule(3, 1, 0), is_active: 0 },
          schedule(4, 2, 0), // overdue, but the truck is not chosen
        ],
      }),
      filter({ types: ['car'] }),
      TODAY,
    );
    expect(stats.due_maintenance).toBe(1);
  });
});

describe('distance of a period', () => {
  const car = { current_mileage: 60_000 };
  it.each([
    [
      'from the last reading before the start to the odometer',
      [{ vehicle_id: 1, month: null, highest: 50_000, lowest: 40_000 }],
      thisYear,
      10_000,
    ],
    [
      'from the first reading within when none is older',
      [{ vehicle_id: 1, month: '2026-02', highest: 58_000, lowest: 55_000 }],
      thisYear,
      5_000,
    ],
    [
      'up to the last reading of a past period',
      [
        { vehicle_id: 1, month: null, highest: 50_000, lowest: 50_000 },
        { vehicle_id: 1, month: '2025-06', highest: 53_000, lowest: 51_000 },
      ],
      { from: '2025-01-01', to: '2025-12-31' },
      3_000,
    ],
    ['none without readings in a past period', [], { from: '2025-01-01', to: '2025-12-31' }, 0],
    ['nothing for all time without readings', [], { from: null, to: null }, 0],
    [
      'from the first reading ever to the odometer for all time',
      [
        { vehicle_id: 1, month: '2024-05', highest: 56_000, lowest: 55_000 },
        { vehicle_id: 1, month: '2025-06', highest: 58_000, lowest: 57_000 },
      ],
      { from: null, to: null },
      5_000,
    ],
    [
      'from the first reading ever to the last one before an end',
      [
        { vehicle_id: 1, month: '2024-05', highest: 56_000, lowest: 55_000 },
        { vehicle_id: 1, month: '2025-06', highest: 58_000, lowest: 57_000 },
      ],
      { from: null, to: '2025-12-31' },
      3_000,
    ],
  ])('%s', (_case, readings, period, distance) => {
    expect(periodDistance(car, readings, period, TODAY)).toBe(distance);
  });
});

describe('a vehicle’s fuel figures in the fleet', () => {
  let nextId = 1;
  const fill = (
    date: string,
    odometer: number,
    litres: number,
    total: number,
    fields: Partial<FleetFillUpFact> = {},
  ): FleetFillUpFact => ({
    id: nextId++,
    vehicle_id: 1,
    date,
    odometer,
    volume_milli: litres * 1000,
    full: 1,
    missed: 0,
    fuel_type: 'Gasoline',
    total_cents: total * 100,
    currency: 'USD',
    ...fields,
  });
  // Two segments: 36 L over 600 km (6.0), then 39 L over 900 km with a partial fill folded in
  // (4.333); together 75 L over 1,500 km, 5.0, not the 5.17 that the mean of the two would be.
  const chain = [
    fill('2026-01-10', 10_000, 40, 72),
    fill('2026-02-10', 10_600, 36, 66),
    fill('2026-02-20', 10_900, 18, 30, { full: 0 }),
    fill('2026-03-01', 11_500, 21, 40),
  ];
  const allTime = { from: null, to: null };

  it.each([
    ['nothing without fill-ups', [], allTime, false, [null, null, null]],
    [
      'nothing without a fill-up in the period',
      chain,
      { from: '2026-04-01', to: null },
      false,
      [null, null, null],
    ],
    ['all time, distance over volume', chain, allTime, false, [208, 5, 'Gasoline']],
    [
      'a segment counts where its closing fill lies, though it opened before the period',
      chain,
      { from: '2026-02-15', to: null },
      false,
      [70, 4.333, 'Gasoline'],
    ],
    [
      'a fill on the last day of the period counts, one after it does not',
      chain,
      { from: null, to: '2026-02-10' },
      false,
      [138, 6, 'Gasoline'],
    ],
    [
      'a first full fill alone has a cost but no economy',
      chain.slice(0, 1),
      allTime,
      false,
      [72, null, 'Gasoline'],
    ],
    [
      'a fill paid in another currency costs nothing in the user’s, and still counts for economy',
      [chain[0]!, { ...chain[1]!, currency: 'EUR' }],
      allTime,
      false,
      [72, 6, 'Gasoline'],
    ],
    [
      'the economy of the newest fill’s fuel only',
      [
        ...chain.slice(0, 2),
        fill('2026-01-15', 10_100, 10, 3, { fuel_type: 'Electric' }),
        fill('2026-02-15', 10_700, 90, 27, { fuel_type: 'Electric' }),
      ],
      allTime,
      false,
      [168, 15, 'Electric'],
    ],
    [
      'per hour for a vehicle counted in hours',
      [fill('2026-01-10', 100, 50, 90), fill('2026-02-10', 120, 80, 150)],
      allTime,
      true,
      [240, 4, 'Gasoline'],
    ],
  ] as const)('%s', (_case, fills, period, byHours, [cost, economy, fuelType]) => {
    expect(vehicleFuel(fills, byHours, period, 'USD')).toEqual({
      fuel_cost: cost,
      average_economy: economy,
      economy_fuel_type: fuelType,
    });
  });

  it('gives each vehicle of the fleet its own figures, and those without fill-ups none', () => {
    const stats = buildFleetStats(
      facts({
        vehicles: [vehicle(1, { name: 'Car' }), vehicle(2, { name: 'Bike' })],
        fillUps: chain,
      }),
      filter(),
      TODAY,
    );
    expect(
      stats.vehicles.map(({ name, fuel_cost, average_economy }) => [
        name,
        fuel_cost,
        average_economy,
      ]),
    ).toEqual([
      ['Car', 208, 5],
      ['Bike', null, null],
    ]);
  });
});
