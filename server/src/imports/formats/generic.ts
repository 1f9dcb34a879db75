/*
 * Reads a CSV of unknown layout through a mapping from fields to header names. The mapping comes
 * from the settings or is guessed from the headers, and is stored back in the settings before any
 * row is read. Each row's kind is then worked out, from its own cell if possible, and decides
 * whether it becomes a fill-up, an odometer reading or another record. The trimmed headers are
 * returned in every case.
 */
import type { GenericField, ImportRowKind, ImportSettings } from '../import-rows';
import {
  currencyOf,
  fillUp,
  fuelTypeOf,
  headerKey,
  headeredRows,
  problem,
  readDate,
  readNumber,
  readYes,
  recordKindOf,
  recordRow,
  requireValue,
  toKm,
  unitsOf,
  type CsvRecord,
  type ImportOutput,
  type RecordKind,
} from '../read-values';

// Header names that propose a field, compared by headerKey; the first match wins.
const NAMES: Record<GenericField, string[]> = {
  kind: ['kind', 'record type', 'entry type'],
  vehicle: ['vehicle', 'car', 'car name', 'vehicle name'],
  date: ['date', 'fuelup date', 'date (utc)', 'day'],
  odometer: [
    'odometer',
    'odo',
    'odometer reading',
    'mileage',
    'kilometrage',
    'km',
    'miles',
    'reading',
  ],
  volume: [
    'volume',
    'quantity',
    'qty',
    'liters',
    'litres',
    'gallons',
    'fuel consumed',
    'fuelconsumed',
    'consumption',
    'fuel',
  ],
  unit_price: [
    'unit price',
    'price per unit',
    'price per litre',
    'price per liter',
    'price per gallon',
    'price/l',
    'volumeprice',
  ],
  total: ['total', 'total cost', 'totalcost', 'total price', 'cost', 'amount', 'paid', 'price'],
  currency: ['currency'],
  full: ['full', 'full tank', 'filled up', 'isfilltofull', 'fill to full'],
  missed: ['missed', 'missed fill up', 'missed fuelup', 'missedfuelup', 'missed fill'],
  fuel_type: ['fuel type', 'fueltype'],
  station: ['station', 'location', 'brand', 'place'],
  description: ['description', 'title', 'service', 'name'],
  category: ['category', 'type'],
  notes: ['notes', 'note', 'comment', 'comments', 'memo'],
};

/** A mapping of fields to the file's headers, from the headers' names. */
export function proposeColumns(headers: string[]): Partial<Record<GenericField, string>> {
  // Keeps a header from serving two fields. The lists above share no name today, so this matters
  // once a name is added to a second list.
  const used = new Set<string>();
  const columns: Partial<Record<GenericField, string>> = {};
  for (const [field, names] of Object.entries(NAMES) as [GenericField, string[]][]) {
    // The order of the names decides, not the order of the columns. With the headers "price" and
    // "total", the field `total` takes "total", because "price" stands last in its list.
    const header = names
      .map((name) =>
        headers.find((candidate) => headerKey(candidate) === name && !used.has(candidate)),
      )
      .find((found) => found !== undefined);
    // A field without a match gets no key at all, which is how `mapped` later recognises it.
    if (header !== undefined) {
      columns[field] = header;
      used.add(header);
    }
  }
  return columns;
}

/**
 * Several words lead to one kind, so "service" is maintenance and "expense" is a cost. The keys
 * must be in the form that `headerKey` returns, as the written value passes through it before the
 * lookup.
 */
const KINDS: Record<string, ImportRowKind> = {
  fill_up: 'fill_up',
  'fill up': 'fill_up',
  'fill-up': 'fill_up',
  fuel: 'fill_up',
  refuel: 'fill_up',
  cost: 'cost',
  expense: 'cost',
  maintenance: 'maintenance',
  service: 'maintenance',
  repair: 'repair',
  modification: 'modification',
  upgrade: 'modification',
  reading: 'reading',
  odometer: 'reading',
};

