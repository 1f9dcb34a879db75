/**
 * Units of fuel volume and economy. Volumes are stored in litres (kWh for charging), economy in
 * litres (kWh) per 100 km, or litres per hour for a vehicle counted in hours; the rest is display.
 */

/** Exact by definition, so that a conversion and its inverse meet again after rounding. */
export const LITRES_PER_US_GALLON = 3.785411784;
export const LITRES_PER_IMPERIAL_GALLON = 4.54609;
export const KM_PER_MILE = 1.609344;

export const VOLUME_UNITS = ['litres', 'us_gallons', 'imperial_gallons'] as const;
export type VolumeUnit = (typeof VOLUME_UNITS)[number];

/** The economy units a user may choose: those of a combustion vehicle. */
export const ECONOMY_UNITS = ['l_per_100km', 'km_per_l', 'mpg_us', 'mpg_uk'] as const;
export type PreferredEconomyUnit = (typeof ECONOMY_UNITS)[number];

export const ELECTRIC_ECONOMY_UNITS = ['kwh_per_100km', 'km_per_kwh', 'mi_per_kwh'] as const;
export const HOURLY_ECONOMY_UNITS = ['l_per_hour', 'us_gal_per_hour'] as const;
export type EconomyUnit =
  | PreferredEconomyUnit
  | (typeof ELECTRIC_ECONOMY_UNITS)[number]
  | (typeof HOURLY_ECONOMY_UNITS)[number];

export type DistanceUnit = 'km' | 'mi';
export type FuelKind = 'combustion' | 'electric' | 'hours';

/** Decimals a volume and an economy are shown and typed with. */
export const VOLUME_DECIMALS = 3;
export const ECONOMY_DECIMALS = 2;

export function isVolumeUnit(value: unknown): value is VolumeUnit {
  return (VOLUME_UNITS as readonly unknown[]).includes(value);
}

export function isPreferredEconomyUnit(value: unknown): value is PreferredEconomyUnit {
  return (ECONOMY_UNITS as readonly unknown[]).includes(value);
}

/** What a user who has not chosen gets: the units that go with their distance unit. */
export function defaultVolumeUnit(distance: DistanceUnit): VolumeUnit {
  return distance === 'mi' ? 'us_gallons' : 'litres';
}

export function defaultEconomyUnit(distance: DistanceUnit): PreferredEconomyUnit {
  return distance === 'mi' ? 'mpg_us' : 'l_per_100km';
}

/** The economy units that make sense for a vehicle; miles per kWh only for a user in miles. */
export function economyUnitsFor(kind: FuelKind, distance: DistanceUnit): readonly EconomyUnit[] {
  if (kind === 'hours') return HOURLY_ECONOMY_UNITS;
  if (kind === 'electric') {
    return distance === 'mi' ? ELECTRIC_ECONOMY_UNITS : ELECTRIC_ECONOMY_UNITS.slice(0, 2);
  }
  return ECONOMY_UNITS;
}

/**
 * The unit a vehicle's economy is shown in: the user's choice for a combustion vehicle, and its
 * counterpart of the same shape (amount per distance, or distance per amount) otherwise.
 */
export function economyUnitFor(
  kind: FuelKind,
  preference: { economy: PreferredEconomyUnit; volume: VolumeUnit; distance: DistanceUnit },
): EconomyUnit {
  if (kind === 'hours')
    return preference.volume === 'us_gallons' ? 'us_gal_per_hour' : 'l_per_hour';
  if (kind === 'combustion') return preference.economy;
  switch (preference.economy) {
    case 'l_per_100km':
      return 'kwh_per_100km';
    case 'km_per_l':
      return 'km_per_kwh';
    default:
      return preference.distance === 'mi' ? 'mi_per_kwh' : 'km_per_kwh';
  }
}

// Products such as 1.0005 come out of binary floating point as 1.000499…; dropping the noise
// beyond 15 significant digits lets halves round upward as written.
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(Number((value * scale).toPrecision(15))) / scale;
}

const LITRES_PER: Record<VolumeUnit, number> = {
  litres: 1,
  us_gallons: LITRES_PER_US_GALLON,
  imperial_gallons: LITRES_PER_IMPERIAL_GALLON,
};

/** A stored volume in litres as shown in `unit`, to the volume decimals. */
export function volumeToDisplay(litres: number, unit: VolumeUnit): number {
  return roundTo(litres / LITRES_PER[unit], VOLUME_DECIMALS);
}

/** A typed volume in `unit` as stored in litres, to the volume decimals. */
export function volumeFromDisplay(value: number, unit: VolumeUnit): number {
  return roundTo(value * LITRES_PER[unit], VOLUME_DECIMALS);
}

/** A stored price per litre as a price per `unit`; a price follows the volume the other way. */
export function unitPriceToDisplay(perLitre: number, unit: VolumeUnit): number {
  return roundTo(perLitre * LITRES_PER[unit], VOLUME_DECIMALS);
}

export function unitPriceFromDisplay(value: number, unit: VolumeUnit): number {
  return roundTo(value / LITRES_PER[unit], VOLUME_DECIMALS);
}

// Each unit as a pair: whether it is an amount per distance (like the stored form) or its
// inverse, and the factor between it and litres (kWh) per 100 km, or litres per hour.
const ECONOMY_SHAPE: Record<EconomyUnit, { inverse: boolean; factor: number }> = {
  l_per_100km: { inverse: false, factor: 1 },
  kwh_per_100km: { inverse: false, factor: 1 },
  km_per_l: { inverse: true, factor: 100 },
  km_per_kwh: { inverse: true, factor: 100 },
  mpg_us: { inverse: true, factor: (100 * LITRES_PER_US_GALLON) / KM_PER_MILE },
  mpg_uk: { inverse: true, factor: (100 * LITRES_PER_IMPERIAL_GALLON) / KM_PER_MILE },
  mi_per_kwh: { inverse: true, factor: 100 / KM_PER_MILE },
  l_per_hour: { inverse: false, factor: 1 },
  us_gal_per_hour: { inverse: false, factor: 1 / LITRES_PER_US_GALLON },
};

/**
 * A stored economy as shown in `unit`, or null when there is none to show; a zero consumption
 * has no distance-per-amount figure.
 */
export function economyToDisplay(stored: number | null, unit: EconomyUnit): number | null {
  if (stored === null || !Number.isFinite(stored)) return null;
  const { inverse, factor } = ECONOMY_SHAPE[unit];
  if (inverse) return stored > 0 ? roundTo(factor / stored, ECONOMY_DECIMALS) : null;
  return roundTo(stored * factor, ECONOMY_DECIMALS);
}

/** A typed economy in `unit` as stored, unrounded, so that it serves for sums and targets. */
export function economyFromDisplay(value: number, unit: EconomyUnit): number | null {
  if (!Number.isFinite(value)) return null;
  const { inverse, factor } = ECONOMY_SHAPE[unit];
  if (inverse) return value > 0 ? factor / value : null;
  return value / factor;
}

/**
 * The value to store for a field shown from `stored` and sent back as `typed`: the stored form
 * itself when the user left the shown value as it was, so that opening and saving a form never
 * moves a value by a rounding; the conversion of what was typed otherwise.
 */
export function keepUntouched(
  stored: number | null,
  typed: number | null,
  toDisplay: (stored: number) => number,
  fromDisplay: (typed: number) => number,
): number | null {
  if (typed === null) return null;
  if (stored !== null && toDisplay(stored) === typed) return stored;
  return fromDisplay(typed);
}
