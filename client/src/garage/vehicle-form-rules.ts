/** Pure rules of the vehicle form: option lists, the generated name, engine labels and the save body. */

import type { TFunction } from 'i18next';
import type { FieldLabels } from '../core/answer-text';
import type { Received } from '@torqly/wire/fields';
import type {
  CatalogueEngine as WireCatalogueEngine,
  CatalogueMake as WireCatalogueMake,
  CatalogueModel as WireCatalogueModel,
  CatalogueTrim as WireCatalogueTrim,
  VehicleSuggestions as WireVehicleSuggestions,
} from '@torqly/wire/catalogue';

/** Marks an option that does not come from the vehicle catalogue (a suggestion or typed text). */
export const USER_VALUE_PREFIX = '__user__';

export interface SelectOption {
  value: string;
  label: string;
}

/** Catalogue ids are read as numbers or their texts. */
export interface CatalogueMake extends Omit<WireCatalogueMake, 'make_id'> {
  make_id: number | string;
}

export interface CatalogueModel extends Omit<WireCatalogueModel, 'model_id'> {
  model_id: number | string;
}

export interface CatalogueTrim extends Received<Omit<WireCatalogueTrim, 'trim_id' | 'trim_name'>> {
  trim_id: number | string | null;
  trim_name: string | null;
}

/** Displacement and cylinders may come as numbers, the turbo flag as a boolean. */
export interface CatalogueEngine extends Omit<
  Received<WireCatalogueEngine>,
  'displacement' | 'cylinders' | 'turbo'
> {
  displacement?: number | string | null;
  cylinders?: number | string | null;
  turbo?: number | string | boolean | null;
}

export interface TrimOption extends SelectOption {
  engine: string;
  transmission: string;
  fuel_type: string;
}

export type VehicleSuggestions = WireVehicleSuggestions;

export const EMPTY_SUGGESTIONS: VehicleSuggestions = {
  makes: [],
  models: {},
  transmissions: [],
  fuel_types: [],
};

export const DEFAULT_FUEL_TYPES = [
  'Gasoline',
  'Diesel',
  'Electric',
  'Hybrid',
  'LPG',
  'Ethanol',
  'Hydrogen',
  'Natural Gas',
];
export const DEFAULT_TRANSMISSIONS = [
  'Automatic',
  'Manual',
  'CVT',
  'Dual-Clutch',
  'Automated Manual',
];

/** Colour swatches: the English name is what is stored in `color`; `light` swatches take a dark check mark. */
export const COLOR_SWATCHES = [
  { name: 'Black', hex: '#000000', light: false },
  { name: 'White', hex: '#FFFFFF', light: true },
  { name: 'Silver', hex: '#C0C0C0', light: true },
  { name: 'Gray', hex: '#808080', light: false },
  { name: 'Red', hex: '#DC3545', light: false },
  { name: 'Blue', hex: '#0D6EFD', light: false },
  { name: 'Navy', hex: '#000080', light: false },
  { name: 'Green', hex: '#198754', light: false },
  { name: 'Yellow', hex: '#FFC107', light: true },
  { name: 'Orange', hex: '#FD7E14', light: true },
  { name: 'Brown', hex: '#795548', light: false },
  { name: 'Beige', hex: '#F5F5DC', light: true },
  { name: 'Gold', hex: '#FFD700', light: true },
  { name: 'Purple', hex: '#6F42C1', light: false },
] as const;

/** Currency choices of the vehicle form (code and fixed label). */
export const CURRENCY_CHOICES: readonly SelectOption[] = [
  { value: 'USD', label: 'USD - US Dollar' },
  { value: 'CAD', label: 'CAD - Canadian Dollar' },
  { value: 'EUR', label: 'EUR - Euro' },
  { value: 'GBP', label: 'GBP - British Pound' },
  { value: 'CHF', label: 'CHF - Swiss Franc' },
  { value: 'AUD', label: 'AUD - Australian Dollar' },
  { value: 'JPY', label: 'JPY - Japanese Yen' },
  { value: 'MXN', label: 'MXN - Mexican Peso' },
  { value: 'BRL', label: 'BRL - Brazilian Real' },
  { value: 'INR', label: 'INR - Indian Rupee' },
  { value: 'CNY', label: 'CNY - Chinese Yuan' },
  { value: 'KRW', label: 'KRW - Korean Won' },
  { value: 'SEK', label: 'SEK - Swedish Krona' },
  { value: 'NOK', label: 'NOK - Norwegian Krone' },
  { value: 'DKK', label: 'DKK - Danish Krone' },
  { value: 'PLN', label: 'PLN - Polish Zloty' },
  { value: 'ZAR', label: 'ZAR - South African Rand' },
  { value: 'NZD', label: 'NZD - New Zealand Dollar' },
];

