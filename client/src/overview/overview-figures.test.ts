import { describe, expect, it } from 'vitest';
import { createMemoryDeviceStore, type DeviceStore } from '../core/device-store';
import {
  logMaintenanceBody,
  logMaintenanceForm,
  moneyFigures,
  readPurchaseChoice,
  writePurchaseChoice,
} from './overview-figures';

const broken: DeviceStore = {
  get: () => {
    throw new Error('no store');
  },
  set: () => {
    throw new Error('no store');
  },
  remove: () => undefined,
  clear: () => undefined,
};

describe('the purchase-price choice', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('a stored %j includes the price: %s', (stored, included) => {
    const store = createMemoryDeviceStore({ inclPurchase_7: stored });
    expect(readPurchaseChoice(store, '7')).toBe(included);
  });

  it('is kept per vehicle, and a store that fails excludes and ignores the write', () => {
    const store = createMemoryDeviceStore();
    writePurchaseChoice(store, '7', true);
    expect([readPurchaseChoice(store, '7'), readPurchaseChoice(store, '8')]).toEqual([true, false]);
    writePurchaseChoice(store, '7', false);
    expect(store.get('inclPurchase_7')).toBe('0');
    expect(readPurchaseChoice(broken, '7')).toBe(false);
    expect(() => writePurchaseChoice(broken, '7', true)).not.toThrow();
  });
});

describe('moneyFigures', () => {
  const car = {
    total_spent: 1000,
    purchase_price: '15000',
    current_mileage: 20000,
    cost_per_mileage: 0.05,
  };
  it.each([
    ['EUR', { purchase: 0, total: 1000, costPerKm: 0.05 }],
    ['USD', { purchase: 15000, total: 16000, costPerKm: 0.8 }],
  ])('adds a purchase price in %s to dollars only when it is in dollars', (currency, figures) => {
    expect(moneyFigures({ ...car, currency }, true, 'km', 'USD')).toMatchObject(figures);
  });

  it.each([
    ['included, km', car, true, 'km', { total: 16000, costPerKm: 0.8, costPerUnit: 0.8 }],
    [
      'included, miles',
      car,
      true,
      'mi',
      { total: 16000, costPerKm: 0.8, costPerUnit: 0.8 / 0.621371 },
    ],
    [
      'excluded: the service figure',
      car,
      false,
      'km',
      { total: 1000, costPerKm: 0.05, costPerUnit: 0.05 },
    ],
    [
      'included, no reading: the service figure',
      { ...car, current_mileage: 0 },
      true,
      'km',
      { total: 16000, costPerKm: 0.05, costPerUnit: 0.05 },
    ],
    [
      'hours are not converted',
      { ...car, track_by_hours: 1 },
      true,
      'hrs',
      { total: 16000, costPerKm: 0.8, costPerUnit: 0.8 },
    ],
    // Without a price the choice still makes the client divide the spending itself.
    [
      'no price, included',
      { total_spent: '500', purchase_price: '', current_mileage: 1000, cost_per_mileage: 0.9 },
      true,
      'km',
      { total: 500, costPerKm: 0.5, costPerUnit: 0.5 },
    ],
    [
      'unreadable amounts count as 0',
      { total_spent: 'n/a', purchase_price: null, current_mileage: 10, cost_per_mileage: '' },
      false,
      'km',
      { total: 0, costPerKm: 0, costPerUnit: 0 },
    ],
  ] as const)('%s', (_name, vehicle, include, unit, expected) => {
    const figures = moneyFigures(vehicle, include, unit);
    expect(figures.total).toBeCloseTo(expected.total, 10);
    expect(figures.costPerKm).toBeCloseTo(expected.costPerKm, 10);
    expect(figures.costPerUnit).toBeCloseTo(expected.costPerUnit, 10);
  });

  it('offers the toggle only for a price above 0', () => {
    expect(moneyFigures({ purchase_price: '0' }, true, 'km').purchase).toBe(0);
    expect(moneyFigures({ purchase_price: '12.5' }, false, 'km').purchase).toBe(12.5);
  });
});

describe('the log-maintenance form', () => {
  it.each([
    ['km', 42000, '42000'],
    ['mi', 1, '1'],
    ['mi', 100000, '62137'],
    ['hrs', 250, '250'],
    ['km', 0, ''],
    ['km', null, ''],
  ] as const)('in %s proposes %j as %j', (unit, current, proposed) => {
    const form = logMaintenanceForm('Oil change', current, unit, '2026-03-01');
    expect(form).toEqual({
      date: '2026-03-01',
      description: 'Oil change',
      mileage: proposed,
      cost: '',
      notes: '',
    });
  });

  it.each([
    // A reading left as proposed goes back as stored, even where miles round.
    ['mi, untouched', 'mi', 1, '1', 1],
    ['mi, untouched at a rounding edge', 'mi', 109948, '68318', 109948],
    ['mi, typed', 'mi', 1, '100', 161],
    ['km, typed', 'km', 42000, '42500', 42500],
    ['hrs, typed', 'hrs', 250, '260', 260],
    ['emptied', 'mi', 1000, '', ''],
    ['empty from the start', 'km', 0, '', ''],
  ] as const)('sends the reading %s', (_name, unit, current, typed, sent) => {
    const form = {
      ...logMaintenanceForm('Oil', current, unit, '2026-03-01'),
      mileage: typed,
      cost: '45.5',
    };
    expect(logMaintenanceBody(form, current, unit)).toEqual({
      date: '2026-03-01',
      description: 'Oil',
      mileage: sent,
      cost: '45.5',
      notes: '',
    });
  });
});
