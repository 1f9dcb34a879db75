import {
  KM_PER_MILE,
  roundTo,
  unitPriceFromDisplay,
  volumeFromDisplay,
} from '@torqly/rules/fuel-units';
import type { TextKey, TextParams } from '../texts/texts';
import type {
  DateOrder,
  DecimalSeparator,
  ImportedFillUp,
  ImportedRow,
  ImportedVehicle,
  ImportSettings,
  ParsedImport,
  RowRefusal,
} from './import-rows';

/** One record of the file as CSV cells, with the line it starts on. */
export interface CsvRecord {
  line: number;
  cells: string[];
}

/** Why a row is not read; thrown inside a row's reading and kept as its refusal. */
export class RowProblem extends Error {
  constructor(readonly reason: RowRefusal['reason']) {
    super(reason.key);
  }
}

export function problem<K extends TextKey>(key: K, values?: TextParams<K>): RowProblem {
  return new RowProblem(
    values === undefined
      ? { key }
      : { key, values: values as unknown as Record<string, string | number> },
  );
}

/** What a format's reader fills: the rows and refusals by line, and the vehicles by key. */
export class ImportOutput {
  readonly rows: ParsedImport['rows'] = [];
  readonly refusals: RowRefusal[] = [];
  private readonly vehicles = new Map<string, ImportedVehicle>();

  constructor(
    readonly settings: ImportSettings,
    /** What the user chose, which what a reader finds in the file does not override. */
    readonly given: Partial<ImportSettings> = {},
  ) {}

  /** Reads one line; a problem inside becomes that line's refusal instead of a row. */
  read(line: number, reader: () => ImportedRow | ImportedRow[] | null): void {
    try {
      const read = reader();
      if (read === null) return;
      for (const row of Array.isArray(read) ? read : [read]) {
        row.vehicle = this.vehicle(row.vehicle);
        this.rows.push({ line, row });
      }
    } catch (error) {
      if (!(error instanceof RowProblem)) throw error;
      this.refusals.push({ line, reason: error.reason });
    }
  }

  refuse(line: number, problemRead: RowProblem): void {
    this.refusals.push({ line, reason: problemRead.reason });
  }

  /** The key of the vehicle a file names; the first naming decides its details. */
  vehicle(name: string, details: Partial<Omit<ImportedVehicle, 'key' | 'name'>> = {}): string {
    const key = name.trim();
    const known = this.vehicles.get(key);
    if (known) {
      for (const [field, value] of Object.entries(details) as [keyof ImportedVehicle, never][])
        if (known[field] === null && value !== null && value !== undefined) known[field] = value;
    } else {
      this.vehicles.set(key, {
        key,
        name: key === '' ? unnamedVehicle(this.settings.file_name) : key,
        make: null,
        model: null,
        year: null,
        fuel_type: null,
        track_by_hours: false,
        ...details,
      });
    }
    return key;
  }

  result(headers?: string[]): ParsedImport {
    const byLine = (a: { line: number }, b: { line: number }) => a.line - b.line;
    return {
      settings: this.settings,
      vehicles: [...this.vehicles.values()],
      rows: this.rows.sort(byLine),
      refusals: this.refusals.sort(byLine),
      ...(headers ? { headers } : {}),
    };
  }
}

function unnamedVehicle(fileName: string | undefined): string {
  const base = (fileName ?? '')
    .replace(/^.*[\\/]/, '')
    .replace(/\.[^.]*$/, '')
    .trim();
  return base || 'Imported vehicle';
}

/** A header name as compared: case, spaces and punctuation around words aside. */
export const headerKey = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, ' ');

/** A record that is only a title, such as "## Log" or "Fill-Up Records". */
export function sectionTitle(record: CsvRecord): string | null {
  const filled = record.cells.filter((cell) => cell.trim() !== '');
  return filled.length === 1 && record.cells[0]?.trim() === filled[0]?.trim()
    ? (filled[0] ?? '').trim()
    : null;
}

