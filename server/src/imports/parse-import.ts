import { parse } from 'csv-parse/sync';
import { CsvError } from 'csv-parse';
import { badRequest } from '../plugins/errors';
import { readAcar } from './formats/acar';
import { readDrivvo } from './formats/drivvo';
import { readFuelio } from './formats/fuelio';
import { readFuelly } from './formats/fuelly';
import { readFuellyPhone } from './formats/fuelly-phone';
import { readGasBuddy } from './formats/gasbuddy';
import { readGeneric } from './formats/generic';
import { readLubeLogger } from './formats/lubelogger';
import { readSpritmonitor } from './formats/spritmonitor';
import type {
  DateOrder,
  DecimalSeparator,
  ImportFormat,
  ImportSettings,
  ParsedImport,
} from './import-rows';
import { headerKey, ImportOutput, sectionTitle, type CsvRecord } from './read-values';

/** A file past these is refused before it is read into rows. */
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 100_000;

type Reader = (records: CsvRecord[], out: ImportOutput) => string[] | undefined | void;

const READERS: Record<ImportFormat, Reader> = {
  fuelly: readFuelly,
  fuelly_phone: readFuellyPhone,
  acar: readAcar,
  fuelio: readFuelio,
  drivvo: readDrivvo,
  spritmonitor: readSpritmonitor,
  gasbuddy: readGasBuddy,
  lubelogger: readLubeLogger,
  generic: readGeneric,
};

// The American apps count in miles and US gallons unless the user says otherwise.
const IN_MILES = new Set<ImportFormat>(['fuelly', 'fuelly_phone', 'gasbuddy']);

/**
 * Reads another app's export into rows in stored units, without storing anything. What the file
 * does not say (its format, decimal separator, date order) is detected and answered in
 * `settings`, where the caller may change it and ask again. A file that cannot be read at all
 * is refused with a 400; a row that cannot be read is answered among the refusals.
 */
export function parseImport(file: Buffer, settings: Partial<ImportSettings> = {}): ParsedImport {
  if (file.length > MAX_IMPORT_BYTES)
    throw badRequest('import.tooLarge', { max: MAX_IMPORT_BYTES / 1024 / 1024 });
  const content = decodeImport(file, settings.file_name);
  const records = readRecords(content);
  const format = settings.format ?? detectFormat(records);
  const inMiles = IN_MILES.has(format);
  const chosen: ImportSettings = {
    distance_unit: inMiles ? 'mi' : 'km',
    volume_unit: inMiles ? 'us_gallons' : 'litres',
    currency: inMiles ? 'USD' : 'EUR',
    decimal_separator: detectDecimalSeparator(records),
    date_order: detectDateOrder(records),
    ...definedOnly(settings),
    format,
  };
  const out = new ImportOutput(chosen, settings);
  const headers = READERS[format](records, out);
  return out.result(headers ?? undefined);
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, entry]) => entry !== undefined),
  ) as Partial<T>;
}

const ZIP = Buffer.from('PK\u0003\u0004', 'latin1');
const EMPTY_ZIP = Buffer.from('PK\u0005\u0006', 'latin1');

/**
 * The file's text: UTF-8 or UTF-16 (with or without a byte-order mark), else Windows-1252,
 * which every byte decodes in. A binary file (an app's own backup, a zip) is refused.
 */
