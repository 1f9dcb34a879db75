import { describe, expect, it } from 'vitest';
import {
  categoryChoices,
  entryDraft,
  entryFields,
  formFromScan,
  importLabelKey,
  missingRequired,
  withCategory,
} from './entry-rules';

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
      form: { date: '2026-03-15', description: '', receipt_url: 'u', amount: '9', mileage: '' },
    },
    {
      page: 'modifications' as const,
      result: {},
      form: {
        date: '2026-03-15',
        description: '',
        receipt_url: '',
        amount: '',
        modCategory: 'other',
        name: '',
      },
    },
  ])('$page: $result', ({ page, result, form }) => {
    expect(formFromScan(page, result, 'EUR', '2026-03-15')).toEqual(entryFields(form));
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
    ['costs', { date: '', category: '', amount: '' }, false, ['date', 'category', 'amount']],
    ['costs', { date: 'd', category: 'modification', amount: '1', name: ' ' }, false, ['name']],
    ['costs', { category: 'fuel', amount: '1', frequency: '' }, true, ['frequency', 'start_date']],
    ['maintenance', { date: 'd', amount: '' }, false, []],
    ['modifications', { date: 'd', name: '' }, false, ['name']],
  ] as const)('%s %o (recurring %s) misses %o', (page, given, recurring, missing) => {
    expect(missingRequired(page, entryFields(given), recurring)).toEqual(missing);
  });
});

describe('changing the category', () => {
  const form = entryFields({
    category: 'repair',
    description: 'Clutch',
    name: 'n',
    notes: 'x',
    mileage: '9',
    amount: '5',
  });
  it('empties the kind-specific fields of a hand-filled form and keeps the amount', () => {
    expect(withCategory(form, 'fuel', false)).toEqual(
      entryFields({ category: 'fuel', amount: '5' }),
    );
  });
  it('keeps everything after a scan', () => {
    expect(withCategory(form, 'fuel', true)).toEqual({ ...form, category: 'fuel' });
  });
});

describe('the draft a confirmed form makes', () => {
  const form = entryFields({
    date: 'd',
    category: 'repair',
    description: 'Pads',
    name: 'Wing',
    modCategory: 'aesthetic',
    mileage: '9',
    amount: '5',
    notes: 'n',
    currency: 'EUR',
    receipt_url: 'u',
    frequency: 'yearly',
    start_date: 's',
  });
  it.each([
    {
      case: 'a new repair expense is a repair',
      page: 'costs' as const,
      given: {},
      options: { recurring: false, editing: false },
      draft: {
        kind: 'service',
        record: 'repair',
        date: 'd',
        description: 'Pads',
        mileage: '9',
        cost: '5',
        notes: 'n',
        receipt_url: 'u',
      },
    },
    {
      case: 'an edited repair expense stays an expense',
      page: 'costs' as const,
      given: {},
      options: { recurring: false, editing: true },
      draft: {
        kind: 'expense',
        date: 'd',
        category: 'repair',
        description: 'Pads',
        name: 'Wing',
        amount: '5',
        currency: 'EUR',
        receipt_url: 'u',
        source_type: '',
      },
    },
    {
      case: 'a new modification expense is a modification',
      page: 'costs' as const,
      given: { category: 'modification' },
      options: { recurring: false, editing: false },
      draft: {
        kind: 'modification',
        date: 'd',
        name: 'Wing',
        description: 'Pads',
        category: 'aesthetic',
        cost: '5',
        notes: 'n',
        receipt_url: 'u',
      },
    },
    {
      case: 'a fuel expense is an expense',
      page: 'costs' as const,
      given: { category: 'fuel' },
      options: { recurring: false, editing: false },
      draft: { kind: 'expense', category: 'fuel' },
    },
    {
      case: 'a recurring expense has its schedule and no date or proof',
      page: 'costs' as const,
      given: {},
      options: { recurring: true, editing: false },
      draft: {
        kind: 'recurring',
        category: 'repair',
        description: 'Pads',
        name: 'Wing',
        amount: '5',
        currency: 'EUR',
        frequency: 'yearly',
        start_date: 's',
        end_date: '',
      },
    },
    {
      case: 'the repair list makes repairs whatever the category',
      page: 'repairs' as const,
      given: { category: 'fuel' },
      options: { recurring: false, editing: true },
      draft: { kind: 'service', record: 'repair', cost: '5' },
    },
    {
      case: 'the modification list makes modifications',
      page: 'modifications' as const,
      given: {},
      options: { recurring: false, editing: false },
      draft: { kind: 'modification', category: 'aesthetic' },
    },
  ])('$case', ({ page, given, options, draft }) => {
    const made = entryDraft(page, { ...form, ...given }, options);
    expect(made).toMatchObject(draft);
    if (made.kind === 'recurring') expect(made).not.toHaveProperty('date');
  });
});

describe('the categories the ledger offers', () => {
  const plain = ['fuel', 'insurance', 'tax', 'parking', 'toll', 'other'];
  const records = ['maintenance', 'repair', 'modification'];
  it.each([
    {
      case: 'a new expense',
      editing: false,
      recurring: false,
      current: '',
      offered: [...records, ...plain],
    },
    {
      case: 'a new recurring one',
      editing: false,
      recurring: true,
      current: '',
      offered: [...records, ...plain],
    },
    { case: 'an edited expense', editing: true, recurring: false, current: 'fuel', offered: plain },
    {
      case: 'an edited expense kept in a record category',
      editing: true,
      recurring: false,
      current: 'repair',
      offered: ['repair', ...plain],
    },
  ])('$case', ({ editing, recurring, current, offered }) => {
    expect(categoryChoices({ editing, recurring }, current)).toEqual(offered);
  });
});