export const VIN_LENGTH = 17;

export const FIRST_MODEL_YEAR = 1886;

const collator = () => new Intl.Collator(undefined, { sensitivity: 'base' });

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function present(value: unknown): boolean {
  return text(value).trim() !== '';
}

/** True for a value chosen from the vehicle catalogue, false for suggestions, typed text and empty values. */
export function isCatalogueValue(value: string | null | undefined): boolean {
  return !!value && !value.startsWith(USER_VALUE_PREFIX);
}

/** A catalogue id as a whole number, or null when the value is not a catalogue number. */
export function catalogueId(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const raw = String(value);
  if (!isCatalogueValue(raw) || !/^\s*\d+\s*$/.test(raw)) return null;
  const id = Number.parseInt(raw, 10);
  return id > 0 ? id : null;
}

/** The generated vehicle name: year, make and model, each left out when empty. */
export function vehicleName(year: unknown, make: unknown, model: unknown): string {
  return [year, make, model]
    .map((part) => text(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

function displacementText(value: number | string): string {
  // A whole-litre engine is written 2.0L, as the catalogue and owners write it.
  return typeof value === 'number' && Number.isInteger(value)
    ? value.toFixed(1)
    : String(value).trim();
}

/** "2.0L 4-cyl Turbo": displacement, cylinders, engine name and the turbo mark, leaving out what is missing. */
export function engineLabel(engine: CatalogueEngine): string {
  const parts: string[] = [];
  if (
    engine.displacement !== null &&
    engine.displacement !== undefined &&
    present(engine.displacement)
  ) {
    parts.push(`${displacementText(engine.displacement)}L`);
  }
  if (present(engine.cylinders)) parts.push(`${text(engine.cylinders).trim()}-cyl`);
  if (present(engine.engine_name)) parts.push(text(engine.engine_name).trim());
  if (engine.turbo === 1 || engine.turbo === '1') parts.push('Turbo');
  return parts.join(' ');
}

function sortByLabel<T extends SelectOption>(options: T[]): T[] {
  const compare = collator().compare;
  return [...options].sort((a, b) => compare(a.label, b.label));
}

/** Keeps the first option of each label, ignoring case. */
function uniqueByLabel<T extends SelectOption>(options: T[]): T[] {
  const seen = new Set<string>();
  return options.filter((option) => {
    const key = option.label.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The entries of a free-text list (engine, transmission, fuel type): trimmed, empty ones skipped,
 * repeats ignoring case removed, the current value added when missing, in alphabetical order.
 */
export function textOptions(
  sources: readonly (readonly string[])[],
  current?: string | null,
  labelOf: (value: string) => string = (value) => value,
): SelectOption[] {
  const texts = sources.flat().map((entry) => text(entry).trim());
  const currentText = text(current).trim();
  if (currentText) texts.push(currentText);
  const options = texts
    .filter((entry) => entry !== '')
    .map((entry) => ({ value: entry, label: labelOf(entry) }));
  return sortByLabel(uniqueByLabel(options));
}

/** The make list with nothing typed: catalogue defaults, then suggested makes; catalogue entries win repeats. */
export function makeOptions(
  defaults: readonly CatalogueMake[],
  suggestedMakes: readonly string[],
): SelectOption[] {
  const catalogue = defaults
    .filter((make) => present(make.make_name))
    .map((make) => ({ value: String(make.make_id), label: make.make_name }));
  const suggested = suggestedMakes
    .filter(present)
    .map((make) => ({ value: `${USER_VALUE_PREFIX}${make}`, label: make }));
  return sortByLabel(uniqueByLabel([...catalogue, ...suggested]));
}

/** Options of a make search answer, in the answer's order. */
export function searchMakeOptions(makes: readonly CatalogueMake[]): SelectOption[] {
  return makes
    .filter((make) => present(make.make_name))
    .map((make) => ({ value: String(make.make_id), label: make.make_name }));
}

/** Adds to the known makes the entries whose id is not known yet. */
export function addKnownMakes(
  known: readonly CatalogueMake[],
  found: readonly CatalogueMake[],
): CatalogueMake[] {
  const ids = new Set(known.map((make) => String(make.make_id)));
  const added = found.filter((make) => {
    const id = String(make.make_id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return added.length > 0 ? [...known, ...added] : [...known];
}

export function findMakeByName(
  makes: readonly CatalogueMake[],
  name: string,
): CatalogueMake | undefined {
  const wanted = name.trim().toLowerCase();
  return makes.find((make) => text(make.make_name).trim().toLowerCase() === wanted);
}

export function catalogueModelOptions(models: readonly CatalogueModel[]): SelectOption[] {
  return models
    .filter((model) => present(model.model_name))
    .map((model) => ({ value: String(model.model_id), label: model.model_name }));
}

/** The suggested models of a make typed or suggested by the user. */
export function suggestedModelOptions(
  suggestions: VehicleSuggestions,
  make: string,
): SelectOption[] {
  const models = suggestions.models[make] ?? [];
  return models.map((model, index) => ({ value: `${USER_VALUE_PREFIX}${index}`, label: model }));
}

/**
 * The trim list: one entry per distinct label ignoring case, the record's own trim added in edit mode
 * when the catalogue does not list it, in alphabetical order.
 */
export function trimOptions(
  trims: readonly CatalogueTrim[],
  current?: { trim: string; trimId: number | null } | null,
): TrimOption[] {
  const entries: TrimOption[] = trims
    .filter((trim) => present(trim.trim_name))
    .map((trim) => ({
      value: text(trim.trim_id),
      label: text(trim.trim_name).trim(),
      engine: text(trim.engine),
      transmission: text(trim.transmission),
      fuel_type: text(trim.fuel_type),
    }));
  const unique = uniqueByLabel(entries);
  const currentTrim = current ? current.trim.trim() : '';
  if (
    currentTrim &&
    !unique.some((entry) => entry.label.toLowerCase() === currentTrim.toLowerCase())
  ) {
    unique.push({
      value: current?.trimId ? String(current.trimId) : `${USER_VALUE_PREFIX}${currentTrim}`,
      label: currentTrim,
      engine: '',
      transmission: '',
      fuel_type: '',
    });
  }
  return sortByLabel(unique);
}

/** Years from two ahead of the current one down to the first motor car, newest first, as text. */
export function yearOptions(currentYear: number = new Date().getFullYear()): SelectOption[] {
  const years: SelectOption[] = [];
  for (let year = currentYear + 2; year >= FIRST_MODEL_YEAR; year -= 1)
    years.push({ value: String(year), label: String(year) });
  return years;
}

/** A typed entry may be created when it is not empty and matches no offered value or label, ignoring case. */
export function canCreateOption(input: string, options: readonly SelectOption[]): boolean {
  const typed = input.trim().toLowerCase();
  if (!typed) return false;
  return !options.some(
    (option) => option.value.toLowerCase() === typed || option.label.toLowerCase() === typed,
  );
}

/** Free-text lists narrow their entries to those containing the typed text, ignoring case. */
export function optionContains(option: { label: string }, input: string): boolean {
  return option.label.toLowerCase().includes(input.trim().toLowerCase());
}

/** The VIN as the decoder takes it: trimmed and in upper case. */
export function cleanVin(vin: string): string {
  return vin.trim().toUpperCase();
}

/** The vehicle form's labels by the wire names of their fields, for the service's refusals. */
export function vehicleFieldLabels(t: TFunction, hours: boolean): FieldLabels {
  return {
    name: t('vehicle.name'),
    make: t('vehicle.make'),
    model: t('vehicle.model'),
    year: t('vehicle.year'),
    trim: t('vehicle.trim'),
    type: t('vehicle.type'),
    color: t('vehicle.color'),
    engine: t('vehicle.engine'),
    transmission: t('vehicle.transmission'),
    fuel_type: t('vehicle.fuelType'),
    vin: t('vehicle.vin'),
    license_plate: t('vehicle.licensePlate'),
    purchase_date: t('vehicle.purchaseDate'),
    purchase_price: t('vehicle.purchasePrice'),
    currency: t('vehicle.currency'),
    current_mileage: hours ? t('vehicle.currentHours') : t('vehicle.currentMileage'),
    auto_mileage_increment: hours ? t('vehicle.autoHours') : t('vehicle.autoMileage'),
    status: t('vehicle.status'),
  };
}
