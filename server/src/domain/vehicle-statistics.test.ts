import { describe, expect, it } from 'vitest';
import {
  costByCategory,
  costPerMileage,
  mileageHistory,
  monthlyCosts,
  totalSpent,
} from './vehicle-statistics';

describe('vehicle statistics', () => {
  it('keeps one point per month with a reading: the highest known at its end, within 24 months', () => {
    const history = mileageHistory(
      [
        { date: '2026-02-10', mileage: 900 }, // a low reading after a higher one does not lower the curve
        { date: '2026-01-20', mileage: 1000 },
        { date: '2024-02-01', mileage: 50 },
        { date: '2024-03-31', mileage: 80 },
        { date: '2026-04-01', mileage: 5000 }, // after the current month
      ],
      '2026-03-15',
    );
    expect(history).toEqual([
      { month: '2026-01', mileage: 1000 },
      { month: '2026-02', mileage: 1000 },
    ]);
    // Readings before the window still count towards the highest known reading.
    expect(
      mileageHistory(
        [
          { date: '2023-05-01', mileage: 7000 },
          { date: '2026-03-01', mileage: 10 },
        ],
        '2026-03-15',
      ),
    ).toEqual([{ month: '2026-03', mileage: 7000 }]);
  });

  it('sums money to the cent and leaves empty categories out', () => {
    const costs = [
      { date: '2026-03-01', category: 'fuel', amount: 0.1 },
      { date: '2026-03-02', category: 'fuel', amount: 0.2 },
      { date: null, category: 'toll', amount: 0 },
      { date: '2025-03-31', category: 'tax', amount: 10 },
    ];
    expect(totalSpent(costs)).toBe(10.3);
    expect(costByCategory(costs)).toEqual([
      { category: 'tax', total: 10 },
      { category: 'fuel', total: 0.3 },
    ]);
    const months = monthlyCosts(costs, '2026-03-15');
    expect(months[0]).toEqual({ month: '2025-04', total: 0 });
    expect(months[11]).toEqual({ month: '2026-03', total: 0.3 });
    expect(costPerMileage(10.3, 0)).toBe(0);
    expect(costPerMileage(1, 3)).toBeCloseTo(0.333333, 6);
  });
});
