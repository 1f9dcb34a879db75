import { describe, expect, it } from 'vitest';
import type { CostEntry, ServiceRecord } from '@torqly/wire/records';
import type { ReportVehicle } from '@torqly/wire/report';
import { assembleVehicleReport, inPeriod, type ReportFacts } from './vehicle-report';

const vehicle: ReportVehicle = {
  id: 1,
  name: 'Car',
  make: 'Make',
  model: 'Model',
  year: '2020',
  type: 'car',
  color: '',
  vin: '',
  license_plate: '',
  engine: '',
  transmission: '',
  fuel_type: '',
  current_mileage: 1000,
  track_by_hours: 0,
};

let nextId = 1;
function cost(date: string | null, category: string, amount: number): CostEntry {
  return {
    id: nextId++,
    vehicle_id: 1,
    date,
    category,
    description: `${category} ${date}`,
    amount,
    currency: 'USD',
    receipt_url: null,
    source_type: null,
    service_record_id: null,
    recurring_cost_id: null,
    fill_up_id: null,
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

function record(date: string, mileage: number | null = null, cost: number | null = null) {
  const row: ServiceRecord = {
    id: nextId++,
    vehicle_id: 1,
    date,
    description: `record ${date}`,
    name: '',
    category: null,
    mileage,
    cost,
    currency: cost === null ? null : 'USD',
    notes: '',
    receipt_url: null,
    created_at: '2026-01-01T00:00:00.000Z',
  };
  return row;
}

const noFuel: ReportFacts['fuel'] = {
  fill_ups: [],
  stats: {
    fuel_type: null,
    average_economy: null,
    last_economy: null,
    total_volume: 0,
    total_cost: 0,
    currency: null,
    distance: 0,
    cost_per_distance: null,
    fill_count: 0,
  },
};

function facts(overrides: Partial<ReportFacts>): ReportFacts {
  return {
    vehicle,
    period: { from: null, to: null },
    currency: 'USD',
    costs: [],
    maintenance: [],
    repairs: [],
    modifications: [],
    readings: [],
    earlierHighest: null,
    fuel: noFuel,
    ...overrides,
  };
}

describe('inPeriod', () => {
  it.each([
    ['2026-01-01', '2026-01-01', '2026-01-31', true],
    ['2026-01-31', '2026-01-01', '2026-01-31', true],
    ['2025-12-31', '2026-01-01', '2026-01-31', false],
    ['2026-02-01', '2026-01-01', '2026-01-31', false],
    ['1999-05-05', null, '2026-01-31', true],
    ['2030-05-05', '2026-01-01', null, true],
    [null, null, null, true],
    [null, '2026-01-01', null, false],
  ] as const)('%s within %s – %s: %s', (date, from, to, expected) => {
    expect(inPeriod(date, { from, to })).toBe(expected);
  });
});

describe('assembleVehicleReport', () => {
  it('answers an empty report for a period without anything in it', () => {
    const report = assembleVehicleReport(
      facts({
        period: { from: '2026-03-01', to: '2026-03-31' },
        costs: [cost('2026-02-28', 'fuel', 10), cost('2026-04-01', 'fuel', 10)],
        maintenance: [record('2026-04-01', 500, 20)],
        readings: [{ date: '2026-02-10', mileage: 400 }],
        earlierHighest: 400,
      }),
    );
    expect(report).toMatchObject({
      cost_by_category: {},
      costs: [],
      maintenance: [],
      repairs: [],
      modifications: [],
      mileage_history: [],
      monthly_costs: [],
      period: { from: '2026-03-01', to: '2026-03-31' },
      currency: 'USD',
      other_currencies: [],
    });
  });

  it('counts both ends of the period and sums in exact cents', () => {
    const report = assembleVehicleReport(
      facts({
        period: { from: '2026-01-01', to: '2026-01-31' },
        costs: [
          cost('2026-01-31', 'fuel', 0.2),
          cost('2026-01-01', 'fuel', 0.1),
          cost('2026-02-01', 'fuel', 100),
          cost(null, 'fuel', 100),
        ],
      }),
    );
    expect(report.cost_by_category).toEqual({ fuel: 0.3 });
    expect(report.costs.map((c) => c.date)).toEqual(['2026-01-01', '2026-01-31']);
    expect(report.monthly_costs).toEqual([{ month: '2026-01', total: 0.3 }]);
  });

  it('orders categories by total, fills the months between, and keeps undated costs for all time', () => {
    const report = assembleVehicleReport(
      facts({
        costs: [
          cost('2026-03-05', 'insurance', 300),
          cost('2026-01-10', 'fuel', 40),
          cost(null, 'tax', 80),
          cost('2026-01-20', 'fuel', 20),
        ],
      }),
    );
    expect(Object.entries(report.cost_by_category)).toEqual([
      ['insurance', 300],
      ['tax', 80],
      ['fuel', 60],
    ]);
    expect(report.costs.map((c) => c.date)).toEqual([
      '2026-01-10',
      '2026-01-20',
      '2026-03-05',
      null,
    ]);
    expect(report.monthly_costs).toEqual([
      { month: '2026-01', total: 60 },
      { month: '2026-02', total: 0 },
      { month: '2026-03', total: 300 },
    ]);
  });

  it('totals each currency apart, the report’s own first, never adding them together', () => {
    const inCurrency = (
      currency: string,
      ...[date, category, amount]: Parameters<typeof cost>
    ) => ({
      ...cost(date, category, amount),
      currency,
    });
    const report = assembleVehicleReport(
      facts({
        costs: [
          inCurrency('USD', '2026-01-10', 'fuel', 40),
          inCurrency('GBP', '2026-01-11', 'fuel', 7),
          inCurrency('EUR', '2026-01-12', 'fuel', 25.4),
          inCurrency('EUR', '2026-03-01', 'tax', 10),
        ],
      }),
    );
    expect(report.cost_by_category).toEqual({ fuel: 40 });
    expect(report.monthly_costs).toEqual([{ month: '2026-01', total: 40 }]);
    expect(report.other_currencies).toEqual([
      {
        currency: 'EUR',
        cost_by_category: { fuel: 25.4, tax: 10 },
        monthly_costs: [
          { month: '2026-01', total: 25.4 },
          { month: '2026-02', total: 0 },
          { month: '2026-03', total: 10 },
        ],
      },
      {
        currency: 'GBP',
        cost_by_category: { fuel: 7 },
        monthly_costs: [{ month: '2026-01', total: 7 }],
      },
    ]);
    // Every cost stays in the list, in its own currency.
    expect(report.costs.map((entry) => entry.currency)).toEqual(['USD', 'GBP', 'EUR', 'EUR']);
  });

  it('keeps one category alone, and lists a record kind without costs with a total of 0', () => {
    const report = assembleVehicleReport(
      facts({
        costs: [cost('2026-01-10', 'repair', 99.99)],
        repairs: [record('2026-01-10', null, 99.99)],
        modifications: [record('2026-01-12')],
      }),
    );
    expect(Object.entries(report.cost_by_category)).toEqual([
      ['repair', 99.99],
      ['modification', 0],
    ]);
    expect(report.repairs).toHaveLength(1);
    expect(report.modifications).toHaveLength(1);
    expect(report.maintenance).toEqual([]);
  });

  it('draws the mileage of an hours vehicle in hours, carrying the highest reading forward', () => {
    const hours = { ...vehicle, track_by_hours: 1, current_mileage: 212 };
    const report = assembleVehicleReport(
      facts({
        vehicle: hours,
        period: { from: '2026-02-01', to: '2026-04-30' },
        readings: [
          { date: '2026-01-15', mileage: 150 },
          { date: '2026-02-03', mileage: 140 },
          { date: '2026-02-20', mileage: 160 },
          { date: '2026-04-30', mileage: 212 },
          { date: '2026-05-01', mileage: 300 },
        ],
        earlierHighest: 150,
      }),
    );
    expect(report.vehicle).toEqual(hours);
    expect(report.mileage_history).toEqual([
      { month: '2026-02', mileage: 160 },
      { month: '2026-04', mileage: 212 },
    ]);
  });

  it('keeps a reading below an earlier one from lowering the line', () => {
    const report = assembleVehicleReport(
      facts({
        period: { from: '2026-02-01', to: null },
        readings: [{ date: '2026-02-03', mileage: 900 }],
        earlierHighest: 1000,
      }),
    );
    expect(report.mileage_history).toEqual([{ month: '2026-02', mileage: 1000 }]);
  });
});
