import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sortRows, useTableSorter } from './table-sorter';

type Row = { id: number; [field: string]: unknown };

const ids = (rows: readonly Row[]) => rows.map((row) => row.id);

describe('sortRows', () => {
  const costs: Row[] = [
    { id: 1, cost: '100', date: '2026-01-10', description: 'brake pads' },
    { id: 2, cost: 9.5, date: '2025-12-31', description: 'Oil change' },
    { id: 3, cost: '20', date: '2026-01-02', description: 'air filter' },
    { id: 4, date: '2026-01-02', description: 'Wipers' },
  ];

  it('keeps the service order while no field is chosen', () => {
    expect(ids(sortRows(costs, null))).toEqual([1, 2, 3, 4]);
  });

  it('compares numbers and numeric texts as numbers, with a missing value first', () => {
    // As texts "100" would come before "20" and "9.5".
    expect(ids(sortRows(costs, 'cost', 'asc', 'en'))).toEqual([4, 2, 3, 1]);
    expect(ids(sortRows(costs, 'cost', 'desc', 'en'))).toEqual([1, 3, 2, 4]);
  });

  it('sorts YYYY-MM-DD dates by date and keeps equal rows in their order', () => {
    expect(ids(sortRows(costs, 'date', 'asc', 'en'))).toEqual([2, 3, 4, 1]);
    expect(ids(sortRows(costs, 'date', 'desc', 'en'))).toEqual([1, 3, 4, 2]);
  });

  it('compares texts in the locale collation, ignoring letter case', () => {
    expect(ids(sortRows(costs, 'description', 'asc', 'en'))).toEqual([3, 1, 2, 4]);
  });

  it('compares as texts when one value is not a number as a whole', () => {
    const rows: Row[] = [
      { id: 1, v: '10' },
      { id: 2, v: '9 km' },
      { id: 3, v: '' },
      { id: 4, v: null },
    ];
    // "" and null are both the empty text and stay in order; "10" < "9 km" as texts.
    expect(ids(sortRows(rows, 'v', 'asc', 'en'))).toEqual([3, 4, 1, 2]);
  });

  it('treats an empty text beside a number as the empty text, not as zero', () => {
    const rows: Row[] = [
      { id: 1, v: -5 },
      { id: 2, v: '' },
      { id: 3, v: 0 },
    ];
    expect(ids(sortRows(rows, 'v', 'asc', 'en'))).toEqual([2, 1, 3]);
  });

  it('never changes the list it is given', () => {
    const copy = [...costs];
    sortRows(costs, 'cost', 'desc', 'en');
    expect(costs).toEqual(copy);
  });
});

describe('useTableSorter', () => {
  const rows: Row[] = [
    { id: 1, name: 'b', n: 2 },
    { id: 2, name: 'a', n: 3 },
    { id: 3, name: 'c', n: 1 },
  ];

  it('sorts a new field ascending and flips the direction of the current one', () => {
    const { result } = renderHook(() => useTableSorter(rows));
    expect(result.current.field).toBeNull();
    expect(ids(result.current.sorted)).toEqual([1, 2, 3]);

    act(() => result.current.sortBy('name'));
    expect(result.current).toMatchObject({ field: 'name', direction: 'asc' });
    expect(ids(result.current.sorted)).toEqual([2, 1, 3]);

    act(() => result.current.sortBy('name'));
    expect(result.current.direction).toBe('desc');
    expect(ids(result.current.sorted)).toEqual([3, 1, 2]);

    act(() => result.current.sortBy('n'));
    expect(result.current).toMatchObject({ field: 'n', direction: 'asc' });
    expect(ids(result.current.sorted)).toEqual([3, 1, 2]);

    act(() => result.current.sortBy('n'));
    act(() => result.current.sortBy('n'));
    expect(result.current.direction).toBe('asc');
  });

  it('starts from the given field and direction and follows a reloaded list', () => {
    const { result, rerender } = renderHook(({ list }) => useTableSorter(list, 'n', 'desc'), {
      initialProps: { list: rows },
    });
    expect(ids(result.current.sorted)).toEqual([2, 1, 3]);
    rerender({ list: [...rows, { id: 4, name: 'd', n: 10 }] });
    expect(ids(result.current.sorted)).toEqual([4, 2, 1, 3]);
  });
});
