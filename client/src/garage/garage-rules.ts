/** Pure rules of the garage screen: which cards show, and the order after a drop. */
import { VEHICLE_STATUSES, type VehicleStatusCode } from '@torqly/wire/codes';

export type StatusFilter = 'all' | VehicleStatusCode;

export const STATUS_FILTERS: readonly StatusFilter[] = ['all', ...VEHICLE_STATUSES];

interface FilterableVehicle {
  status?: unknown;
  type?: unknown;
}

/**
 * The vehicles shown: the own garage's list is already filtered by status by the service, a shared
 * garage's list is filtered here; the chosen types combine with "or". The order is never changed.
 */
export function visibleVehicles<T extends FilterableVehicle>(
  vehicles: readonly T[],
  filters: { shared: boolean; status: StatusFilter; types: ReadonlySet<string> },
): T[] {
  return vehicles.filter((vehicle) => {
    if (filters.shared && filters.status !== 'all' && vehicle.status !== filters.status)
      return false;
    if (filters.types.size > 0 && !filters.types.has(String(vehicle.type ?? ''))) return false;
    return true;
  });
}

/**
 * The shown list after a drop: the dragged vehicle leaves its place and takes the place of the card
 * it was dropped on. Null when nothing moves (dropped on itself or outside every card).
 */
export function reorderAfterDrop<T extends { id: unknown }>(
  shown: readonly T[],
  draggedId: string,
  overId: string | null | undefined,
): T[] | null {
  if (overId === null || overId === undefined || overId === draggedId) return null;
  const from = shown.findIndex((vehicle) => String(vehicle.id) === draggedId);
  const to = shown.findIndex((vehicle) => String(vehicle.id) === overId);
  if (from < 0 || to < 0) return null;
  const next = [...shown];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return null;
  next.splice(to, 0, moved);
  return next;
}

/**
 * Puts the reordered shown vehicles back into the whole list: each place that held a shown vehicle
 * takes the next one of the new order, so vehicles hidden by the type filter keep their places.
 */
export function mergeReorder<T extends { id: unknown }>(
  all: readonly T[],
  reordered: readonly T[],
): T[] {
  const shownIds = new Set(reordered.map((vehicle) => String(vehicle.id)));
  let next = 0;
  return all.map((vehicle) =>
    shownIds.has(String(vehicle.id)) ? (reordered[next++] ?? vehicle) : vehicle,
  );
}

export { vehicleListFrom } from '../core/vehicle-list';
