import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { initialPeriodSelection, type PeriodSelection } from './period';
import { PeriodPicker } from './period-picker';

beforeAll(() => initCatalogue('en'));
afterEach(() => i18next.changeLanguage('en'));

/** A screen that owns the selection, as the costs, report and fleet screens do. */
function Screen({ onChange }: { onChange: (next: PeriodSelection) => void }) {
  const [value, setValue] = useState(initialPeriodSelection);
  return (
    <PeriodPicker
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

const toggles = () => within(screen.getByRole('group', { name: 'Date Range' }));

describe('PeriodPicker', () => {
  it('offers the presets and Custom in order, with All Time highlighted at first', () => {
    render(<Screen onChange={vi.fn()} />);
    const buttons = toggles().getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual([
      'All Time',
      'Last Month',
      'Last 3 Months',
      'Last 6 Months',
      'This Year',
      'Last Year',
      'Custom',
    ]);
    expect(toggles().getByRole('button', { name: 'All Time' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(toggles().getByRole('button', { name: 'Last Year' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.queryByLabelText('Start Date')).toBeNull();
  });

  it('reports each new choice and each typed date, and keeps the dates across choices', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Screen onChange={onChange} />);

    await user.click(toggles().getByRole('button', { name: 'Last 3 Months' }));
    expect(onChange).toHaveBeenLastCalledWith({ period: 'last3Months', from: '', to: '' });
    expect(toggles().getByRole('button', { name: 'Last 3 Months' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await user.click(toggles().getByRole('button', { name: 'Custom' }));
    expect(onChange).toHaveBeenLastCalledWith({ period: 'custom', from: '', to: '' });
    const from = screen.getByLabelText('Start Date');
    const to = screen.getByLabelText('End Date');
    expect(from).toHaveValue('');
    expect(to).toHaveValue('');
    expect(from.parentElement).toHaveTextContent('\u2013');

    await user.type(from, '2025-02-01');
    expect(onChange).toHaveBeenLastCalledWith({ period: 'custom', from: '2025-02-01', to: '' });
    await user.type(to, '2025-03-31');
    expect(onChange).toHaveBeenLastCalledWith({
      period: 'custom',
      from: '2025-02-01',
      to: '2025-03-31',
    });

    await user.click(toggles().getByRole('button', { name: 'This Year' }));
    expect(screen.queryByLabelText('Start Date')).toBeNull();
    await user.click(toggles().getByRole('button', { name: 'Custom' }));
    expect(screen.getByLabelText('Start Date')).toHaveValue('2025-02-01');
    expect(screen.getByLabelText('End Date')).toHaveValue('2025-03-31');
  });

  it('does not report a click on the current choice', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Screen onChange={onChange} />);
    await user.click(toggles().getByRole('button', { name: 'All Time' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('offers the same choices in the narrow drop-down, which shows the current one', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { container } = render(<Screen onChange={onChange} />);
    const dropdown = within(container.querySelector('.dropdown') as HTMLElement);
    const toggle = dropdown.getByRole('button', { name: 'All Time' });

    await user.click(toggle);
    const entries = dropdown.getAllByRole('button').filter((button) => button !== toggle);
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'All Time',
      'Last Month',
      'Last 3 Months',
      'Last 6 Months',
      'This Year',
      'Last Year',
      'Custom',
    ]);
    expect(dropdown.getAllByRole('button', { name: 'All Time' })[1]).toHaveAttribute(
      'aria-current',
      'true',
    );

    await user.click(dropdown.getByRole('button', { name: 'Last 6 Months' }));
    expect(onChange).toHaveBeenLastCalledWith({ period: 'last6Months', from: '', to: '' });
    expect(dropdown.getAllByRole('button', { name: 'Last 6 Months' })[0]).toHaveClass(
      'dropdown-toggle',
    );
  });

  it('speaks the current language', async () => {
    await i18next.changeLanguage('fr');
    render(<Screen onChange={vi.fn()} />);
    const group = screen.getByRole('group', { name: i18next.t('fleet.dateRange') });
    expect(
      within(group).getByRole('button', { name: i18next.t('fleet.allTime') }),
    ).toBeInTheDocument();
    expect(i18next.t('fleet.allTime')).not.toBe('All Time');
  });
});
