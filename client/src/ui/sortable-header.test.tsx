import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SortableHeader } from './sortable-header';
import { useTableSorter } from './table-sorter';

const rows = [
  { id: 1, date: '2026-02-01', cost: '40' },
  { id: 2, date: '2025-11-20', cost: '5' },
  { id: 3, date: '2026-01-15', cost: '120' },
];

function CostTable() {
  const sorter = useTableSorter(rows);
  return (
    <table>
      <thead>
        <tr>
          <SortableHeader field="date" sorter={sorter}>
            Date
          </SortableHeader>
          <SortableHeader field="cost" sorter={sorter}>
            Cost
          </SortableHeader>
        </tr>
      </thead>
      <tbody>
        {sorter.sorted.map((row) => (
          <tr key={row.id}>
            <td>{row.date}</td>
            <td>{row.cost}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const header = (name: string) => screen.getByRole('columnheader', { name });
const mark = (name: string) => header(name).querySelector('svg')?.getAttribute('data-icon');
const costs = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[1]?.textContent);

describe('SortableHeader', () => {
  it('shows neutral marks and the service order until a title is clicked', () => {
    render(<CostTable />);
    expect(mark('Date')).toBe('sort');
    expect(mark('Cost')).toBe('sort');
    expect(header('Date')).toHaveAttribute('aria-sort', 'none');
    expect(costs()).toEqual(['40', '5', '120']);
  });

  it('sorts up, then down, and resets the other column to neutral', async () => {
    const user = userEvent.setup();
    render(<CostTable />);

    await user.click(screen.getByRole('button', { name: 'Cost' }));
    expect(mark('Cost')).toBe('sort-up');
    expect(header('Cost')).toHaveAttribute('aria-sort', 'ascending');
    expect(costs()).toEqual(['5', '40', '120']);

    await user.click(screen.getByRole('button', { name: 'Cost' }));
    expect(mark('Cost')).toBe('sort-down');
    expect(header('Cost')).toHaveAttribute('aria-sort', 'descending');
    expect(costs()).toEqual(['120', '40', '5']);

    await user.click(screen.getByRole('button', { name: 'Date' }));
    expect(mark('Date')).toBe('sort-up');
    expect(mark('Cost')).toBe('sort');
    expect(header('Cost')).toHaveAttribute('aria-sort', 'none');
    expect(costs()).toEqual(['5', '120', '40']);
  });
});
