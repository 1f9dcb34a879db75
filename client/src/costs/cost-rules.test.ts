import { describe, expect, it } from 'vitest';
import {
  costEditBody,
  costEditForm,
  inCostPeriod,
  newCostRequest,
  totalsByCategory,
  totalsByMonth,
  withCost,
  type CostEntry,
} from './cost-rules';

describe('cost sums', () => {
  const costs = [
    { id: 1, date: '2026-02-01', category: 'fuel', amount: '10.5' },
    { id: 2, date: '2026-01-31', category: 'tax', amount: 'abc' },
    { id: 3, category: 'fuel', amount: 4 },
    { id: 4, date: '2025-12-31', category: 'toll', amount: null },
  ];
  it('groups categories in the order of their first entry', () => {
    expect(totalsByCategory(costs)).toEqual([
      { key: 'fuel', total: 14.5 },
      { key: 'tax', total: 0 },
      { key: 'toll', total: 0 },
    ]);
  });
  it('orders months ascending and leaves dateless entries out', () => {
    expect(totalsByMonth(costs).map((bucket) => bucket.key)).toEqual([
      '2025-12',
      '2026-01',
      '2026-02',
    ]);
  });
});

describe('where a new expense goes', () => {
  const service = {
    kind: 'service' as const,
    record: 'maintenance' as const,
    date: 'd',
    description: 'Oil',
    mileage: '',
    cost: '5',
    notes: '',
    receipt_url: '',
  };
  const expense = {
    kind: 'expense' as const,
    date: 'd',
    category: 'fuel',
    description: '',
    name: 'n',
    amount: '5',
    currency: 'USD',
    receipt_url: '',
    source_type: '',
  };
  it.each([
    {
      draft: service,
      unit: 'km' as const,
      path: '/vehicles/7/maintenance',
      body: { date: 'd', description: 'Oil', cost: '5', mileage: null, notes: null },
    },
    {
      draft: {
        ...service,
        record: 'repair' as const,
        description: 'Pads',
        mileage: '100',
        notes: 'n',
        receipt_url: 'r',
      },
      unit: 'mi' as const,
      path: '/vehicles/7/repairs',
      body: {
        date: 'd',
        description: 'Pads',
        cost: '5',
        mileage: 161,
        notes: 'n',
        receipt_url: 'r',
      },
    },
    {
      draft: {
        kind: 'modification' as const,
        date: 'd',
        description: 'Wing',
        name: '',
        category: '',
        cost: '5',
        notes: '',
        receipt_url: '',
      },
      unit: 'km' as const,
      path: '/vehicles/7/modifications',
      body: { date: 'd', name: 'Wing', category: 'other', cost: '5', notes: null },
    },
    {
      draft: expense,
      unit: 'km' as const,
      path: '/vehicles/7/costs',
      body: { category: 'fuel', date: 'd', description: '', amount: '5', currency: 'USD' },
    },
    {
      draft: { ...expense, source_type: 'scan', receipt_url: 'r' },
      unit: 'km' as const,
      path: '/vehicles/7/costs',
      body: {
        category: 'fuel',
        date: 'd',
        description: '',
        amount: '5',
        currency: 'USD',
        source_type: 'scan',
        receipt_url: 'r',
      },
    },
  ])('a $draft.kind draft goes to $path', ({ draft, unit, path, body }) => {
    expect(newCostRequest('7', draft, unit)).toEqual({ path, body });
  });

  it('an edit lays the draft over the entry and sends a removed proof as empty', () => {
    const entry = { id: 9, category: 'fuel', receipt_url: 'old', vendor: 'Kept' } as CostEntry;
    expect(costEditBody(entry, { ...expense, category: 'modification' })).toEqual({
      id: 9,
      vendor: 'Kept',
      date: 'd',
      category: 'modification',
      description: '',
      name: 'n',
      amount: '5',
      currency: 'USD',
      receipt_url: '',
    });
  });
});

describe('the edit form of an expense', () => {
  it.each([
    [45.9, 'USD', '45.90'],
    [1200, 'EUR', '1200.00'],
    [500, 'JPY', '500'],
    ['abc', 'USD', 'abc'],
  ])('starts %s %s as %s', (amount, currency, shown) => {
    const entry = { id: 1, date: '2026-01-01', category: 'fuel', amount, currency } as CostEntry;
    expect(costEditForm(entry, 'USD').amount).toBe(shown);
  });
});

describe('a saved entry in a period of the ledger', () => {
  const entry = (id: number, date: string | null) => ({ id, date }) as CostEntry;
  // As the service orders a list: newest date, then newest id, undated last.
  const ordered = [
    entry(9, '2026-03-01'),
    entry(7, '2026-02-01'),
    entry(4, '2026-02-01'),
    entry(2, null),
  ];

  it.each([
    { date: '2026-01-01', period: { from: '2026-01-01', to: '2026-01-31' }, held: true },
    { date: '2026-01-31', period: { from: '2026-01-01', to: '2026-01-31' }, held: true },
    { date: '2025-12-31', period: { from: '2026-01-01', to: '2026-01-31' }, held: false },
    { date: '2026-02-01', period: { to: '2026-01-31' }, held: false },
    { date: '2026-02-01', period: { from: '2026-01-01' }, held: true },
    { date: null, period: {}, held: true },
    { date: null, period: { from: '2026-01-01' }, held: false },
  ])('dated $date is listed for $period: $held', ({ date, period, held }) => {
    expect(inCostPeriod({ date }, period)).toBe(held);
  });

  const dated = ordered.slice(0, 3);
  it.each([
    {
      name: 'a new newest entry goes first',
      saved: entry(10, '2026-04-01'),
      ids: [10, 9, 7, 4, 2],
    },
    {
      name: 'a same-day entry goes by its id',
      saved: entry(5, '2026-02-01'),
      ids: [9, 7, 5, 4, 2],
    },
    { name: 'a new undated entry goes last by id', saved: entry(3, null), ids: [9, 7, 4, 3, 2] },
    { name: 'an edited entry replaces itself', saved: entry(4, '2026-05-01'), ids: [4, 9, 7, 2] },
  ])('$name', ({ saved, ids }) => {
    expect(withCost(ordered, saved, {}).map((held) => held.id)).toEqual(ids);
  });

  it('an entry moved out of the period leaves it', () => {
    const moved = withCost(dated, entry(9, '2025-01-01'), { from: '2026-01-01' });
    expect(moved.map((held) => held.id)).toEqual([7, 4]);
  });
});