/** A file's sections: a title line, then its header and rows. */
export interface Section {
  title: string;
  line: number;
  header: CsvRecord | null;
  rows: CsvRecord[];
}

/**
 * Splits records at their title lines; the records before the first title come back as
 * `outside`, for the reader to refuse.
 */
export function splitSections(
  records: CsvRecord[],
  isTitle: (record: CsvRecord) => string | null,
): { sections: Section[]; outside: CsvRecord[] } {
  const sections: Section[] = [];
  const outside: CsvRecord[] = [];
  for (const record of records) {
    const title = isTitle(record);
    const current = sections.at(-1);
    if (title !== null) sections.push({ title, line: record.line, header: null, rows: [] });
    else if (!current) outside.push(record);
    else if (current.header === null) current.header = record;
    else current.rows.push(record);
  }
  return { sections, outside };
}

/** The rows of a table read by header name. */
export function headeredRows(header: CsvRecord | null, rows: CsvRecord[]): HeaderedRow[] {
  const index = headerIndex(header?.cells ?? []);
  return rows.map((record) => new HeaderedRow(index, record));
}

/** The cells of a record by header name, for formats read by name. */
export class HeaderedRow {
  constructor(
    private readonly index: Map<string, number>,
    readonly record: CsvRecord,
  ) {}

  /** The first present column of `names` (compared by headerKey); '' when none has a value. */
  text(...names: string[]): string {
    for (const name of names) {
      const at = this.index.get(headerKey(name));
      if (at !== undefined) return (this.record.cells[at] ?? '').trim();
    }
    return '';
  }

  /** The name of the first present column of `names`, for refusals. */
  column(...names: string[]): string {
    for (const name of names) if (this.index.has(headerKey(name))) return name;
    return names[0] ?? '';
  }

  has(...names: string[]): boolean {
    return names.some((name) => this.index.has(headerKey(name)));
  }
}

export function headerIndex(header: string[]): Map<string, number> {
  const index = new Map<string, number>();
  header.forEach((name, at) => {
    const key = headerKey(name);
    if (!index.has(key)) index.set(key, at);
  });
  return index;
}

const DOT_NUMBER = /^\d+(\.\d+)?$|^\d{1,3}(,\d{3})+(\.\d+)?$/;
const COMMA_NUMBER = /^\d+(,\d+)?$|^\d{1,3}([. ]\d{3})+(,\d+)?$/;

/**
 * A number as the file writes it with `separator` between units and decimals. A value that
 * reads only with the other separator ("15,65" in a file of points) is refused rather than
 * read as 1565; "1,234" reads as the separator says.
 */
export function readNumber(
  raw: string,
  separator: DecimalSeparator,
  field: string,
  { negative = false } = {},
): number | null {
  const value = raw.trim().replace(/\u00a0/g, ' ');
  if (value === '') return null;
  const sign = /^[-+]/.test(value) ? value.charAt(0) : '';
  const digits = value.slice(sign.length);
  const shape = separator === '.' ? DOT_NUMBER : COMMA_NUMBER;
  if (!shape.test(digits))
    throw problem('import.row.number', { field, value: raw.trim(), separator });
  const plain =
    separator === '.' ? digits.replace(/,/g, '') : digits.replace(/[. ]/g, '').replace(',', '.');
  const number = Number(plain) * (sign === '-' ? -1 : 1);
  if (number < 0 && !negative) throw problem('import.row.negative', { field, value: raw.trim() });
  return number;
}

export function requireValue<T>(value: T | null, field: string): T {
  if (value === null) throw problem('import.row.missing', { field });
  return value;
}

const PATTERNS: Record<DateOrder, string> = {
  ymd: 'YYYY-MM-DD',
  dmy: 'DD/MM/YYYY',
  mdy: 'MM/DD/YYYY',
};

// A date with a separator of / . or -, and an optional time after it (aCar, Drivvo, GasBuddy).
const DATE_SHAPE = /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})(?:[ T].*)?$/;

