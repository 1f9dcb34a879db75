import {
  defaultEconomyUnit,
  defaultVolumeUnit,
  economyToDisplay,
  economyUnitFor,
  isPreferredEconomyUnit,
  isVolumeUnit,
  unitPriceFromDisplay,
  roundTo,
  unitPriceToDisplay,
  volumeFromDisplay,
  volumeToDisplay,
  ECONOMY_DECIMALS,
  KM_PER_MILE,
  VOLUME_DECIMALS,
  type EconomyUnit,
  type FuelKind,
  type PreferredEconomyUnit,
  type VolumeUnit,
} from '@torqly/rules/fuel-units';
import { isTrackedByHours } from './units';
import type { User } from '../core/user';
import { userMileageUnit } from '../core/user';
import { isKnownFuelType } from '../ui/known-values';
import { resolveLocale } from '../ui/numbers';

/** The units a user reads fuel figures in, their choice or the defaults of their distance unit. */
export interface FuelPreference {
  distance: 'km' | 'mi';
  volume: VolumeUnit;
  economy: PreferredEconomyUnit;
}

export function fuelPreference(user: User | null | undefined): FuelPreference {
  const distance = user ? userMileageUnit(user) : 'km';
  return {
    distance,
    volume: isVolumeUnit(user?.volume_unit) ? user.volume_unit : defaultVolumeUnit(distance),
    economy: isPreferredEconomyUnit(user?.economy_unit)
      ? user.economy_unit
      : defaultEconomyUnit(distance),
  };
}

/** What a vehicle burns, which decides the units its fuel figures are shown in. */
export function fuelKindOf(
  vehicle: { track_by_hours?: unknown; fuel_type?: unknown } | null | undefined,
  fuelType?: string | null,
): FuelKind {
  if (isTrackedByHours(vehicle)) return 'hours';
  return (fuelType ?? vehicle?.fuel_type) === 'Electric' ? 'electric' : 'combustion';
}

/** The short unit written after a volume: kWh for charging, the user's volume unit otherwise. */
export type VolumeSymbol = 'L' | 'gal' | 'kWh';

export function volumeSymbol(kind: FuelKind, preference: FuelPreference): VolumeSymbol {
  if (kind === 'electric') return 'kWh';
  return shownVolumeUnit(kind, preference) === 'litres' ? 'L' : 'gal';
}

// Charging is stored and shown in kWh whatever the volume unit; hour-tracked vehicles show US
// gallons or litres, as their per-hour figure does.
function shownVolumeUnit(kind: FuelKind, preference: FuelPreference): VolumeUnit {
  if (kind === 'electric') return 'litres';
  if (kind === 'hours') return preference.volume === 'us_gallons' ? 'us_gallons' : 'litres';
  return preference.volume;
}

/** A stored volume (litres or kWh) in the unit it is shown in, to its decimals. */
export function shownVolume(litres: number, kind: FuelKind, preference: FuelPreference): number {
  return volumeToDisplay(litres, shownVolumeUnit(kind, preference));
}

/** A volume typed in the shown unit as stored (litres or kWh). */
export function storedVolume(typed: number, kind: FuelKind, preference: FuelPreference): number {
  return volumeFromDisplay(typed, shownVolumeUnit(kind, preference));
}

/** A price typed per shown unit as stored, per litre (kWh). */
export function storedUnitPrice(typed: number, kind: FuelKind, preference: FuelPreference): number {
  return unitPriceFromDisplay(typed, shownVolumeUnit(kind, preference));
}

/** A stored price per litre (kWh) as the price per shown unit. */
export function shownUnitPrice(
  perLitre: number,
  kind: FuelKind,
  preference: FuelPreference,
): number {
  return unitPriceToDisplay(perLitre, shownVolumeUnit(kind, preference));
}

/** The unit a vehicle's economy is shown in. */
export function shownEconomyUnit(kind: FuelKind, preference: FuelPreference): EconomyUnit {
  return economyUnitFor(kind, preference);
}

/** A stored economy in the shown unit, or null when there is none. */
export function shownEconomy(
  stored: number | null | undefined,
  kind: FuelKind,
  preference: FuelPreference,
): number | null {
  return economyToDisplay(stored ?? null, shownEconomyUnit(kind, preference));
}

