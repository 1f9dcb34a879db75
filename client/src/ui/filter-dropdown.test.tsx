import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FilterDropdown } from './filter-dropdown';

const categories = ['fuel', 'tax', 'toll'] as const;
type Category = (typeof categories)[number];
const labels: Record<Category, string> = { fuel: 'Fuel', tax: 'Tax', toll: 'Toll' };

function CategoryFilter({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState<Category | 'all'>('all');
  return (
    <FilterDropdown
      options={categories}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
      allLabel="All Categories"
      labelFor={(category) => labels[category]}
    />
  );
}

describe('FilterDropdown', () => {
  it('lists all then the options in order, marks the current one and reports the choice', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { container } = render(<CategoryFilter onChange={onChange} />);

    const toggle = screen.getByRole('button', { name: 'All Categories' });
    expect(toggle.querySelector('[data-icon="filter"]')).not.toBeNull();
    await user.click(toggle);
    const entries = screen.getAllByRole('button').filter((button) => button !== toggle);
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'All Categories',
      'Fuel',
      'Tax',
      'Toll',
    ]);
    expect(entries[0]).toHaveAttribute('aria-current', 'true');
    expect(entries[2]).not.toHaveAttribute('aria-current');

    await user.click(entries[2]!);
    expect(onChange).toHaveBeenLastCalledWith('tax');
    expect(container.querySelector('.dropdown-toggle')).toHaveTextContent(/^Tax$/);

    await user.click(toggle);
    const taxEntry = screen.getAllByRole('button', { name: 'Tax' })[1]!;
    expect(taxEntry).toHaveAttribute('aria-current', 'true');
    expect(taxEntry.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(screen.getAllByRole('button', { name: 'All Categories' })[0]).not.toHaveAttribute(
      'aria-current',
    );
    await user.click(screen.getByRole('button', { name: 'All Categories' }));
    expect(onChange).toHaveBeenLastCalledWith('all');
  });

  it('shows the options themselves without a label function, repeats included', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <FilterDropdown
        options={['Oil change', 'Oil change', 'Wipers']}
        value="Wipers"
        onChange={onChange}
        allLabel="All Descriptions"
      />,
    );
    const toggle = screen.getByRole('button', { name: 'Wipers' });
    await user.click(toggle);
    expect(screen.getAllByRole('button', { name: 'Oil change' })).toHaveLength(2);
    await user.click(screen.getAllByRole('button', { name: 'Oil change' })[1]!);
    expect(onChange).toHaveBeenCalledWith('Oil change');
  });
});
