import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SortableHeader } from './sortable-header';
import { useTableSorter } from './table-sorter';
import { ALL_ROWS_UP_TO, VirtualRows } from './virtual-rows';

interface Row {
  id: number;
  date: string;
  amount: number;
}

const ROW_HEIGHT = 40;

/** A day a row, with amounts that do not follow the dates. */
function ledger(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    date: new Date(Date.UTC(2021, 0, 1 + i)).toISOString().slice(0, 10),
    amount: ((i * 7919) % 10007) / 100,
  }));
}

function Ledger({ rows, reveal = null }: { rows: Row[]; reveal?: string | null }) {
  const sorter = useTableSorter(rows);
  return (
    <table aria-rowcount={rows.length + 1}>
      <thead>
        <tr>
          <SortableHeader field="date" sorter={sorter}>
            Date
          </SortableHeader>
          <SortableHeader field="amount" sorter={sorter}>
            Amount
          </SortableHeader>
        </tr>
      </thead>
      <VirtualRows
        rows={sorter.sorted}
        rowKey={(row) => String(row.id)}
        columns={2}
        estimate={ROW_HEIGHT}
        revealKey={reveal}
        renderRow={(row, props) => (
          <tr key={row.id} {...props}>
            <td>{row.date}</td>
            <td>{row.amount}</td>
          </tr>
        )}
      />
    </table>
  );
}

/** The body's rows, with the spacers that stand in for the rows not drawn. */
const bodyRows = () =>
  within(screen.getAllByRole('rowgroup')[1]!).getAllByRole('row', { hidden: true });
const drawnRows = () => bodyRows().filter((row) => !row.hasAttribute('aria-hidden'));
const spacerHeights = () =>
  bodyRows()
    .filter((row) => row.hasAttribute('aria-hidden'))
    .map((row) => parseFloat(within(row).getByRole('cell', { hidden: true }).style.height));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VirtualRows', () => {
  it.each([
    [ALL_ROWS_UP_TO, true],
    [ALL_ROWS_UP_TO + 1, false],
    [2200, false],
  ])('a list of %i rows draws every row: %s', (count, all) => {
    render(<Ledger rows={ledger(count)} />);
    const drawn = drawnRows().length;
    if (all) expect(drawn).toBe(count);
    else expect(drawn).toBeLessThan(ALL_ROWS_UP_TO);
  });

  it('holds the place of the rows not drawn, so the list keeps its full height', () => {
    render(<Ledger rows={ledger(2200)} />);
    const drawn = drawnRows();
    const spacers = spacerHeights().reduce((sum, height) => sum + height, 0);
    expect(spacers + drawn.length * ROW_HEIGHT).toBe(2200 * ROW_HEIGHT);
    expect(drawn[0]).toHaveAttribute('aria-rowindex', '2');
  });

  it('sorts the whole list, not only the drawn rows', async () => {
    const rows = ledger(2200);
    render(<Ledger rows={rows} />);
    const cheapest = Math.min(...rows.map((row) => row.amount));
    const dearest = Math.max(...rows.map((row) => row.amount));
    const amount = screen.getByRole('button', { name: /Amount/ });

    await userEvent.click(amount);
    expect(within(drawnRows()[0]!).getAllByRole('cell')[1]).toHaveTextContent(String(cheapest));
    await userEvent.click(amount);
    expect(within(drawnRows()[0]!).getAllByRole('cell')[1]).toHaveTextContent(String(dearest));
  });

  it('scrolls a long list to the row a link points at, so that it is drawn', async () => {
    const scrolled = vi.spyOn(window, 'scrollTo');
    // A page tall enough for the list, as a browser would lay it out.
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(2200 * ROW_HEIGHT);
    render(<Ledger rows={ledger(2200)} reveal="2001" />);
    // Row 2001 starts 2,000 rows down; centred, the window's top is half a window above it.
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalled());
    const top = (scrolled.mock.calls.at(-1)![0] as ScrollToOptions).top!;
    expect(top).toBeGreaterThan(2000 * ROW_HEIGHT - window.innerHeight);
    expect(top).toBeLessThan(2001 * ROW_HEIGHT);
  });
});
