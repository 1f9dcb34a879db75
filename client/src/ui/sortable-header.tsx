import type { ReactNode } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faSort, faSortDown, faSortUp } from '@fortawesome/free-solid-svg-icons';
import type { TableSorter } from './table-sorter';

export interface SortableHeaderProps {
  /** The row field this column sorts on. */
  field: string;
  sorter: Pick<TableSorter<unknown>, 'field' | 'direction' | 'sortBy'>;
  children: ReactNode;
  className?: string;
}

/** A column title that sorts its table when clicked and shows the current order. */
export function SortableHeader({ field, sorter, children, className }: SortableHeaderProps) {
  const active = sorter.field === field;
  const icon = !active ? faSort : sorter.direction === 'asc' ? faSortUp : faSortDown;
  const ariaSort = !active ? 'none' : sorter.direction === 'asc' ? 'ascending' : 'descending';
  return (
    <th scope="col" aria-sort={ariaSort} className={className}>
      <button
        type="button"
        className="btn btn-link p-0 border-0 text-reset text-decoration-none fw-semibold d-inline-flex align-items-center gap-1"
        onClick={() => sorter.sortBy(field)}
      >
        {children}
        <FontAwesomeIcon icon={icon} className={active ? '' : 'opacity-50'} aria-hidden="true" />
      </button>
    </th>
  );
}
