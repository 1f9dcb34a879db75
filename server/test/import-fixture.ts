import type { FastifyInstance } from 'fastify';
import type {
  ImportedRow,
  ImportedVehicle,
  ImportSettings,
  ParsedImport,
  RowRefusal,
} from '../src/imports/import-rows';
import { badRequest } from '../src/plugins/errors';
import { multipart, type TestUser } from './helper';

/**
 * A stand-in for the parsers: the "file" is the JSON of what a parser would read from one, and
 * the settings sent replace the ones it names, as a parser's detection gives way to the user's.
 * A file that is not such JSON is refused as a parser refuses a file it cannot read.
 */
export interface FakeFile {
  settings?: Partial<ImportSettings>;
  vehicles: Array<Partial<ImportedVehicle> & { key: string }>;
  rows: ImportedRow[];
  refusals?: RowRefusal[];
  headers?: string[];
}

const detected: ImportSettings = {
  format: 'fuelio',
  distance_unit: 'km',
  volume_unit: 'litres',
  decimal_separator: '.',
  date_order: 'ymd',
  currency: 'EUR',
};

export function fakeParser(file: Buffer, settings: Partial<ImportSettings> = {}): ParsedImport {
  let content: FakeFile;
  try {
    content = JSON.parse(file.toString('utf8')) as FakeFile;
  } catch {
    throw badRequest('imports.rowUnreadable');
  }
  return {
    settings: { ...detected, ...content.settings, ...settings },
    vehicles: content.vehicles.map((vehicle) => ({
      name: vehicle.key,
      make: null,
      model: null,
      year: null,
      fuel_type: null,
      track_by_hours: false,
      ...vehicle,
    })),
    // A row's line is its place in the file, from the second line (the first holds headers).
    rows: content.rows.map((row, index) => ({ line: index + 2, row })),
    refusals: content.refusals ?? [],
    headers: content.headers,
  };
}

const rowBase = { notes: '' };
export const fill = (
  vehicle: string,
  date: string,
  odometer: number,
  total: number,
  more: Partial<ImportedRow> = {},
): ImportedRow =>
  ({
    ...rowBase,
    kind: 'fill_up',
    vehicle,
    date,
    odometer,
    volume: 40,
    unit_price: total / 40,
    total,
    currency: 'EUR',
    full: true,
    missed: false,
    fuel_type: null,
    station: '',
    ...more,
  }) as ImportedRow;
export const record = (
  kind: 'maintenance' | 'repair' | 'modification',
  vehicle: string,
  date: string,
  odometer: number | null,
  cost: number | null,
  description = 'Oil change',
): ImportedRow => ({
  ...rowBase,
  kind,
  vehicle,
  date,
  odometer,
  cost,
  currency: 'EUR',
  description,
  category: kind === 'modification' ? 'performance' : null,
});
export const cost = (vehicle: string, date: string, amount: number): ImportedRow => ({
  ...rowBase,
  kind: 'cost',
  vehicle,
  date,
  amount,
  currency: 'EUR',
  category: 'insurance',
  description: 'Insurance',
  odometer: null,
});
export const reading = (vehicle: string, date: string, odometer: number): ImportedRow => ({
  ...rowBase,
  kind: 'reading',
  vehicle,
  date,
  odometer,
});

/** Sends the file, and the settings as the JSON field, to a route under /api/imports. */
export function sendImport(
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  url: '/api/imports' | '/api/imports/preview',
  file: FakeFile | string,
  settings?: object,
  headers: Record<string, string> = {},
) {
  const body = multipart([
    {
      name: 'file',
      value: typeof file === 'string' ? file : JSON.stringify(file),
      filename: 'export.csv',
      type: 'text/csv',
    },
    ...(settings ? [{ name: 'settings', value: JSON.stringify(settings) }] : []),
  ]);
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...user.headers, ...body.headers, ...headers },
  });
}