/** A date as YYYY-MM-DD; a year-first date reads the same in any order. */
export function readDate(raw: string, order: DateOrder, field = 'date'): string {
  const value = raw.trim();
  if (value === '') throw problem('import.row.missing', { field });
  const match = DATE_SHAPE.exec(value);
  const refused = () => problem('import.row.date', { value, pattern: PATTERNS[order] });
  if (!match) throw refused();
  const [first, second, third] = [match[1], match[2], match[3]] as [string, string, string];
  let parts: [string, string, string];
  if (first.length === 4) parts = [first, second, third];
  else if (third.length !== 4 || order === 'ymd') throw refused();
  else if (order === 'mdy') parts = [third, first, second];
  else parts = [third, second, first];
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1 || day > days)
    throw refused();
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Yes in the languages the apps write it, and the 1/true of the others. */
export function readYes(raw: string): boolean {
  return /^(1|true|y|yes|si|sí|oui|tak|ja|sim|da|full)$/i.test(raw.trim());
}

/** Kilometres, whole, from a reading in `unit`. */
export function toKm(value: number, unit: 'km' | 'mi'): number {
  return Math.round(unit === 'mi' ? value * KM_PER_MILE : value);
}

type VolumeUnit = ImportSettings['volume_unit'];

/** A distance unit as the apps write it beside a value or in a header. */
export function distanceUnitOf(raw: string): 'km' | 'mi' | null {
  const value = raw.trim().toLowerCase();
  if (/^(km|kms|kilomet(er|re)s?)$/.test(value)) return 'km';
  if (/^(mi|mile|miles)$/.test(value)) return 'mi';
  return null;
}

/** A volume unit as the apps write it; kWh is stored as it comes. */
export function volumeUnitOf(raw: string): VolumeUnit | null {
  const value = raw.trim().toLowerCase();
  if (/^(l|ltr|litres?|liters?|kwh)$/.test(value)) return 'litres';
  if (/(imp|uk)/.test(value) && /gal/.test(value)) return 'imperial_gallons';
  if (/gal/.test(value)) return 'us_gallons';
  return null;
}

/** The unit inside a header such as "Odo (km)" or "Fuel (us gallons)". */
export function headerUnit(header: string): string | null {
  const match = /\(([^)]+)\)\s*$/.exec(header.trim());
  return match?.[1] ?? null;
}

/**
 * A fill-up in stored units from what the file holds, working out a missing total or unit
 * price from the other two: a total to the cent, a unit price to 3 decimals.
 */
export function fillUp(
  input: {
    vehicle: string;
    date: string;
    odometer: number | null;
    volume: number | null;
    unitPrice: number | null;
    total: number | null;
    full: boolean;
    missed: boolean;
    fuelType: string | null;
    station: string;
    notes: string;
    currency?: string;
  },
  units: { distance: 'km' | 'mi'; volume: VolumeUnit; currency: string },
  fields: { odometer: string; volume: string },
): ImportedFillUp {
  const odometer = requireValue(input.odometer, fields.odometer);
  const volume = requireValue(input.volume, fields.volume);
  if (volume <= 0) throw problem('import.row.noVolume');
  const litres = volumeFromDisplay(volume, units.volume);
  const total =
    input.total !== null
      ? roundTo(input.total, 2)
      : input.unitPrice !== null
        ? roundTo(volume * input.unitPrice, 2)
        : 0;
  const unitPrice =
    input.unitPrice !== null
      ? unitPriceFromDisplay(input.unitPrice, units.volume)
      : roundTo(total / litres, 3);
  return {
    kind: 'fill_up',
    vehicle: input.vehicle,
    date: input.date,
    notes: input.notes,
    odometer: toKm(odometer, units.distance),
    volume: litres,
    unit_price: unitPrice,
    total,
    currency: currencyOf(input.currency ?? '', units.currency),
    full: input.full,
    missed: input.missed,
    fuel_type: input.fuelType,
    station: input.station,
  };
}

