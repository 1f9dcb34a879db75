import { describe, expect, it } from 'vitest';
import { formFromScan, importLabelKey, missingRequired, withCategory } from './entry-rules';

describe('the form a scan gives', () => {
  const read = { date: '2026-02-02', description: 'Shell', amount: 52.1 };
  it.each([
    {
      page: 'costs' as const,
      result: { parsed: read, receipt_url: 'u' },
      form: {
        date: '2026-02-02',
        description: 'Shell',
        receipt_url: 'u',
        amount: '52.1',
        category: 'other',
        currency: 'EUR',
        source_type: 'scan',
      },
    },
    {
      page: 'costs' as const,
      result: { parsed: { ...read, category: 'modification' as const } },
      form: {
        date: '2026-02-02',
        description: 'Shell',
        receipt_url: '',
        amount: '52.1',
        category: 'modification',
        currency: 'EUR',
        source_type: 'scan',
        name: 'Shell',
      },
    },
    {
      page: 'maintenance' as const,
      result: { parsed: { amount: 9 }, receipt_url: 'u' },
      form: { date: '2026-03-15', description: '', receipt_url: 'u', cost: '9', mileage: '' },
    },
    {
      page: 'modifications' as const,
      result: {},
      form: {
        date: '2026-03-15',
        description: '',
        receipt_url: '',
        cost: '',
        category: 'other',
        name: '',
      },
    },
  ])('$page: $result', ({ page, result, form }) => {
    expect(formFromScan(page, result, 'EUR', '2026-03-15')).toEqual(form);
  });
});

describe('import button after a scan', () => {
  it.each([
    ['costs', 'fuel', 'costs.scanConfirm'],
    ['costs', '', 'costs.scanConfirm'],
    ['costs', 'repair', 'costs.scanImport_repair'],
    ['repairs', 'other', 'repairs.scanConfirm'],
  ] as const)('%s with %s reads %s', (page, category, key) => {
    expect(importLabelKey(page, { category })).toBe(key);
  });
});

describe('required fields', () => {
  it.each([
    ['costs', { date: '', category: '', amount: '' }, ['date', 'category', 'amount']],
    ['costs', { date: 'd', category: 'modification', amount: '1', name: ' ' }, ['name']],
    ['maintenance', { date: 'd', cost: '' }, []],
    ['modifications', { date: 'd', name: '' }, ['name']],
  ] as const)('%s %o misses %o', (page, form, missing) => {
    expect(missingRequired(page, form, false)).toEqual(missing);
  });
});

describe('changing the category', () => {
  const form = {
    category: 'repair',
    description: 'Clutch',
    name: 'n',
    notes: 'x',
    mileage: '9',
    amount: '5',
  };
  it('empties the kind-specific fields of a hand-filled form and keeps the amount', () => {
    expect(withCategory(form, 'fuel', false)).toEqual({
      category: 'fuel',
      description: '',
      name: '',
      notes: '',
      mileage: '',
      amount: '5',
    });
  });
  it('keeps everything after a scan', () => {
    expect(withCategory(form, 'fuel', true)).toEqual({ ...form, category: 'fuel' });
  });
});
