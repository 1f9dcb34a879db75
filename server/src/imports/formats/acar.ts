/*
 * Turns an aCar CSV into imported rows. The records are cut into titled sections, and each
 * section's rows are wrapped so that cells can be looked up by header name. A row then becomes a
 * fill-up or a vehicle record according to its section's title, inside a callback handed to
 * `out.read` with the row's line. A unit cell in the row outranks the import settings, which fill
 * in only where that cell is blank.
 */
import {
  distanceUnitOf,
  fillUp,
  fuelTypeOf,
  headeredRows,
  joinNotes,
  problem,
  readDate,
  readNumber,
  readYes,
  recordKindOf,
  recordRow,
  sectionTitle,
  splitSections,
  volumeUnitOf,
  type CsvRecord,
  type HeaderedRow,
  type ImportOutput,
} from '../read-values';
import type { ImportSettings } from '../import-rows';

/** aCar's CSV export: a "Fill-Up Records" and an "Event Records" section, read by name. */
export function readAcar(records: CsvRecord[], out: ImportOutput): void {
  // One title ending in "records" anywhere is enough to treat the whole file as sectioned. Without
  // one, the first record serves as the header and the rest as fill-ups; an empty file gives a
  // null header and no rows.
  const titled = records.some((record) => /records$/i.test(sectionTitle(record) ?? ''));
  // A file of fill-ups alone may come without its title.
  const { sections, outside } = titled
    ? splitSections(records, (record) => {
        const title = sectionTitle(record);
        return title !== null && /records$/i.test(title) ? title : null;
      })
    : {
        sections: [
          { title: 'Fill-Up Records', line: 0, header: records[0] ?? null, rows: records.slice(1) },
        ],
        outside: [],
      };
  for (const record of outside) out.refuse(record.line, problem('import.row.outsideSection'));
  for (const section of sections) {
    const rows = headeredRows(section.header, section.rows);
    const title = section.title.toLowerCase();
    for (const row of rows)
      out.read(row.record.line, () => {
        // Titles ending in "records" all open a section, but only these two have a reader. Rows
        // under another such title each raise a problem naming their section, so they are not
        // mistaken for rows of the section before.
        if (title === 'fill-up records') return fillUpRow(row, out.settings);
        if (title === 'event records') return eventRow(row, out.settings);
        throw problem('import.row.section', { section: section.title });
      });
  }
}

/**
 * A blank unit means the setting applies, but a unit that is written and not recognised raises a
 * problem. Falling back there would store the reading in the wrong unit.
 */
function distanceOf(row: HeaderedRow, settings: ImportSettings): 'km' | 'mi' {
  const written = row.text('Distance Unit');
  if (written === '') return settings.distance_unit;
  const unit = distanceUnitOf(written);
  if (!unit) throw problem('import.row.unit', { value: written });
  return unit;
}

function fillUpRow(row: HeaderedRow, settings: ImportSettings) {
  const number = (name: string) => readNumber(row.text(name), settings.decimal_separator, name);
  const writtenVolume = row.text('Volume Unit');
  // Same rule as for distance: blank takes the setting, unknown text stops the row.
  const volume = writtenVolume === '' ? settings.volume_unit : volumeUnitOf(writtenVolume);
  if (!volume) throw problem('import.row.unit', { value: writtenVolume });
  // The file marks partial fills, so `full` is the negation of that column. Empty station parts
  // are dropped before joining, so an address without a brand has no leading comma. The last
  // argument gives the column names that belong to the odometer and the volume.
  return fillUp(
    {
      vehicle: row.text('Vehicle'),
      date: readDate(row.text('Date'), settings.date_order, 'Date'),
      odometer: number('Odometer Reading'),
      volume: number('Volume'),
      unitPrice: number('Price per Unit'),
      total: number('Total Cost'),
      full: !readYes(row.text('Partial Fill-Up?')),
      missed: readYes(row.text('Previously Missed Fill-Ups?')),
      fuelType: fuelTypeOf(`${row.text('Fuel Category')} ${row.text('Fuel Type')}`),
      station: [row.text('Fuel Brand'), row.text('Fueling Station Address')]
        .filter(Boolean)
        .join(', '),
      notes: joinNotes(row.text('Notes'), row.text('Tags')),
    },
    { distance: distanceOf(row, settings), volume, currency: settings.currency },
    { odometer: 'Odometer Reading', volume: 'Volume' },
  );
}

function eventRow(row: HeaderedRow, settings: ImportSettings) {
  const type = row.text('Type');
  const subTypes = row.text('Sub Types');
  // Sub types and type are matched together as one text. The second argument is the fallback: a
  // type containing "service" falls back to maintenance, any other to a cost in the category
  // "other".
  const kind = recordKindOf(
    `${subTypes} ${type}`,
    /service/i.test(type) ? { kind: 'maintenance' } : { kind: 'cost', category: 'other' },
  );
  return recordRow(
    kind,
    {
      vehicle: row.text('Vehicle'),
      date: readDate(row.text('Date'), settings.date_order, 'Date'),
      description: subTypes || type,
      amount: readNumber(row.text('Total Cost'), settings.decimal_separator, 'Total Cost'),
      currency: settings.currency,
      odometer: readNumber(
        row.text('Odometer Reading'),
        settings.decimal_separator,
        'Odometer Reading',
      ),
      notes: joinNotes(row.text('Place Name'), row.text('Notes'), row.text('Tags')),
    },
    distanceOf(row, settings),
  );
}
