import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LazyCharts from '../charts/lazy-charts';
import { cost, sampleReport, serveReport } from '../test/handlers/report';
import { API, server } from '../test/msw-server';
import { goOffline, renderApp } from '../test/render-app';
import { serveVehicle } from '../test/workspace-double';
import { PAGE_HEIGHT_PX } from './report-export';

vi.mock('../charts/lazy-charts', async (importOriginal) => ({
  ...(await importOriginal<typeof LazyCharts>()),
  ...(await import('../test/workspace-double')).chartDoubles,
}));

/**
 * What the PDF renderer was handed at the moment it saved, the text laid over its pages, and
 * the slices of the laid-out copy it was asked to capture.
 */
const pdf = vi.hoisted(() => ({
  saves: [] as Array<{
    options: Record<string, unknown>;
    images: string[];
    theme: string | null;
    text: string[];
    pages: number;
  }>,
  captures: [] as Array<{ y: number; height: number }>,
  /** The laid-out copy's height in pixels. */
  height: 0,
  fail: false,
  options: {} as Record<string, unknown>,
  container: null as HTMLElement | null,
}));

const shareFile = vi.hoisted(() => vi.fn());
vi.mock('../core/share-file', () => ({ shareFile }));

vi.mock('html2pdf.js', () => ({
  default: () => {
    const worker = {
      set: (next: Record<string, unknown>) => ((pdf.options = next), worker),
      from: (element: HTMLElement) => {
        // The laid-out copy sits in an overlay of its own, as the renderer makes it.
        const overlay = document.createElement('div');
        const container = document.createElement('div');
        container.append(element.cloneNode(true));
        overlay.append(container);
        document.body.append(overlay);
        Object.defineProperty(container, 'scrollHeight', { value: pdf.height });
        pdf.container = container;
        return worker;
      },
      toContainer: () => worker,
      get: () => Promise.resolve(pdf.container),
    };
    return worker;
  },
}));

vi.mock('html2canvas', () => ({
  default: (_element: HTMLElement, options: { y: number; height: number }) => {
    pdf.captures.push({ y: options.y, height: options.height });
    return Promise.resolve({ width: 1, height: 1 });
  },
}));