export function decodeImport(file: Buffer, fileName = ''): string {
  const refuseBinary = () =>
    /\.abp$/i.test(fileName.trim()) ? badRequest('import.acarBackup') : badRequest('import.binary');
  if (file.length === 0) throw badRequest('import.empty');
  if (file.subarray(0, 4).equals(ZIP) || file.subarray(0, 4).equals(EMPTY_ZIP))
    throw refuseBinary();
  let text: string;
  if (file[0] === 0xef && file[1] === 0xbb && file[2] === 0xbf)
    text =
      decodeStrict(file.subarray(3), 'utf-8') ??
      new TextDecoder('windows-1252').decode(file.subarray(3));
  else if (file[0] === 0xff && file[1] === 0xfe)
    text = new TextDecoder('utf-16le').decode(file.subarray(2));
  else if (file[0] === 0xfe && file[1] === 0xff)
    text = new TextDecoder('utf-16be').decode(file.subarray(2));
  else {
    const wide = utf16Order(file);
    if (wide) text = new TextDecoder(wide).decode(file);
    else {
      if (file.subarray(0, 8192).includes(0)) throw refuseBinary();
      text = decodeStrict(file, 'utf-8') ?? new TextDecoder('windows-1252').decode(file);
    }
  }
  // Text has tabs and line ends among its control characters, and nothing else of them.
  // eslint-disable-next-line no-control-regex
  const controls = text.slice(0, 8192).match(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g);
  if (controls && controls.length > 0) throw refuseBinary();
  if (text.trim() === '') throw badRequest('import.empty');
  return text;
}

function decodeStrict(bytes: Uint8Array, encoding: string): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// UTF-16 without a byte-order mark: text in Latin letters has a zero in every other byte.
function utf16Order(file: Buffer): 'utf-16le' | 'utf-16be' | null {
  const sample = file.subarray(0, 4096 - (Math.min(file.length, 4096) % 2));
  const pairs = sample.length / 2;
  if (pairs < 2) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let at = 0; at < sample.length; at += 2) {
    if (sample[at] === 0) evenZeros++;
    if (sample[at + 1] === 0) oddZeros++;
  }
  if (oddZeros > pairs * 0.4 && evenZeros < pairs * 0.05) return 'utf-16le';
  if (evenZeros > pairs * 0.4 && oddZeros < pairs * 0.05) return 'utf-16be';
  return null;
}

/** The cell separator: the one of ; , and tab that the first lines hold most of. */
function delimiterOf(content: string): string {
  const head = content
    .slice(0, 8192)
    .split(/\r?\n/)
    .slice(0, 30)
    .join('\n')
    .replace(/"[^"]*"/g, '');
  const counts = [';', ',', '\t'].map((mark) => [mark, head.split(mark).length - 1] as const);
  const [best] = [...counts].sort((a, b) => b[1] - a[1]);
  return best && best[1] > 0 ? best[0] : ',';
}

/**
 * The file's records, each with the line it starts on. Reading stops past the row limit, so a
 * file of a million rows is refused without being read whole.
 */
export function readRecords(content: string): CsvRecord[] {
  let parsed: { record: string[]; info: { lines: number } }[];
  try {
    parsed = parse(content, {
      delimiter: delimiterOf(content),
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      bom: true,
      info: true,
      to: MAX_IMPORT_ROWS + 1,
    }) as unknown as typeof parsed;
  } catch (error) {
    if (error instanceof CsvError)
      throw badRequest('import.malformed', {
        line: (error as CsvError & { lines?: number }).lines ?? 1,
      });
    throw error;
  }
  if (parsed.length > MAX_IMPORT_ROWS)
    throw badRequest('import.tooManyRows', { max: MAX_IMPORT_ROWS });
  const records = parsed
    .map(({ record, info }) => {
      // The parser counts lines up to a record's end; a quoted line break inside moves its start.
      const inside = record.reduce((sum, cell) => sum + (cell.match(/\n/g)?.length ?? 0), 0);
      return { line: info.lines - inside, cells: record };
    })
    .filter(({ cells }) => cells.some((cell) => cell.trim() !== ''));
  if (records.length === 0) throw badRequest('import.empty');
  return records;
}

const FUELIO_SECTION = /^##\s*(vehicle|log|costcategories|costs|favstations|category)\s*$/i;
const ACAR_SECTION =
  /^(fill-up records|event records|service records|expense records|trip records)$/i;

