/*
 * Reads the phone export, a flat list in which fill-ups and services are mixed and the first cell
 * of each row says which it is. Cells are found through the position constants, and a missing cell
 * counts as blank. Distances, volumes and currency follow the import settings, since no unit or
 * currency is read from the rows.
 */
import {
  fillUp,
  joinNotes,
  problem,
  readDate,
  readNumber,
  recordKindOf,
  recordRow,
  unitsOf,
  type CsvRecord,
  type ImportOutput,
} from '../read-values';

// The columns of the phone export, which are read by position.
const TYPE = 0;
/**
 * Positions count from zero. The gaps in the numbering are columns that are not read, so a
 * constant must not be shifted to close one.
 */
const DATE = 2;
const VEHICLE = 4;
const ODOMETER = 5;
const FILL = 6;
const PRICE = 7;
const QUANTITY = 8;
const TOTAL = 9;
const BRAND = 11;
const LOCATION = 12;
const TAGS = 13;
const NOTES = 16;
const SERVICES = 17;

/** The phone export of Fuelly and aCar: fill-ups ("Gas") and services by position. */
export function readFuellyPhone(records: CsvRecord[], out: ImportOutput): void {
  const settings = out.settings;
  records.forEach((record, at) => {
    const cell = (position: number) => (record.cells[position] ?? '').trim();
    const type = cell(TYPE).toLowerCase();
    // A first line that is not a row is the header some versions write.
    if (at === 0 && type !== 'gas' && type !== 'service') return;
    out.read(record.line, () => {
      const number = (position: number, name: string) =>
        readNumber(cell(position), settings.decimal_separator, name);
      const date = readDate(cell(DATE), settings.date_order);
      const notes = joinNotes(cell(NOTES), cell(TAGS));
      // Only the word "partial", in any case, marks a fill-up as not full; a blank cell counts as
      // full.
      if (type === 'gas')
        return fillUp(
          {
            vehicle: cell(VEHICLE),
            date,
            odometer: number(ODOMETER, 'odometer'),
            volume: number(QUANTITY, 'quantity'),
            unitPrice: number(PRICE, 'price'),
            total: number(TOTAL, 'total cost'),
            full: cell(FILL).toLowerCase() !== 'partial',
            missed: false,
            fuelType: null,
            station: [cell(BRAND), cell(LOCATION)].filter(Boolean).join(', '),
            notes,
          },
          unitsOf(settings),
          { odometer: 'odometer', volume: 'quantity' },
        );
      // The services cell both decides the kind, with maintenance as the fallback, and serves as
      // the description. If it is blank the notes take over, then the word "Service", so the
      // description is never empty.
      if (type === 'service')
        return recordRow(
          recordKindOf(cell(SERVICES), { kind: 'maintenance' }),
          {
            vehicle: cell(VEHICLE),
            date,
            description: cell(SERVICES) || cell(NOTES) || 'Service',
            amount: number(TOTAL, 'total cost'),
            currency: settings.currency,
            odometer: number(ODOMETER, 'odometer'),
            notes,
          },
          settings.distance_unit,
        );
      // The message quotes the cell as written, not its lower-case form. An unknown type on the
      // very first line does not get here, as that line is skipped.
      throw problem('import.row.type', { value: cell(TYPE) });
    });
  });
}