/**
 * A CSV of the user's own, read through the columns they mapped; without a mapping, through one
 * proposed from the header names, answered in the settings for the user to correct.
 */
export function readGeneric(records: CsvRecord[], out: ImportOutput): string[] {
  const [header = null, ...rest] = records;
  const headers = (header?.cells ?? []).map((name) => name.trim());
  const settings = out.settings;
  const columns = settings.columns ?? proposeColumns(headers);
  // Stored before the date check below, so that even a file that cannot be read yet carries its
  // proposed mapping.
  settings.columns = columns;
  // Without a date column no row is attempted; the caller gets the headers and no row is passed to
  // `out`.
  if (!columns.date) return headers;
  const mapped = (field: GenericField) => columns[field] !== undefined;
  for (const row of headeredRows(header, rest))
    out.read(row.record.line, () => {
      // An unmapped field and a blank cell both read as an empty string. Where the difference
      // matters, `mapped` has to be asked as well.
      const text = (field: GenericField) => {
        const name = columns[field];
        return name === undefined ? '' : row.text(name);
      };
      const number = (field: GenericField) =>
        readNumber(text(field), settings.decimal_separator, columns[field] ?? field);
      const kind = kindOf(text('kind'), mapped('kind'), settings, mapped('volume'));
      const base = {
        vehicle: text('vehicle'),
        date: readDate(text('date'), settings.date_order, columns.date ?? 'date'),
        notes: text('notes'),
      };
      const currency = currencyOf(text('currency'), settings.currency);
      // Without a "full" column every fill-up counts as full, and without a "missed" column none
      // counts as missed. If the column is mapped, its cell decides.
      if (kind === 'fill_up')
        return fillUp(
          {
            ...base,
            odometer: number('odometer'),
            volume: number('volume'),
            unitPrice: number('unit_price'),
            total: number('total'),
            full: mapped('full') ? readYes(text('full')) : true,
            missed: mapped('missed') && readYes(text('missed')),
            fuelType: fuelTypeOf(text('fuel_type')),
            station: text('station'),
            currency,
          },
          unitsOf(settings),
          { odometer: columns.odometer ?? 'odometer', volume: columns.volume ?? 'volume' },
        );
      // A reading is built here directly, without `fillUp` or `recordRow`, so its odometer must be
      // required and converted to kilometres on the spot.
      if (kind === 'reading')
        return {
          ...base,
          kind,
          odometer: toKm(
            requireValue(number('odometer'), columns.odometer ?? 'odometer'),
            settings.distance_unit,
          ),
        };
      // The category text can refine only a cost. Maintenance, repair and modification keep the
      // kind they were given, whatever the category says.
      const recordKind: RecordKind =
        kind === 'cost'
          ? recordKindOf(text('category'), { kind: 'cost', category: 'other' })
          : { kind };
      // The category stands in for a blank description, and the amount comes from the column
      // mapped to `total`.
      return recordRow(
        recordKind,
        {
          ...base,
          description: text('description') || text('category'),
          amount: number('total'),
          currency,
          odometer: number('odometer'),
        },
        settings.distance_unit,
      );
    });
  return headers;
}

function kindOf(
  written: string,
  hasColumn: boolean,
  settings: ImportSettings,
  hasVolume: boolean,
): ImportRowKind {
  // A word in the row wins over every default, and an unknown word raises a problem instead of
  // being guessed at.
  if (hasColumn && written !== '') {
    const kind = KINDS[headerKey(written)];
    if (!kind) throw problem('import.row.kind', { value: written });
    return kind;
  }
  // Also used for a blank cell in a mapped kind column. With no row kind in the settings, a file
  // with a volume column gives "fill_up" and one without gives "cost".
  return settings.row_kind ?? (hasVolume ? 'fill_up' : 'cost');
}
