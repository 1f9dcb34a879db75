import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCheck, faFilter } from '@fortawesome/free-solid-svg-icons';
import Dropdown from 'react-bootstrap/Dropdown';

/** The value of a filter that shows everything. */
export const FILTER_ALL = 'all';

export interface FilterDropdownProps<T extends string> {
  options: readonly T[];
  value: T | typeof FILTER_ALL;
  onChange: (value: T | typeof FILTER_ALL) => void;
  allLabel: string;
  /** The text of an option; the option itself by default. */
  labelFor?: (option: T) => string;
  className?: string;
}

/** A small drop-down that chooses one value of a list, or "all". */
export function FilterDropdown<T extends string>({
  options,
  value,
  onChange,
  allLabel,
  labelFor = (option) => option,
  className,
}: FilterDropdownProps<T>) {
  const label = (entry: T | typeof FILTER_ALL) =>
    entry === FILTER_ALL ? allLabel : labelFor(entry as T);
  const entries: (T | typeof FILTER_ALL)[] = [FILTER_ALL, ...options];

  return (
    <Dropdown className={className}>
      <Dropdown.Toggle size="sm" variant="outline-secondary">
        <FontAwesomeIcon icon={faFilter} className="me-1" aria-hidden="true" />
        {label(value)}
      </Dropdown.Toggle>
      <Dropdown.Menu className="overflow-auto" style={{ maxHeight: '60vh' }}>
        {entries.map((entry, index) => {
          const current = entry === value;
          return (
            <Dropdown.Item
              // Options may repeat in the caller's list; the position keeps the keys apart.
              key={`${index}:${entry}`}
              as="button"
              className={current ? 'active' : undefined}
              aria-current={current ? 'true' : undefined}
              onClick={() => onChange(entry)}
            >
              {current && <FontAwesomeIcon icon={faCheck} className="me-2" aria-hidden="true" />}
              {label(entry)}
            </Dropdown.Item>
          );
        })}
      </Dropdown.Menu>
    </Dropdown>
  );
}
