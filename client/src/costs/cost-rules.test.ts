import { describe, expect, it } from 'vitest';
import {
  costEditBody,
  costEditForm,
  newCostRequest,
  totalsByCategory,
  totalsByMonth,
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
