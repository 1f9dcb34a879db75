import { describe, expect, it } from 'vitest';
import { filteredSections, periodLineKey, readingText, reportFileName } from './report-rules';

describe('reportFileName', () => {
  it.each([
    ['My Car', 'Other', 'My_Car_report.pdf'],
    ['Old \t  Truck', 'Other', 'Old_Truck_report.pdf'],
    ['', 'Workspace Car', 'Workspace_Car_report.pdf'],
    [null, '   ', 'report_report.pdf'],
  ])('%j (workspace %j) gives %s', (report, workspace, expected) => {
    expect(reportFileName(report, workspace)).toBe(expected);
  });
});

describe('readingText', () => {
  it.each([
    [null, 'km', '–'],
    ['', 'km', '–'],
    [0, 'mi', '–'],
    [100000, 'mi', '62,137'],
    [1250, 'hrs', '1,250'],
  ] as const)('%j in %s reads %s', (value, unit, expected) => {
    expect(readingText(value, unit, 'en-US')).toBe(expected);
  });
});

describe('filteredSections', () => {
  it('hides a log whose category is not in the selection, even with records', () => {
    const sections = filteredSections(
      {
        cost_by_category: { fuel: 10 },
        maintenance: [{ id: 1, date: '2026-01-01' }],
        costs: [
          { id: 2, category: 'fuel', receipt_url: 'uploads/a.jpg' },
          { id: 3, category: 'fuel', receipt_url: '' },
          { id: 4, category: 'tax', receipt_url: 'uploads/b.jpg' },
        ],
      },
      new Set(['fuel']),
    );
    expect(sections.maintenance).toEqual([]);
    expect(sections.costs.map((cost) => cost.id)).toEqual([2, 3]);
    expect(sections.receipts.map((cost) => cost.id)).toEqual([2]);
  });
});

describe('periodLineKey', () => {
  it.each([
    ['', '', 'report.periodAll'],
    ['2026-01-01', '', 'report.periodFrom'],
    ['', '2026-01-31', 'report.periodUntil'],
    ['2026-01-01', '2026-01-31', 'report.period'],
  ])('from %j to %j reads %s', (from, to, key) => {
    expect(periodLineKey({ from, to })).toBe(key);
  });
});
