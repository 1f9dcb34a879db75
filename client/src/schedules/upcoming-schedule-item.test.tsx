import { render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import i18next from 'i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { UpcomingScheduleItem } from './upcoming-schedule-item';
import type { UpcomingSchedule } from './schedule-presentation';

beforeEach(() => initCatalogue('en'));

function draw(entry: UpcomingSchedule) {
  const { container } = render(
    <I18nextProvider i18n={i18next}>
      <UpcomingScheduleItem entry={entry} unit="mi">
        <button type="button">Done</button>
      </UpcomingScheduleItem>
    </I18nextProvider>,
  );
  return container.firstElementChild as HTMLElement;
}

describe('an upcoming schedule line', () => {
  it('shows an overdue entry in red with its badges, due lines and a full striped bar', () => {
    const item = draw({
      name: 'Oil Change',
      overdue: 1,
      never_serviced: 1,
      remaining_km: -1609,
      remaining_days: -12,
      mileage_interval: 16093,
      time_interval_months: 12,
      due_mileage: 160934,
      due_date: '2026-05-01',
    });
    expect(item).toHaveClass('bg-danger-subtle');
    expect(within(item).getByTestId('upcoming-schedule-name')).toHaveClass('text-danger-emphasis');
    expect(within(item).getByText('Overdue by 1,000 mi')).toHaveClass('bg-danger');
    expect(within(item).getByText('12 days overdue')).toHaveClass('bg-danger');
    expect(within(item).getByText('100,000 mi')).toBeInTheDocument();
    expect(within(item).getByText('2026-05-01')).toBeInTheDocument();
    expect(within(item).queryByText('Never serviced')).not.toBeInTheDocument();
    const track = within(item).getByTestId('upcoming-schedule-bar');
    expect(track).toHaveStyle({ height: '6px' });
    const bar = within(track).getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', '100');
    expect(bar).toHaveClass('bg-danger', 'progress-bar-striped', 'progress-bar-animated');
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
  });

  it('shows a never-serviced entry in amber with its one badge and an empty bar', () => {
    const item = draw({
      name: 'Brake Fluid',
      overdue: false,
      never_serviced: true,
      remaining_km: 500,
      remaining_days: 3,
      mileage_interval: 10000,
      due_mileage: 10000,
      due_date: '2026-02-01',
    });
    expect(item).toHaveClass('bg-warning-subtle');
    expect(within(item).getByTestId('upcoming-schedule-name')).toHaveClass('text-warning-emphasis');
    expect(within(item).getByText('Never serviced')).toHaveClass('bg-warning', 'text-dark');
    expect(within(item).queryByText(/^In /)).not.toBeInTheDocument();
    expect(within(item).queryByText('2026-02-01')).not.toBeInTheDocument();
    const bar = within(item).getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    expect(bar).toHaveClass('bg-warning');
  });
});
