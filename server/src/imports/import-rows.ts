import type { COST_CATEGORIES, MODIFICATION_CATEGORIES } from '@torqly/wire/codes';

type CostCategoryCode = (typeof COST_CATEGORIES)[number];
type ModificationCategoryCode = (typeof MODIFICATION_CATEGORIES)[number];

/**
 * What an import reads from another app's file, before anything is stored: every value already
 * in stored units (kilometres or hours, litres or kWh, prices per litre, money with 2 decimals)
 * and dates as YYYY-MM-DD, so the preview shows what would be stored and the store step only
 * writes.
 */

/** The formats an import reads; `generic` is a CSV whose columns the user maps. */
export const IMPORT_FORMATS = [
  'fuelly',
  'fuelly_phone',
  'acar',
  'fuelio',
  'drivvo',
  'spritmonitor',
  'gasbuddy',
  'lubelogger',
  'generic',
] as const;
export type ImportFormat = (typeof IMPORT_FORMATS)[number];

export type DecimalSeparator = '.' | ',';
/** The order of day, month and year in a date such as 04/01/2027. */
export type DateOrder = 'ymd' | 'dmy' | 'mdy';

/** The fields a generic CSV column may be mapped to. */
export const GENERIC_FIELDS = [
  'kind',
  'vehicle',
  'date',
  'odometer',
  'volume',
  'unit_price',
  'total',
  'currency',
  'full',
  'missed',
  'fuel_type',
  'station',
  'description',
  'category',
  'notes',
] as const;
export type GenericField = (typeof GENERIC_FIELDS)[number];

/**
 * How a file is read. A parser answers the settings it detected; the user may change any of
 * them and ask again.
 */
export interface ImportSettings {
  format: ImportFormat;
  /** The unit the file's readings are in, when the file does not say. */
  distance_unit: 'km' | 'mi';
  /** The unit the file's volumes (and so its prices per unit) are in, when it does not say. */
  volume_unit: 'litres' | 'us_gallons' | 'imperial_gallons';
  decimal_separator: DecimalSeparator;
  date_order: DateOrder;
  /** The currency of amounts, when the file does not say. */
  currency: string;
  /** Generic CSV only: the file's column header for each mapped field. */
  columns?: Partial<Record<GenericField, string>>;
  /** Generic CSV only: the kind of every row when no column gives it. */
  row_kind?: ImportRowKind;
  /**
   * The uploaded file's name: it names the vehicle of a file that names none, and tells apart
   * exports whose columns are the same (a LubeLogger repair list from its service list).
   */
  file_name?: string;
}

export type ImportRowKind =
  'fill_up' | 'cost' | 'maintenance' | 'repair' | 'modification' | 'reading';

interface RowBase {
  /** The key of the vehicle the row belongs to, among the file's vehicles. */
  vehicle: string;
  /** YYYY-MM-DD. */
  date: string;
  notes: string;
}

export interface ImportedFillUp extends RowBase {
  kind: 'fill_up';
  /** Kilometres, or hours for a vehicle counted in hours. */
  odometer: number;
  /** Litres or kWh, up to 3 decimals. */
  volume: number;
  /** Per litre or kWh, up to 3 decimals. */
  unit_price: number;
  total: number;
  currency: string;
  full: boolean;
  missed: boolean;
  /** One of the vehicle form's fuel types, or null for the vehicle's own. */
  fuel_type: string | null;
  station: string;
}

export interface ImportedCost extends RowBase {
  kind: 'cost';
  // Services, repairs and modifications come as records, which keep their own cost.
  category: Exclude<CostCategoryCode, 'maintenance' | 'repair' | 'modification'>;
  description: string;
  amount: number;
  currency: string;
  odometer: number | null;
}

export interface ImportedServiceRecord extends RowBase {
  kind: 'maintenance' | 'repair' | 'modification';
  description: string;
  /** Modifications only. */
  category: ModificationCategoryCode | null;
  cost: number | null;
  currency: string;
  odometer: number | null;
}

export interface ImportedReading extends RowBase {
  kind: 'reading';
  odometer: number;
}

export type ImportedRow = ImportedFillUp | ImportedCost | ImportedServiceRecord | ImportedReading;

/** A vehicle named in the file; matched to an existing one by name, or created. */
export interface ImportedVehicle {
  key: string;
  /** As the file names it ("Golf", "My Yamaha"). */
  name: string;
  make: string | null;
  model: string | null;
  year: number | null;
  fuel_type: string | null;
  track_by_hours: boolean;
}

/** A line the parser could not read, and why: a service text key and its values. */
export interface RowRefusal {
  /** The line in the file, from 1. */
  line: number;
  reason: { key: string; values?: Record<string, string | number> };
}

export interface ParsedImport {
  settings: ImportSettings;
  vehicles: ImportedVehicle[];
  rows: { line: number; row: ImportedRow }[];
  refusals: RowRefusal[];
  /** Generic CSV only: the header names the user can map. */
  headers?: string[];
}