vi.mock('jspdf', () => ({
  jsPDF: class {
    pages = 1;
    lines: string[] = [];
    getNumberOfPages() {
      return this.pages;
    }
    addPage() {
      this.pages += 1;
    }
    setPage() {}
    setFontSize() {}
    addImage() {}
    link() {}
    text(line: string, _x: number, _y: number, style: Record<string, unknown>) {
      if (style.renderingMode === 'invisible') this.lines.push(line);
    }
    output() {
      return new Blob(['%PDF'], { type: 'application/pdf' });
    }
    save(fileName: string) {
      if (pdf.fail) return Promise.reject(new Error('canvas'));
      const page = pdf.container;
      pdf.saves.push({
        options: { ...pdf.options, filename: fileName },
        images: page
          ? within(page)
              .queryAllByRole('img', { name: /^Receipt #/ })
              .map((image) => image.getAttribute('src') ?? '')
          : [],
        theme: document.documentElement.getAttribute('data-bs-theme'),
        text: this.lines,
        pages: this.pages,
      });
      return Promise.resolve();
    }
  },
}));

// jsdom draws nothing: the page canvas only has to take the calls.
HTMLCanvasElement.prototype.getContext = (() => ({
  fillRect: () => undefined,
  drawImage: () => undefined,
})) as unknown as HTMLCanvasElement['getContext'];
HTMLCanvasElement.prototype.toDataURL = () => 'data:image/jpeg;base64,';

// jsdom lays nothing out: every run of text gets a box of its own so the text layer sees it.
Range.prototype.getBoundingClientRect = () => new DOMRect(0, 0, 40, 10);
Range.prototype.getClientRects = () => [new DOMRect(0, 0, 40, 10)] as unknown as DOMRectList;

const vehicle = { id: 5, name: 'Workspace Car', status: 'current', current_mileage: 10000 };

beforeEach(() => {
  serveVehicle(vehicle);
  pdf.saves.length = 0;
  pdf.captures.length = 0;
  pdf.height = 0;
  pdf.fail = false;
});

async function openReport(options: Parameters<typeof renderApp>[1] = {}) {
  const app = renderApp('/vehicle/5/report', options);
  await screen.findByRole('heading', { name: 'Vehicle Report' }, { timeout: 15000 });
  return app;
}

const page = () => screen.findByTestId('report-page');
const total = () => screen.getByTestId('report-total');

describe('the vehicle report', () => {
  it('shows the details, the totals, the charts, the logs and the costs of the answer', async () => {
    const { reads, handler } = serveReport(sampleReport());
    server.use(handler);
    await openReport({ user: { default_currency: 'USD', default_mileage_unit: 'mi' } });
    const report = await page();
    expect(reads[0]?.toString()).toBe('');
    expect(within(report).getByRole('heading', { name: 'My Car' })).toBeInTheDocument();
    expect(within(report).getByText('Period: All time')).toBeInTheDocument();
    expect(within(report).getByText('Honda')).toBeInTheDocument();
    expect(within(report).getByText('AB-123')).toBeInTheDocument();
    // 10,000 km in miles; the empty VIN is left out.
    expect(within(report).getByText('6,214 mi')).toBeInTheDocument();
    expect(within(report).queryByText('VIN')).not.toBeInTheDocument();
    expect(total()).toHaveTextContent('$425.50');
    expect(within(report).getByLabelText('Mileage Over Time')).toHaveTextContent(
      '2026-01: 6214;2026-02: 6524;',
    );
    expect(within(report).getByLabelText('Monthly Cost Trend')).toHaveTextContent(
      '2026-01: 125.5;2026-02: 300;',
    );
    const maintenance = within(screen.getByTestId('maintenance-log'));
    expect(maintenance.getByText('Maintenance Log (1)')).toBeInTheDocument();
    expect(maintenance.getByText('6,214')).toBeInTheDocument();
    // A reading of 0 shows as a dash.
    expect(within(screen.getByTestId('repair-log')).getByText('–')).toBeInTheDocument();
    const costs = within(screen.getByTestId('all-costs'));
    expect(costs.getByText('All Costs (3)')).toBeInTheDocument();
    // Each expense in its own currency.
    expect(costs.getByText('€45.50')).toBeInTheDocument();
    expect(screen.queryByTestId('modification-log')).not.toBeInTheDocument();
  });

  it('shows each amount in its own currency and totals each currency apart', async () => {
    const base = sampleReport();
    server.use(
      serveReport(
        sampleReport({
          cost_by_category: { maintenance: 80 },
          other_currencies: [
            {
              currency: 'EUR',
              cost_by_category: { repair: 300, fuel: 45.5 },
              monthly_costs: [{ month: '2026-02', total: 345.5 }],
            },
          ],
          costs: [
            base.costs[0],
            base.costs[1],
            cost(3, '2026-02-02', 'repair', 'Brakes', 300, {
              currency: 'EUR',
              service_record_id: 11,
            }),
          ],
          monthly_costs: [{ month: '2026-01', total: 80 }],
        }),
      ).handler,
    );
    const { user } = await openReport({ user: { default_currency: 'USD' } });
    await page();
    expect(total()).toHaveTextContent('$80.00');
    expect(screen.getByTestId('report-total-EUR')).toHaveTextContent('€345.50');
    // The euros are a chip of their own, and never counted in dollars.
    expect(screen.getByRole('button', { name: 'Fuel' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByTestId('repair-log')).getByText('€300.00')).toBeInTheDocument();
    expect(screen.getByLabelText('Monthly Cost Trend (EUR)')).toHaveTextContent('2026-02: 345.5;');
    expect(screen.getByLabelText('Monthly Cost Trend')).toHaveTextContent('2026-01: 80;');
    await user.click(screen.getByRole('button', { name: 'Repair' }));
    expect(screen.getByTestId('report-total-EUR')).toHaveTextContent('€45.50');
    await user.click(screen.getByRole('button', { name: 'Fuel' }));
    expect(screen.queryByTestId('report-total-EUR')).not.toBeInTheDocument();
    expect(total()).toHaveTextContent('$80.00');
  });

  it('narrows everything but the mileage and the trend to the chosen categories', async () => {
    server.use(serveReport(sampleReport()).handler);
    const { user } = await openReport();
    await page();
    await user.click(screen.getByRole('button', { name: 'Maintenance' }));
    expect(total()).toHaveTextContent('$345.50');
    expect(screen.queryByTestId('maintenance-log')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('all-costs')).getByText('All Costs (2)')).toBeInTheDocument();
    for (const name of ['Repair', 'Fuel']) await user.click(screen.getByRole('button', { name }));
    expect(total()).toHaveTextContent('$0.00');
    expect(
      within(screen.getByTestId('report-page')).getByText('No data found for the selected period.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('repair-log')).not.toBeInTheDocument();
    expect(screen.queryByTestId('all-costs')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Mileage Over Time')).toBeInTheDocument();
    expect(screen.getByLabelText('Monthly Cost Trend')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Maintenance' }));
    expect(total()).toHaveTextContent('$80.00');
    expect(screen.getByTestId('maintenance-log')).toBeInTheDocument();
  });

  it('asks again for each period and shows its range', async () => {
    const { reads, handler } = serveReport(sampleReport());
    server.use(handler);
    const { user } = await openReport();
    await page();
    await user.click(screen.getByRole('button', { name: 'Last Year' }));
    const year = new Date().getFullYear() - 1;
    await waitFor(() =>
      expect(reads.at(-1)?.toString()).toBe(`from=${year}-01-01&to=${year}-12-31`),
    );
    expect(await screen.findByText(`Period: ${year}-01-01 to ${year}-12-31`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Custom' }));
    await user.type(screen.getByLabelText('Start Date'), '2026-02-01');
    await waitFor(() => expect(reads.at(-1)?.toString()).toBe('from=2026-02-01'));
  });

  it.each([
    ['2026-02-01', '', 'from=2026-02-01', 'Period: from 2026-02-01 onwards'],
    ['', '2026-03-31', 'to=2026-03-31', 'Period: up to 2026-03-31'],
    [
      '2026-03-31',
      '2026-02-01',
      'from=2026-02-01&to=2026-03-31',
      'Period: 2026-02-01 to 2026-03-31',
    ],
  ])(
    'asks for a custom range typed from %j to %j as %s and prints it',
    async (from, to, sent, line) => {
      const { reads, handler } = serveReport(sampleReport());
      server.use(handler);
      const { user } = await openReport();
      await page();
      await user.click(screen.getByRole('button', { name: 'Custom' }));
      if (from) await user.type(screen.getByLabelText('Start Date'), from);
      if (to) await user.type(screen.getByLabelText('End Date'), to);
      await waitFor(() => expect(reads.at(-1)?.toString()).toBe(sent));
      expect(await screen.findByText(line)).toBeInTheDocument();
    },
  );

  it('selects every category again when a new answer comes', async () => {
    server.use(
      serveReport((query) =>
        HttpResponse.json(
          query.get('from')
            ? sampleReport({ cost_by_category: { fuel: 45.5, tax: 20 } })
            : sampleReport(),
        ),
      ).handler,
    );
    const { user } = await openReport();
    await page();
    await user.click(screen.getByRole('button', { name: 'Fuel' }));
    await user.click(screen.getByRole('button', { name: 'This Year' }));
    await waitFor(() => expect(total()).toHaveTextContent('$65.50'));
    expect(screen.getByRole('button', { name: 'Fuel' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Repair' })).not.toBeInTheDocument();
  });

  it('writes a typed description as text, never as markup', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    server.use(
      serveReport(
        sampleReport({
          cost_by_category: { fuel: 1 },
          costs: [cost(1, '2026-01-01', 'fuel', markup, 1, { receipt_url: 'uploads/r.jpg' })],
          vehicle: { ...sampleReport().vehicle, name: markup },
        }),
      ).handler,
    );
    const { user } = await openReport();
    const report = await page();
    await user.click(screen.getByLabelText('Include receipts'));
    expect(within(screen.getByTestId('all-costs')).getByText(markup)).toBeInTheDocument();
    expect(within(report).getByRole('heading', { name: markup })).toBeInTheDocument();
    expect(
      within(screen.getByTestId('receipt-proof')).getByText(`2026-01-01 — ${markup} — $1.00`),
    ).toBeInTheDocument();
    // The only pictures are the logo and the receipt; the markup made none.
    const pictures = within(report).getAllByRole('img');
    expect(pictures.map((picture) => picture.getAttribute('alt'))).toEqual([
      'Torqly',
      'Receipt #1',
    ]);
    expect(pictures.some((picture) => picture.hasAttribute('onerror'))).toBe(false);
    // The file's text layer carries it as the same text.
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() => expect(pdf.saves).toHaveLength(1));
    expect(pdf.saves[0]?.text).toContain(markup);
  });

  it('keeps the receipts’ title with their first row of tiles', async () => {
    server.use(
      serveReport(
        sampleReport({
          cost_by_category: { fuel: 4 },
          costs: [1, 2, 3, 4].map((id) =>
            cost(id, `2026-01-0${id}`, 'fuel', `Fill ${id}`, 1, {
              receipt_url: `uploads/${id}.jpg`,
            }),
          ),
        }),
      ).handler,
    );
    const { user } = await openReport();
    await page();
    await user.click(screen.getByLabelText('Include receipts'));
    const kept = screen.getByTestId('receipt-proof-head');
    expect(within(kept).getByText('Receipt Proof')).toBeInTheDocument();
    expect(
      within(kept)
        .getAllByRole('img', { name: /^Receipt #/ })
        .map((image) => image.getAttribute('alt')),
    ).toEqual(['Receipt #1', 'Receipt #2', 'Receipt #3']);
    expect(screen.getByRole('img', { name: 'Receipt #4' })).toBeInTheDocument();
  });

  it('shows an hours vehicle in hours', async () => {
    const base = sampleReport();
    server.use(
      serveReport(
        sampleReport({
          vehicle: { ...base.vehicle, track_by_hours: 1, current_mileage: 1234 },
          maintenance: [{ ...base.maintenance[0], mileage: 1200 }],
          mileage_history: [{ month: '2026-01', mileage: 1200 }],
        }),
      ).handler,
    );
    await openReport({ user: { default_mileage_unit: 'mi' } });
    const report = await page();
    expect(within(report).getByText('1,234 hrs')).toBeInTheDocument();
    expect(within(screen.getByTestId('maintenance-log')).getByText('1,200')).toBeInTheDocument();
    expect(within(report).getByLabelText('Hours Over Time')).toHaveTextContent('2026-01: 1200;');
    expect(
      within(screen.getByTestId('maintenance-log')).getByRole('columnheader', { name: 'Hours' }),
    ).toBeInTheDocument();
  });

  describe('the fuel section', () => {
    const fill = (fields: Record<string, unknown>) => ({
      vehicle_id: 5,
      currency: 'USD',
      full: 1,
      missed: 0,
      fuel_type: 'Gasoline',
      station: '',
      notes: '',
      receipt_url: null,
      economy: null,
      ...fields,
    });
    const fuel = {
      fill_ups: [
        fill({
          id: 3,
          date: '2026-03-01',
          odometer: 11000,
          volume: 30,
          unit_price: 1.85,
          total: 55.5,
          economy: 6.5,
        }),
        fill({
          id: 2,
          date: '2026-02-15',
          odometer: 10600,
          volume: 20.5,
          unit_price: 1.9,
          total: 38.95,
          full: 0,
          missed: 1,
        }),
        fill({
          id: 1,
          date: '2026-01-20',
          odometer: 10000,
          volume: 40,
          unit_price: 1.859,
          total: 74.36,
          station: 'Shell',
        }),
      ],
      stats: {
        fuel_type: 'Gasoline',
        average_economy: 6.5,
        last_economy: 6.5,
        total_volume: 90.5,
        total_cost: 168.81,
        currency: 'USD',
        distance: 1000,
        cost_per_distance: 0.169,
        fill_count: 3,
      },
    };
    const cells = (row: HTMLElement) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent);

    it.each([
      {
        name: 'in litres and kilometres',
        user: {},
        rows: [
          ['2026-03-01', '11,000', '30 L', '$1.85/L', '$55.50', '6.5 L/100 km', 'Full', ''],
          [
            '2026-02-15',
            '10,600',
            '20.5 L',
            '$1.90/L',
            '$38.95',
            '—',
            'Partial · after missed fills',
            '',
          ],
          ['2026-01-20', '10,000', '40 L', '$1.859/L', '$74.36', '—', 'Full', 'Shell'],
        ],
        figures: ['6.5 L/100 km', '90.5 L', '$168.81', '$0.169/km'],
      },
      {
        name: 'in US gallons and miles',
        user: { default_mileage_unit: 'mi' as const },
        rows: [
          ['2026-03-01', '6,835', '7.925 gal', '$7.003/gal', '$55.50', '36.19 US MPG', 'Full', ''],
          [
            '2026-02-15',
            '6,587',
            '5.416 gal',
            '$7.192/gal',
            '$38.95',
            '—',
            'Partial · after missed fills',
            '',
          ],
          ['2026-01-20', '6,214', '10.567 gal', '$7.037/gal', '$74.36', '—', 'Full', 'Shell'],
        ],
        figures: ['36.19 US MPG', '23.908 gal', '$168.81', '$0.272/mi'],
      },
    ])('lists the fill-ups and their averages $name', async ({ user, rows, figures }) => {
      server.use(serveReport(sampleReport({ fuel })).handler);
      await openReport({ user: { default_currency: 'USD', ...user } });
      await page();
      const section = within(screen.getByTestId('fuel-log'));
      expect(section.getByText('Fuel Log (3)')).toBeInTheDocument();
      const table = section.getByRole('table', { name: 'Fuel Log' });
      expect(within(table).getAllByRole('row').slice(1).map(cells)).toEqual(rows);
      const labels = ['Average Economy', 'Total Volume', 'Fuel Cost', 'Cost / Mileage'];
      expect(section.getByTestId('fuel-figures')).toHaveTextContent(
        labels.map((label, index) => `${label}${figures[index]}`).join(''),
      );
    });

    it('is left out when the period has no fill-up', async () => {
      server.use(serveReport(sampleReport({ fuel: null })).handler);
      await openReport();
      await page();
      expect(screen.getByTestId('all-costs')).toBeInTheDocument();
      expect(screen.queryByTestId('fuel-log')).not.toBeInTheDocument();
    });

    it('goes into the exported file with its table and averages', async () => {
      server.use(serveReport(sampleReport({ fuel })).handler);
      const { user } = await openReport();
      await page();
      await user.click(screen.getByRole('button', { name: 'Export PDF' }));
      await waitFor(() => expect(pdf.saves).toHaveLength(1));
      const text = pdf.saves[0]!.text.join(' ');
      for (const shown of ['Fuel Log (3)', 'Average Economy', '$1.859/L', 'Partial'])
        expect(text).toContain(shown);
    });

    it('follows the fuel category in and out of the report', async () => {
      server.use(serveReport(sampleReport({ fuel })).handler);
      const { user } = await openReport();
      await page();
      expect(screen.getByTestId('fuel-log')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Fuel' }));
      expect(screen.queryByTestId('fuel-log')).not.toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Fuel' }));
      expect(screen.getByTestId('fuel-log')).toBeInTheDocument();
    });
  });

  it('shows the no-data card when the report cannot be read', async () => {
    server.use(serveReport(() => HttpResponse.json({ error: 'down' }, { status: 500 })).handler);
    await openReport();
    expect(await screen.findByText('No data found for the selected period.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Export PDF' })).toBeDisabled();
    expect(screen.queryByTestId('report-page')).not.toBeInTheDocument();
  });
});

describe('the PDF export', () => {
  const withReceipts = () =>
    sampleReport({
      cost_by_category: { fuel: 30 },
      costs: [
        cost(1, '2026-01-01', 'fuel', 'Station', 10, { receipt_url: 'uploads/a.png' }),
        cost(2, '2026-01-02', 'fuel', 'Lost', 10, { receipt_url: 'uploads/gone.png' }),
        cost(3, '2026-01-03', 'fuel', 'Invoice', 10, { receipt_url: 'uploads/b.pdf?kind' }),
      ],
    });

  it('saves an A4 file named after the vehicle, receipts embedded, in the light appearance', async () => {
    server.use(
      serveReport(withReceipts()).handler,
      http.get(`${API.replace('/api', '')}/uploads/a.png`, () =>
        HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer, {
          headers: { 'content-type': 'image/png' },
        }),
      ),
      http.get(`${API.replace('/api', '')}/uploads/gone.png`, () =>
        HttpResponse.json({ error: 'gone' }, { status: 404 }),
      ),
    );
    const { user } = await openReport({ user: { dark_mode: true } });
    await page();
    await waitFor(() => expect(document.documentElement.dataset.bsTheme).toBe('dark'));
    await user.click(screen.getByLabelText('Include receipts'));
    expect(screen.getByRole('link', { name: 'PDF' })).toHaveAttribute(
      'href',
      'http://localhost:3000/uploads/b.pdf?kind',
    );
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() => expect(pdf.saves).toHaveLength(1));
    const [save] = pdf.saves;
    expect(save?.options).toMatchObject({
      filename: 'My_Car_report.pdf',
      margin: [10, 10, 10, 10],
      image: { type: 'jpeg', quality: 0.95 },
      html2canvas: { scale: 2, useCORS: true },
      jsPDF: { unit: 'mm', format: 'a4', orientation: 'portrait' },
    });
    expect(save?.theme).toBe('light');
    expect(save?.images).toEqual([
      'data:image/png;base64,AQID',
      'http://localhost:3000/uploads/gone.png',
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Export PDF' })).toBeEnabled());
    expect(document.documentElement.dataset.bsTheme).toBe('dark');
    expect(screen.getByRole('img', { name: 'Receipt #1' })).toHaveAttribute(
      'src',
      'http://localhost:3000/uploads/a.png',
    );
  });

  it('captures a long report in slices of a few pages, one file page for each page', async () => {
    pdf.height = 23 * PAGE_HEIGHT_PX - 40;
    server.use(serveReport(sampleReport()).handler);
    const { user } = await openReport();
    await page();
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() => expect(pdf.saves).toHaveLength(1));
    expect(pdf.saves[0]?.pages).toBe(23);
    // Each slice starts where the last ended and is far below a canvas's size limit.
    expect(
      pdf.captures.map(({ y, height }) => [y / PAGE_HEIGHT_PX, height / PAGE_HEIGHT_PX]),
    ).toEqual([
      [0, 10],
      [10, 10],
      [20, 3],
    ]);
    // The laid-out copy is gone once the file is made.
    expect(pdf.container?.isConnected).toBe(false);
  });

  it('leaves the receipts out of an offline export, with a line saying why', async () => {
    server.use(serveReport(withReceipts()).handler);
    const { user } = await openReport();
    await page();
    await user.click(screen.getByLabelText('Include receipts'));
    expect(screen.getByRole('img', { name: 'Receipt #1' })).toBeInTheDocument();
    act(() => goOffline());
    const line =
      'The 3 receipts are left out: this device is offline, so they cannot be fetched. Export again once back online to include them.';
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /^Receipt #/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() => expect(pdf.saves).toHaveLength(1));
    expect(pdf.saves[0]?.images).toEqual([]);
    expect(pdf.saves[0]?.text).toContain(line);
  });

  it('leaves the screen as it was when rendering fails', async () => {
    pdf.fail = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(serveReport(sampleReport()).handler);
    const { user } = await openReport();
    await page();
    await user.click(screen.getByRole('button', { name: 'Export PDF' }));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('PDF export failed'),
        expect.anything(),
      ),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Export PDF' })).toBeEnabled());
    expect(document.documentElement.dataset.bsTheme).toBe('light');
    expect(screen.getByTestId('report-page')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('exporting in the phone app', () => {
  it('hands the PDF to the share sheet, since the web view ignores a download', async () => {
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    try {
      shareFile.mockReset().mockResolvedValue(true);
      server.use(serveReport(sampleReport()).handler);
      const { user } = await openReport();
      await page();
      await user.click(screen.getByRole('button', { name: 'Export PDF' }));
      await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
      const [file, name, title] = shareFile.mock.calls[0]!;
      expect(file).toBeInstanceOf(Blob);
      expect([name, title]).toEqual(['My_Car_report.pdf', 'Vehicle Report']);
      expect(pdf.saves).toEqual([]);
    } finally {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });
});
