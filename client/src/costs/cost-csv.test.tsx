import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { costListHandler } from '../test/handlers/costs';
import { catchDownloads, csvLines } from '../test/downloads';
import { server } from '../test/msw-server';
import { renderApp } from '../test/render-app';
import { serveVehicle } from '../test/workspace-double';

vi.mock(
  '../charts/lazy-charts',
  async () => (await import('../test/workspace-double')).chartDoubles,
);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 4, 9, 30));
  serveVehicle({ id: 5, name: 'Civic 2019', status: 'current', current_mileage: 1000 });
});
afterEach(() => vi.useRealTimers());

const costs = [
  { id: 1, date: '2026-01-10', category: 'fuel', description: 'Fill-up, full', amount: '40.25' },
  { id: 2, date: '2026-02-03', category: 'tax', description: '=HYPERLINK("x")', amount: -12.5 },
  { id: 3, date: '2026-03-01', category: 'parking', description: 'Garage', amount: 10 },
];

describe('exporting the ledger', () => {
  it.each([
    {
      name: 'in English, one currency in the header',
      language: 'en' as const,
      currency: 'USD',
      rows: costs,
      fileName: 'Civic-2019-costs-2027-01-04.csv',
      lines: [
        'Date,Category,Description,Amount (USD)',
        '2026-01-10,Fuel,"Fill-up, full",40.25',
        `2026-02-03,Tax,"'=HYPERLINK(""x"")",-12.5`,
        '2026-03-01,Parking,Garage,10',
      ],
    },
    {
      name: 'in French, with a currency column when currencies mix',
      language: 'fr' as const,
      currency: 'EUR',
      rows: [...costs.slice(0, 2), { ...costs[2]!, currency: 'GBP' }],
      fileName: 'Civic-2019-depenses-2027-01-04.csv',
      lines: [
        'Date,Catégorie,Description,Montant,Devise',
        '2026-01-10,Carburant,"Fill-up, full",40.25,EUR',
        `2026-02-03,Taxe,"'=HYPERLINK(""x"")",-12.5,EUR`,
        '2026-03-01,Stationnement,Garage,10,GBP',
      ],
    },
  ])('writes the shown columns $name', async ({ language, currency, rows, fileName, lines }) => {
    server.use(costListHandler(rows));
    const downloads = catchDownloads();
    const app = renderApp('/vehicle/5/costs', { language, user: { default_currency: currency } });
    const button = await screen.findByRole('button', { name: /CSV/ }, { timeout: 15000 });
    await screen.findByRole('row', { name: /Garage/ });
    await app.user.click(button);
    expect(downloads.map((download) => download.fileName)).toEqual([fileName]);
    expect(await csvLines(downloads[0])).toEqual(lines);
  });

  it('writes only the rows the category filter leaves', async () => {
    server.use(costListHandler(costs));
    const downloads = catchDownloads();
    const app = renderApp('/vehicle/5/costs');
    await screen.findByRole('row', { name: /Garage/ }, { timeout: 15000 });
    await app.user.click(screen.getByRole('button', { name: 'All Categories' }));
    await app.user.click(screen.getByRole('button', { name: 'Parking' }));
    await app.user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await csvLines(downloads[0])).toEqual([
      'Date,Category,Description,Amount (USD)',
      '2026-03-01,Parking,Garage,10',
    ]);
  });

  it('offers no export of an empty list', async () => {
    server.use(costListHandler([]));
    renderApp('/vehicle/5/costs');
    await screen.findByText('No expenses tracked yet.', undefined, { timeout: 15000 });
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  });
});