/** The app a file comes from, by its section titles and headers. */
export function detectFormat(records: CsvRecord[]): ImportFormat {
  const titles = records.map(sectionTitle).filter((title): title is string => title !== null);
  if (titles.some((title) => FUELIO_SECTION.test(title))) return 'fuelio';
  if (titles.some((title) => ACAR_SECTION.test(title))) return 'acar';
  if (titles.some((title) => /^#{1,2}\s*\S/.test(title))) return 'drivvo';
  const first = records[0];
  if (!first) throw badRequest('import.empty');
  const header = new Set(first.cells.map(headerKey));
  const has = (...names: string[]) => names.every((name) => header.has(headerKey(name)));
  if (has('car_name', 'fuelup_date')) return 'fuelly';
  if (has('Partial Fill-Up?')) return 'acar';
  if (has('Date', 'Odometer', 'Trip', 'Quantity', 'Total price', 'Type')) return 'spritmonitor';
  if (has('Date (UTC)', 'Fillup') || has('Date (UTC)', 'Fuel Economy Unit')) return 'gasbuddy';
  // LubeLogger's own names, or the other names its importer takes for a reading and a volume.
  const anyOf = (...names: string[]) => names.some((name) => has(name));
  if (
    has('Date') &&
    (anyOf('FuelConsumed', 'IsFillToFull', 'InitialOdometer') ||
      has('Description', 'Cost') ||
      (anyOf('Odometer', 'odo') && anyOf('gallons', 'liters', 'litres', 'consumption', 'qty')))
  )
    return 'lubelogger';
  const phoneRows = records
    .slice(0, 5)
    .filter(
      (record) =>
        /^(gas|service)$/i.test(record.cells[0]?.trim() ?? '') && record.cells.length >= 10,
    );
  if (phoneRows.length > 0) return 'fuelly_phone';
  throw badRequest('import.unknownFormat');
}

// Only what reads one way: "15,65" is a comma decimal, "1,234" and "1.234" could be either.
const COMMA_DECIMAL = /^-?\d{1,3}(\.\d{3})*,\d+$|^-?\d+,\d+$/;
const DOT_DECIMAL = /^-?\d{1,3}(,\d{3})*\.\d+$|^-?\d+\.\d+$/;
const AMBIGUOUS = /^-?\d{1,3}[.,]\d{3}$/;

/** The decimal separator most of the file's unambiguous numbers are written with. */
export function detectDecimalSeparator(records: CsvRecord[]): DecimalSeparator {
  let commas = 0;
  let dots = 0;
  for (const { cells } of records.slice(0, 5000))
    for (const raw of cells) {
      const cell = raw.trim();
      if (cell.length > 20 || AMBIGUOUS.test(cell)) continue;
      if (COMMA_DECIMAL.test(cell)) commas++;
      else if (DOT_DECIMAL.test(cell)) dots++;
    }
  return commas > dots ? ',' : '.';
}

const SHORT_DATE = /^(\d{1,2})([./-])(\d{1,2})\2\d{4}(?:[ T].*)?$/;

/**
 * The order of the file's dates: year first when they start with it; else day first when a
 * first part passes 12, month first when a second part does, and for dates that read both ways
 * the habit of their separator (dots are European, day first).
 */
export function detectDateOrder(records: CsvRecord[]): DateOrder {
  let dayFirst = 0;
  let monthFirst = 0;
  let dotted = 0;
  let slashed = 0;
  for (const { cells } of records.slice(0, 5000))
    for (const raw of cells) {
      const cell = raw.trim();
      const match = SHORT_DATE.exec(cell);
      if (!match) continue;
      const first = Number(match[1]);
      const second = Number(match[3]);
      if (first > 12 && second <= 12) dayFirst++;
      else if (second > 12 && first <= 12) monthFirst++;
      if (match[2] === '.') dotted++;
      else slashed++;
    }
  if (dayFirst > 0 || monthFirst > 0) return dayFirst >= monthFirst ? 'dmy' : 'mdy';
  if (dotted > 0 && dotted >= slashed) return 'dmy';
  return slashed > 0 ? 'mdy' : 'ymd';
}
