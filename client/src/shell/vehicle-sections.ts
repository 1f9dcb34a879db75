/** The workspace sections an own vehicle has, as the path segment after its address. */
export const OWN_VEHICLE_SECTIONS = [
  '',
  'maintenance',
  'repairs',
  'modifications',
  'costs',
  'documents',
  'photos',
  'notes',
  'schedules',
  'sale-contract',
  'report',
] as const;

/** A friend's vehicle shows no money, documents or generated papers. */
export const SHARED_VEHICLE_SECTIONS = [
  '',
  'maintenance',
  'repairs',
  'modifications',
  'photos',
  'notes',
  'schedules',
] as const;

/**
 * True when the rest of a vehicle address (what follows the vehicle id) names one of the
 * sections of that kind of vehicle; letter case and a final "/" do not matter.
 */
export function isVehicleSection(rest: string | undefined, shared: boolean): boolean {
  const segment = (rest ?? '').replace(/\/+$/, '').toLowerCase();
  const sections: readonly string[] = shared ? SHARED_VEHICLE_SECTIONS : OWN_VEHICLE_SECTIONS;
  return sections.includes(segment);
}