/** The unit's symbol as written after a figure; the same in English and French. */
export const ECONOMY_SYMBOLS: Record<EconomyUnit, string> = {
  l_per_100km: 'L/100 km',
  km_per_l: 'km/L',
  mpg_us: 'US MPG',
  mpg_uk: 'UK MPG',
  kwh_per_100km: 'kWh/100 km',
  km_per_kwh: 'km/kWh',
  mi_per_kwh: 'mi/kWh',
  l_per_hour: 'L/h',
  us_gal_per_hour: 'gal/h',
};

/** A number in the interface's locale with at most `decimals` decimals ("6,52" in French). */
export function decimalText(value: number, decimals: number, locale?: string): string {
  return new Intl.NumberFormat(resolveLocale(locale), {
    maximumFractionDigits: decimals,
  }).format(value);
}

/** "6.52 L/100 km", or null when the fill has no economy. */
export function economyText(
  stored: number | null | undefined,
  kind: FuelKind,
  preference: FuelPreference,
  locale?: string,
): string | null {
  const value = shownEconomy(stored, kind, preference);
  if (value === null) return null;
  const unit = shownEconomyUnit(kind, preference);
  return `${decimalText(value, ECONOMY_DECIMALS, locale)} ${ECONOMY_SYMBOLS[unit]}`;
}

/** "45.23 L", "12 gal" or "38.5 kWh". */
export function volumeText(
  litres: number,
  kind: FuelKind,
  preference: FuelPreference,
  locale?: string,
): string {
  const value = shownVolume(litres, kind, preference);
  return `${decimalText(value, VOLUME_DECIMALS, locale)} ${volumeSymbol(kind, preference)}`;
}

/**
 * Whether a vehicle has a fuel log to show: it burns one of the known fuels, or fill-ups were
 * recorded for it whatever its fuel type says now.
 */
export function offersFuelLog(vehicle: { fuel_type?: unknown; fill_up_count?: unknown }): boolean {
  return isKnownFuelType(vehicle.fuel_type) || Number(vehicle.fill_up_count) > 0;
}

/** A fill-up's date as people write it ("Jan 4, 2027", "4 janv. 2027"), to name the fill-up. */
export function fillUpDateText(date: string | null | undefined, locale?: string): string {
  const [year, month, day] = (date ?? '').split('-').map(Number);
  if (!year || !month || !day) return date ?? '';
  return new Intl.DateTimeFormat(resolveLocale(locale), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, day)));
}
/** Where a fill-up is changed: its edit dialog in the vehicle's fuel log. */
export function fillUpPath(vehicleId: string | number, fillUpId: string | number): string {
  return `/vehicle/${encodeURIComponent(String(vehicleId))}/fuel?fillUp=${encodeURIComponent(String(fillUpId))}`;
}
/** An amount of money to a thousandth, as prices per unit are written ("€1.859"). */
function preciseMoney(amount: number, currency: string, locale?: string): string {
  const options = { minimumFractionDigits: 2, maximumFractionDigits: 3 };
  try {
    return new Intl.NumberFormat(resolveLocale(locale), {
      style: 'currency',
      currency,
      ...options,
    }).format(amount);
  } catch {
    return `${new Intl.NumberFormat(resolveLocale(locale), options).format(amount)} ${currency}`;
  }
}
/** A stored price per litre (kWh) as paid per shown unit: "€1.859/L". */
export function unitPriceText(
  perLitre: number,
  currency: string,
  kind: FuelKind,
  preference: FuelPreference,
  locale?: string,
): string {
  const price = shownUnitPrice(perLitre, kind, preference);
  return `${preciseMoney(price, currency, locale)}/${volumeSymbol(kind, preference)}`;
}
/** A stored cost per kilometre (or hour) as paid per shown unit: "€0.092/km", "$0.148/mi". */
export function costPerDistanceText(
  perStored: number,
  currency: string,
  kind: FuelKind,
  preference: FuelPreference,
  locale?: string,
): string {
  if (kind === 'hours') return `${preciseMoney(perStored, currency, locale)}/h`;
  const perMile = preference.distance === 'mi';
  const value = roundTo(perMile ? perStored * KM_PER_MILE : perStored, VOLUME_DECIMALS);
  return `${preciseMoney(value, currency, locale)}/${preference.distance}`;
}
