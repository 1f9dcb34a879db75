/*
 * Reads one LubeLogger list, whose type is worked out once from the columns present and then
 * applied to all rows. Fuel rows become fill-ups, odometer rows become readings, and the rest
 * become records whose kind is tax, or comes from the settings or file name. The lists of
 * alternative header names are used both to detect the type and to find the cells. The vehicle is
 * left blank throughout, as no column for it is read.
 */
import {
  fillUp,
  headerKey,
  headeredRows,
  joinNotes,
  readDate,
  readNumber,
  readYes,
  recordRow,
  requireValue,
  toKm,
  unitsOf,
  type CsvRecord,
  type HeaderedRow,
  type ImportOutput,
  type RecordKind,
} from '../read-values';
import type { ImportSettings } from '../import-rows';

// The header names LubeLogger writes first, then the others its own importer takes.
const ODOMETER = ['Odometer', 'odo'];
const VOLUME = ['FuelConsumed', 'gallons', 'liters', 'litres', 'consumption', 'quantity', 'qty'];
const TOTAL = ['Cost', 'total cost', 'totalcost', 'total price'];
const FULL = ['IsFillToFull', 'filled up'];
const PARTIAL = ['partial tank', 'partial_fill'];
const MISSED = ['MissedFuelUp', 'missed fill up', 'missed_fill'];
/**
 * Only names that state a unit belong here. "quantity" or "consumption" leave the unit to the
 * settings.
 */
const VOLUME_UNITS: Record<string, ImportSettings['volume_unit']> = {
  gallons: 'us_gallons',
  liters: 'litres',
  litres: 'litres',
};

/**
 * LubeLogger's exports, one list a file: fuel, service, repair or upgrade records, odometer
 * readings, or taxes, told apart by their headers. Service, repair and upgrade lists share
 * theirs: the settings' row kind or the file's name says which it is, else service.
 */
export function readLubeLogger(records: CsvRecord[], out: ImportOutput): void {
  const [header = null, ...rest] = records;
  const settings = out.settings;
  const names = header?.cells ?? [];
  const rows = headeredRows(header, rest);
  // Columns are tested on a row, so a file with a header and no data gets an empty row made up for
  // the purpose. It is used only for detection and is never imported.
  const sample = rows[0] ?? headeredRows(header, [{ line: 0, cells: [] }])[0];
  const has = (...list: string[]) => sample?.has(...list) ?? false;
  // The position is kept with each name, so that the value is read from that exact cell. The
  // matching ones are added to the notes without the prefix: "extrafield_Tyres" with the value
  // "new" becomes "Tyres: new".
  const extras = names
    .map((name, at) => ({ name: name.trim(), at }))
    .filter(({ name }) => /^extrafield_/i.test(name));
  // The order matters. Volume is asked first because a fuel list has an odometer column too, and
  // would otherwise pass for a records list. What has neither a volume nor an odometer column is
  // taken as tax.
  const kind: 'fuel' | 'odometer' | 'records' | 'tax' = has(...VOLUME)
    ? 'fuel'
    : has('InitialOdometer')
      ? 'odometer'
      : has(...ODOMETER)
        ? 'records'
        : 'tax';
  const recordKind = recordKindFor(settings);
  // A volume column named after its unit says the unit, unless the user chose another.
  const volumeHeader = names.map(headerKey).find((name) => VOLUME_UNITS[name] !== undefined);
  // Must happen before the rows are read, because each row takes its units from these settings. A
  // unit present in `out.given` is left alone.
  if (volumeHeader && out.given.volume_unit === undefined)
    settings.volume_unit = VOLUME_UNITS[volumeHeader] ?? settings.volume_unit;
  for (const row of rows)
    out.read(row.record.line, () => {
      const number = (...list: string[]) =>
        readNumber(row.text(...list), settings.decimal_separator, row.column(...list));
      const date = readDate(row.text('Date'), settings.date_order, 'Date');
      const notes = joinNotes(
        row.text('Notes'),
        row.text('Tags'),
        ...extras
          .map(({ name, at }) => ({ name, value: (row.record.cells[at] ?? '').trim() }))
          .filter(({ value }) => value !== '')
          .map(({ name, value }) => `${name.replace(/^extrafield_/i, '')}: ${value}`),
      );
      // The unit price is passed as null, so the cost comes from the total alone.
      if (kind === 'fuel')
        return fillUp(
          {
            vehicle: '',
            date,
            odometer: number(...ODOMETER),
            volume: number(...VOLUME),
            unitPrice: null,
            total: number(...TOTAL),
            full: fullOf(row),
            missed: readYes(row.text(...MISSED)),
            fuelType: null,
            station: '',
            notes,
          },
          unitsOf(settings),
          { odometer: row.column(...ODOMETER), volume: row.column(...VOLUME) },
        );
      if (kind === 'odometer')
        return {
          kind: 'reading' as const,
          vehicle: '',
          date,
          notes,
          odometer: toKm(requireValue(number(...ODOMETER), 'Odometer'), settings.distance_unit),
        };
      // A tax row takes a fixed category and a null odometer, since its list has no such column.
      // The kind worked out from the settings or file name applies to records lists only.
      return recordRow(
        kind === 'tax' ? { kind: 'cost', category: 'tax' } : recordKind,
        {
          vehicle: '',
          date,
          description: row.text('Description'),
          amount: number(...TOTAL),
          currency: settings.currency,
          odometer: kind === 'tax' ? null : number(...ODOMETER),
          notes,
        },
        settings.distance_unit,
      );
    });
}

/**
 * A column that says "full" outranks one that says "partial", whose answer is inverted. With
 * neither column the tank counts as full.
 */
function fullOf(row: HeaderedRow): boolean {
  if (row.has(...FULL)) return readYes(row.text(...FULL));
  if (row.has(...PARTIAL)) return !readYes(row.text(...PARTIAL));
  return true;
}

/**
 * The settings come first, but only with a kind that fits these lists; any other row kind is
 * passed over and the file name is searched. "repair" is looked for before "upgrade", so a name
 * containing both gives repair.
 */
function recordKindFor(settings: ImportSettings): RecordKind {
  if (settings.row_kind === 'repair' || settings.row_kind === 'modification')
    return { kind: settings.row_kind };
  if (settings.row_kind === 'maintenance') return { kind: 'maintenance' };
  const name = (settings.file_name ?? '').toLowerCase();
  if (/repair/.test(name)) return { kind: 'repair' };
  if (/upgrade|modification/.test(name)) return { kind: 'modification' };
  return { kind: 'maintenance' };
}
