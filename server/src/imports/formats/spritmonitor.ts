import {
  currencyOf,
  fillUp,
  headeredRows,
  joinNotes,
  problem,
  readDate,
  readNumber,
  unitsOf,
  type CsvRecord,
  type ImportOutput,
} from '../read-values';

// Spritmonitor's codes of its Fuel column that name another fuel than the vehicle's own.
const FUELS: Record<string, string> = { '19': 'Electric' };

/** Spritmonitor's fill-up export: one row a fill-up, its Type saying how full. */
export function readSpritmonitor(records: CsvRecord[], out: ImportOutput): void {
  const [header = null, ...rows] = records;
  const settings = out.settings;
  for (const row of headeredRows(header, rows))
    out.read(row.record.line, () => {
      const number = (name: string) => readNumber(row.text(name), settings.decimal_separator, name);
      const type = row.text('Type');
      // 1 full, 2 partial, 3 the first fill (full, with nothing before it to measure).
      if (type === '0') throw problem('import.row.invalidFill');
      if (!['1', '2', '3'].includes(type)) throw problem('import.row.type', { value: type });
      return fillUp(
        {
          vehicle: '',
          date: readDate(row.text('Date'), settings.date_order, 'Date'),
          odometer: number('Odometer'),
          volume: number('Quantity'),
          unitPrice: null,
          total: number('Total price'),
          full: type !== '2',
          missed: false,
          fuelType: FUELS[row.text('Fuel')] ?? null,
          station: [row.text('Company'), row.text('Location')].filter(Boolean).join(', '),
          notes: joinNotes(row.text('Note')),
          currency: currencyOf(row.text('Currency'), settings.currency),
        },
        unitsOf(settings),
        { odometer: 'Odometer', volume: 'Quantity' },
      );
    });
}