/** A currency the file names as a code, else the one the settings give. */
export function currencyOf(raw: string, fallback: string): string {
  const value = raw.trim().toUpperCase();
  if (/^[A-Z]{3}$/.test(value)) return value;
  return { '€': 'EUR', $: 'USD', '£': 'GBP', ZŁ: 'PLN' }[value] ?? fallback;
}

/** The units a row is read in when the file does not say. */
export function unitsOf(settings: ImportSettings) {
  return {
    distance: settings.distance_unit,
    volume: settings.volume_unit,
    currency: settings.currency,
  };
}

/** Money to the cent. */
export const money = (value: number) => roundTo(value, 2);

/** Non-empty parts of a note, one a line, so that tags and extra fields are kept too. */
export function joinNotes(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join('\n');
}

/** One of the vehicle form's fuel types from an app's wording, or null when it names none. */
export function fuelTypeOf(raw: string): string | null {
  const value = raw.trim().toLowerCase();
  if (value === '') return null;
  if (/electri|kwh|\bev\b|strom|élec/.test(value)) return 'Electric';
  if (/di[eé]sel|gazole|gasoil/.test(value)) return 'Diesel';
  if (/lpg|gpl|autogas|propane/.test(value)) return 'LPG';
  if (/cng|lng|natural gas|gnv|erdgas|methane/.test(value)) return 'Natural Gas';
  if (/e85|ethanol|flex/.test(value)) return 'Ethanol';
  if (/hydrogen|hydrog/.test(value)) return 'Hydrogen';
  if (
    /gas|petrol|regular|premium|super|unleaded|benzin|essence|sp9|e10|e5|midgrade|plus/.test(value)
  )
    return 'Gasoline';
  return null;
}

export type RecordKind =
  | { kind: 'maintenance' | 'repair' | 'modification' }
  | { kind: 'cost'; category: 'fuel' | 'insurance' | 'tax' | 'parking' | 'toll' | 'other' };

/**
 * What an expense or service is, from the words an app files it under: records for services,
 * repairs and modifications, a cost category for the rest.
 */
export function recordKindOf(words: string, fallback: RecordKind): RecordKind {
  const value = words.toLowerCase();
  if (/repair|répar|repar|repa|reparatur|fix|breakdown|panne/.test(value))
    return { kind: 'repair' };
  if (/tuning|upgrade|modif|accessor|custom/.test(value)) return { kind: 'modification' };
  if (/insur|assur|versicher|seguro|ubezpiecz/.test(value))
    return { kind: 'cost', category: 'insurance' };
  if (/tax|impuesto|impôt|steuer|podatek|registration|vignette/.test(value))
    return { kind: 'cost', category: 'tax' };
  if (/parking|stationnement|parken|aparcamiento/.test(value))
    return { kind: 'cost', category: 'parking' };
  if (/toll|péage|peage|maut|peaje/.test(value)) return { kind: 'cost', category: 'toll' };
  if (
    /service|maint|entretien|oil|huile|tire|tyre|pneu|inspection|wartung|servicio|revis/.test(value)
  )
    return { kind: 'maintenance' };
  if (/fuel|carbur|tanken|combustible/.test(value)) return { kind: 'cost', category: 'fuel' };
  return fallback;
}

/** A service, repair, modification or cost row from what a record holds. */
export function recordRow(
  kind: RecordKind,
  input: {
    vehicle: string;
    date: string;
    description: string;
    amount: number | null;
    currency: string;
    odometer: number | null;
    notes: string;
  },
  distance: 'km' | 'mi',
): ImportedRow {
  const odometer = input.odometer === null ? null : toKm(input.odometer, distance);
  const base = { vehicle: input.vehicle, date: input.date, notes: input.notes };
  if (kind.kind === 'cost')
    return {
      ...base,
      kind: 'cost',
      category: kind.category,
      description: input.description,
      amount: money(input.amount ?? 0),
      currency: input.currency,
      odometer,
    };
  return {
    ...base,
    kind: kind.kind,
    description: input.description,
    category: kind.kind === 'modification' ? 'other' : null,
    cost: input.amount === null ? null : money(input.amount),
    currency: input.currency,
    odometer,
  };
}
