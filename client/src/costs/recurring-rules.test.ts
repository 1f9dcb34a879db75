import { describe, expect, it } from 'vitest';
import {
  isActive,
  missedOccurrences,
  recurringBody,
  recurringEditForm,
  withRecurring,
} from './recurring-rules';

describe('recurring rules', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('is_active %o counts as active: %s', (value, expected) => {
    expect(isActive({ is_active: value })).toBe(expected);
  });

  it('sends the fields of the definition only, a modification described by its name', () => {
    const form = {
      kind: 'recurring' as const,
      category: 'modification',
      name: 'Tuning plan',
      description: '',
      amount: '19.90',
      currency: 'EUR',
      frequency: '',
      start_date: '2026-01-31',
      end_date: '',
    };
    expect(recurringBody(form)).toEqual({
      category: 'modification',
      description: 'Tuning plan',
      amount: '19.90',
      currency: 'EUR',
      frequency: 'monthly',
      start_date: '2026-01-31',
      end_date: null,
    });
    expect(recurringBody({ ...form, category: 'fuel', description: 'Card' }).description).toBe(
      'Card',
    );
  });

  it('opens an edit in recurring mode, with a modification’s description as its name', () => {
    const form = recurringEditForm(
      { id: 3, category: 'modification', description: 'Wrap lease', end_date: null },
      'USD',
    );
    expect(form).toMatchObject({ is_recurring: true, name: 'Wrap lease', end_date: '' });
  });

  it('starts the amount with its cents, so that 45.90 does not show as 45.9', () => {
    const form = recurringEditForm(
      { id: 3, category: 'fuel', amount: 45.9, currency: 'EUR' },
      'USD',
    );
    expect(form.amount).toBe('45.90');
  });

  it('counts the missed occurrences of the form, none without a start or with an unknown frequency', () => {
    const form = { start_date: '2026-01-15', frequency: 'monthly' };
    expect(missedOccurrences(form, '2026-03-16')).toBe(3);
    expect(missedOccurrences({ ...form, frequency: '' }, '2026-03-15')).toBe(2);
    expect(missedOccurrences({ ...form, frequency: 'hourly' }, '2026-03-16')).toBe(0);
    expect(missedOccurrences({ ...form, start_date: '' }, '2026-03-16')).toBe(0);
  });
});

describe('a saved definition placed in its list', () => {
  const list = [
    { id: 1, frequency: 'monthly' },
    { id: 3, frequency: 'yearly' },
  ];
  it.each([
    ['a new one goes by its id', { id: 2, frequency: 'weekly' }, [1, 2, 3]],
    ['an edit replaces the one with its id', { id: 1, frequency: 'daily' }, [1, 3]],
  ])('%s', (_case, saved, ids) => {
    const placed = withRecurring(list, saved);
    expect(placed?.map((cost) => cost.id)).toEqual(ids);
    expect(placed).toContainEqual(saved);
  });

  it.each([[{}], [{ id: 2 }], [null]])('a partial answer %j gives none', (answer) => {
    expect(withRecurring(list, answer)).toBeNull();
  });
});
