import { describe, expect, it } from 'vitest';
import { periodPresets, periodQuery, periodRange, selectionRange } from './period';

// Local midday keeps the test clear of any time-zone edge.
const on = (date: string) => new Date(`${date}T12:00:00`);

describe('periodRange', () => {
  it('offers the presets in order', () => {
    expect(periodPresets).toEqual([
      'allTime',
      'lastMonth',
      'last3Months',
      'last6Months',
      'thisYear',
      'lastYear',
    ]);
  });

  it.each([
    ['lastMonth', '2026-03-15', '2026-02-01', '2026-03-15'],
    ['last3Months', '2026-03-15', '2025-12-01', '2026-03-15'],
    ['last6Months', '2026-03-15', '2025-09-01', '2026-03-15'],
    ['thisYear', '2026-03-15', '2026-01-01', '2026-03-15'],
    ['lastYear', '2026-03-15', '2025-01-01', '2025-12-31'],
    ['last3Months', '2026-01-10', '2025-10-01', '2026-01-10'],
    ['lastMonth', '2026-01-31', '2025-12-01', '2026-01-31'],
    ['last6Months', '2026-05-31', '2025-11-01', '2026-05-31'],
    ['lastMonth', '2024-03-31', '2024-02-01', '2024-03-31'],
    ['thisYear', '2026-01-01', '2026-01-01', '2026-01-01'],
    ['allTime', '2026-03-15', '', ''],
    ['nextDecade', '2026-03-15', '', ''],
  ])('%s on %s runs from %j to %j', (preset, today, from, to) => {
    expect(periodRange(preset, on(today))).toEqual({ from, to });
  });

  it('takes today in the local calendar, late in the evening too', () => {
    expect(periodRange('thisYear', new Date(2026, 11, 31, 23, 59))).toEqual({
      from: '2026-01-01',
      to: '2026-12-31',
    });
  });
});

describe('selectionRange and periodQuery', () => {
  it('uses the typed dates for a custom range and the preset dates otherwise', () => {
    expect(selectionRange({ period: 'custom', from: '2025-02-03', to: '' })).toEqual({
      from: '2025-02-03',
      to: '',
    });
    expect(
      selectionRange(
        { period: 'lastYear', from: '2000-01-01', to: '2000-02-02' },
        on('2026-03-15'),
      ),
    ).toEqual({ from: '2025-01-01', to: '2025-12-31' });
  });

  it.each([
    ['2025-06-30', '2025-01-01', { from: '2025-01-01', to: '2025-06-30' }],
    ['2025-01-01', '2025-06-30', { from: '2025-01-01', to: '2025-06-30' }],
    ['2025-03-03', '2025-03-03', { from: '2025-03-03', to: '2025-03-03' }],
    ['', '2025-01-01', { from: '', to: '2025-01-01' }],
  ])('puts a custom range typed from %s to %s in order', (from, to, range) => {
    expect(selectionRange({ period: 'custom', from, to })).toEqual(range);
  });

  it.each([
    [{ from: '', to: '' }, {}],
    [{ from: '2025-01-01', to: '' }, { from: '2025-01-01' }],
    [{ from: '', to: '2025-12-31' }, { to: '2025-12-31' }],
    [
      { from: '2025-01-01', to: '2025-12-31' },
      { from: '2025-01-01', to: '2025-12-31' },
    ],
  ])('sends %j as %j', (range, query) => {
    expect(periodQuery(range)).toEqual(query);
  });
});
