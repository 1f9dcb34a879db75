import type { TFunction } from 'i18next';

/** The fields whose usual values the catalogue names in every language. */
export type KnownValueField = 'color' | 'fuel_type' | 'transmission';

// What is stored is the English name the option lists and the VIN decoder give; the key is the
// catalogue's name for it.
const COLORS = [
  'Black',
  'White',
  'Silver',
  'Gray',
  'Red',
  'Blue',
  'Navy',
  'Green',
  'Yellow',
  'Orange',
  'Brown',
  'Beige',
  'Gold',
  'Purple',
] as const;

const FUEL_TYPES = {
  'Compressed Hydrogen/Hydrogen': 'hydrogen',
  'Compressed Natural Gas (CNG)': 'cng',
  Diesel: 'diesel',
  Electric: 'electric',
  'Ethanol (E85)': 'e85',
  'Flexible Fuel Vehicle (FFV)': 'ffv',
  'Fuel Cell': 'fuelCell',
  Gasoline: 'gasoline',
  'Liquefied Natural Gas (LNG)': 'lng',
  'Liquefied Petroleum Gas (propane or LPG)': 'lpg',
  'Methanol (M85)': 'm85',
  'Natural Gas': 'naturalGas',
  'Neat Ethanol (E100)': 'e100',
  'Neat Methanol (M100)': 'm100',
  // The form's own short list, offered when the catalogue does not answer.
  Hybrid: 'hybrid',
  LPG: 'lpgShort',
  Ethanol: 'ethanol',
  Hydrogen: 'hydrogenShort',
} as const;

const TRANSMISSIONS = {
  'Automated Manual Transmission (AMT)': 'amt',
  Automatic: 'automatic',
  'Continuously Variable Transmission (CVT)': 'cvt',
  'Direct Drive': 'directDrive',
  'Dual-Clutch Transmission (DCT)': 'dct',
  'Electronic Continuously Variable (e-CVT)': 'ecvt',
  'Manual/Standard': 'manual',
  'Motorcycle - Chain Drive': 'motorcycleChain',
  'Motorcycle - Chain Drive Off-Road': 'motorcycleChainOffRoad',
  'Motorcycle - CVT Belt Drive': 'motorcycleBelt',
  'Motorcycle - Shaft Drive': 'motorcycleShaft',
  'Motorcycle - Shaft Drive Off-Road': 'motorcycleShaftOffRoad',
  Manual: 'manualShort',
  'Dual-Clutch': 'dualClutch',
  'Automated Manual': 'automatedManual',
} as const;

type Key =
  | `vehicle.colors.${(typeof COLORS)[number]}`
  | `vehicle.fuelTypes.${(typeof FUEL_TYPES)[keyof typeof FUEL_TYPES]}`
  | `vehicle.transmissions.${(typeof TRANSMISSIONS)[keyof typeof TRANSMISSIONS]}`;

const fold = (value: string) => value.trim().replace(/\s+/g, ' ').toLowerCase();

function lookUp(entries: Array<[stored: string, key: Key]>): Map<string, Key> {
  return new Map(entries.map(([stored, key]) => [fold(stored), key]));
}

const KEYS: Record<KnownValueField, Map<string, Key>> = {
  color: lookUp(COLORS.map((name) => [name, `vehicle.colors.${name}`])),
  fuel_type: lookUp(
    Object.entries(FUEL_TYPES).map(([stored, key]) => [stored, `vehicle.fuelTypes.${key}`]),
  ),
  transmission: lookUp(
    Object.entries(TRANSMISSIONS).map(([stored, key]) => [stored, `vehicle.transmissions.${key}`]),
  ),
};

/**
 * A stored value as the user reads it: one of the known options in the user's language (matched
 * without regard to case or spacing), anything else exactly as it was typed. Empty for no value.
 */
export function knownValueText(field: KnownValueField, value: unknown, t: TFunction): string {
  if (typeof value !== 'string') return '';
  const key = KEYS[field].get(fold(value));
  return key ? t(key) : value.trim();
}

/** Whether a vehicle's fuel type is one the vehicle form offers, in any case or spacing. */
export function isKnownFuelType(value: unknown): boolean {
  return typeof value === 'string' && KEYS.fuel_type.has(fold(value));
}
