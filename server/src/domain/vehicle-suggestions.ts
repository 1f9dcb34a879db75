import type { VehicleSuggestions } from '@torqly/wire/catalogue';

export type { VehicleSuggestions };

export interface VehicleIdentity {
  make: string;
  model: string;
  transmission: string;
  fuel_type: string;
}

/** Distinct non-empty texts, trimmed, compared ignoring case (the first writing wins), sorted. */
function distinct(values: string[]): string[] {
  const seen = new Map<string, string>();
  for (const value of values) {
    const text = value.trim();
    if (text && !seen.has(text.toLowerCase())) seen.set(text.toLowerCase(), text);
  }
  return [...seen.values()].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
}

/** What the user typed before: makes, models by make, transmissions and fuel types. */
export function vehicleSuggestions(vehicles: VehicleIdentity[]): VehicleSuggestions {
  const makes = distinct(vehicles.map((vehicle) => vehicle.make));
  // No prototype, so that a make named like an Object member is just a key.
  const models = Object.create(null) as Record<string, string[]>;
  for (const make of makes) {
    models[make] = distinct(
      vehicles
        .filter((vehicle) => vehicle.make.trim().toLowerCase() === make.toLowerCase())
        .map((vehicle) => vehicle.model),
    );
  }
  return {
    makes,
    models,
    transmissions: distinct(vehicles.map((vehicle) => vehicle.transmission)),
    fuel_types: distinct(vehicles.map((vehicle) => vehicle.fuel_type)),
  };
}
