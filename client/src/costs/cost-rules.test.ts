import { describe, expect, it } from 'vitest';
import { newCostRequest, totalsByCategory, totalsByMonth } from './cost-rules';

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
  it.each([
    {
      form: {
        category: 'maintenance',
        date: 'd',
        description: 'Oil',
        amount: '5',
        mileage: '',
        notes: '',
        receipt_url: '',
      },
      unit: 'km' as const,
      path: '/vehicles/7/maintenance',
      body: {
        date: 'd',
        description: 'Oil',
        cost: '5',
        mileage: null,
        notes: null,
        receipt_url: '',
      },
    },
    {
      form: {
        category: 'repair',
        date: 'd',
        description: 'Pads',
        amount: '5',
        mileage: '100',
        notes: 'n',
      },
      unit: 'mi' as const,
      path: '/vehicles/7/repairs',
      body: { date: 'd', description: 'Pads', cost: '5', mileage: 161, notes: 'n' },
    },
    {
      form: {
        category: 'modification',
        date: 'd',
        description: 'Wing',
        name: '',
        modCategory: '',
        amount: '5',
      },
      unit: 'km' as const,
      path: '/vehicles/7/modifications',
      body: { date: 'd', name: 'Wing', category: 'other', cost: '5', notes: null },
    },
    {
      form: { category: 'fuel', date: 'd', amount: '5', currency: 'USD' },
      unit: 'km' as const,
      path: '/vehicles/7/costs',
      body: { category: 'fuel', date: 'd', amount: '5', currency: 'USD' },
    },
  ])('$form.category goes to $path', ({ form, unit, path, body }) => {
    expect(newCostRequest('7', form, unit)).toEqual({ path, body });
  });
});
