import { toFiniteNumber } from './numbers';

/**
 * One cell of a CSV file. The rule that keeps spreadsheets safe rests on the type: a number is
 * written as a number, so -12.5 stays a value a sheet can sum; every text is a text, and one
 * that a sheet would take for a formula is defused, however much it looks like a number.
 */
export type CsvCell = string | number | null | undefined;

/** A column of an exported list: its header and what each row holds in it. */
export interface CsvColumn<Row> {
  header: string;
  cell: (row: Row) => CsvCell;
}

// The byte-order mark lets spreadsheet apps read the file as UTF-8, accents included.
const BOM = '\uFEFF';
const LINE_END = '\r\n';
// What a spreadsheet starts a formula (or a DDE call) with, tab and carriage return included.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * Numbers are written for machines, whatever the reader's language: a dot before the decimals,
 * no grouping. Fifteen significant digits drop binary noise (0.1 + 0.2); a value that is not a
 * finite number leaves the cell empty.
 */
function numberText(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : '';
}

function textCell(value: string): string {
  // A leading apostrophe is what spreadsheets themselves show for a text kept as typed.
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function cellText(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  return typeof cell === 'number' ? numberText(cell) : textCell(cell);
}

/**
 * The rows as a CSV document (RFC 4180): commas between cells, quotes around a cell that holds
 * a quote, a comma or a line break, CRLF after every row, a byte-order mark in front.
 */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return BOM + rows.map((row) => row.map(cellText).join(',') + LINE_END).join('');
}

/** The header row and one row per item, in the columns' order. */
export function csvRows<Row>(
  columns: readonly CsvColumn<Row>[],
  rows: readonly Row[],
): CsvCell[][] {
  return [
    columns.map((column) => column.header),
    ...rows.map((row) => columns.map((column) => column.cell(row))),
  ];
}

/** A header with the unit its numbers are in: "Odometer (km)". */
export function withUnit(header: string, unit: string): string {
  return `${header} (${unit})`;
}

/** A stored value read as a number cell; anything else leaves the cell empty. */
export function csvNumber(value: unknown): number | null {
  return toFiniteNumber(value);
}

/** A stored date as YYYY-MM-DD, dropping a time that follows it; another text as it is. */
export function csvDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  return /^\d{4}-\d{2}-\d{2}(?:$|[T ])/.test(value) ? value.slice(0, 10) : value;
}

export interface AmountColumnsOptions<Row> {
  /** The amount column's header, without its currency. */
  header: string;
  /** The header of the currency column a list of several currencies gets. */
  currencyHeader: string;
  amount: (row: Row) => unknown;
  /** The currency a row's amount is in, its default already applied. */
  currency: (row: Row) => string;
  /** The currency named in the header when no row holds an amount. */
  fallback: string;
}

/**
 * The amount of a list in one currency is one column with the currency in its header ("Amount
 * (EUR)"); a list mixing currencies gets a currency column beside its amounts instead, so no
 * amount is read in another row's currency. A row without an amount names no currency.
 */
export function amountColumns<Row>(
  rows: readonly Row[],
  options: AmountColumnsOptions<Row>,
): CsvColumn<Row>[] {
  const amount = (row: Row) => csvNumber(options.amount(row));
  const currencies = new Set(
    rows.filter((row) => amount(row) !== null).map((row) => options.currency(row)),
  );
  if (currencies.size <= 1) {
    const [only = options.fallback] = currencies;
    return [{ header: withUnit(options.header, only), cell: amount }];
  }
  return [
    { header: options.header, cell: amount },
    {
      header: options.currencyHeader,
      cell: (row) => (amount(row) === null ? null : options.currency(row)),
    },
  ];
}

/** Letters and digits only, the rest one dash: a name every file system and mail keeps. */
function fileNamePart(value: string, fallback: string): string {
  const plain = value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return plain || fallback;
}

/** `<vehicle>-<list>-YYYY-MM-DD.csv`, dated with the local day of `now`. */
export function csvFileName(vehicleName: string, list: string, now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  const vehicle = fileNamePart(vehicleName, 'vehicle');
  return `${vehicle}-${fileNamePart(list, 'list')}-${now.getFullYear()}-${month}-${day}.csv`;
}
