import { useCallback, useMemo, useState } from 'react';
import { resolveLocale, toFiniteNumber } from './numbers';

export type SortDirection = 'asc' | 'desc';

function cellValue(row: object, field: string): unknown {
  const value = (row as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : value;
}

function isEmpty(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() === '' : false;
}

/**
 * The rows ordered on one field, as a new list. Two values compare as numbers when both are
 * non-empty and numeric as a whole, else as texts in the locale's collation; missing counts as
 * the empty text. Rows that compare equal keep their order.
 */
export function sortRows<T extends object>(
  rows: readonly T[],
  field: string | null | undefined,
  direction: SortDirection = 'asc',
  locale?: string,
): T[] {
  const copy = [...rows];
  if (!field) return copy;
  const collator = new Intl.Collator(resolveLocale(locale));
  const sign = direction === 'desc' ? -1 : 1;
  // Array.prototype.sort is stable, so equal rows stay in their previous order.
  return copy.sort((a, b) => {
    const left = cellValue(a, field);
    const right = cellValue(b, field);
    if (!isEmpty(left) && !isEmpty(right)) {
      const x = toFiniteNumber(left);
      const y = toFiniteNumber(right);
      if (x !== null && y !== null) return sign * (x - y);
    }
    return sign * collator.compare(String(left), String(right));
  });
}

/** The click-to-sort state of a table and its rows in the chosen order. */
export interface TableSorter<T> {
  sorted: T[];
  field: string | null;
  direction: SortDirection;
  /** The current field flips the direction; another field sorts ascending. */
  sortBy: (field: string) => void;
}

export function useTableSorter<T extends object>(
  rows: readonly T[],
  initialField: string | null = null,
  initialDirection: SortDirection = 'asc',
): TableSorter<T> {
  const [sort, setSort] = useState<{ field: string | null; direction: SortDirection }>({
    field: initialField,
    direction: initialDirection,
  });

  const sortBy = useCallback((field: string) => {
    setSort((current) =>
      current.field === field
        ? { field, direction: current.direction === 'asc' ? 'desc' : 'asc' }
        : { field, direction: 'asc' },
    );
  }, []);

  const sorted = useMemo(() => sortRows(rows, sort.field, sort.direction), [rows, sort]);

  return { sorted, field: sort.field, direction: sort.direction, sortBy };
}
