import type { User } from '../core/user';
import { resolveLocale } from '../ui/numbers';
import { serviceFileUrl } from '../ui/service-file-url';
import { kmToDisplay, mileageUnit } from './units';
import type { Vehicle } from './vehicle';

/** The card picture's address: `image_url` as it is, else the featured photo; empty for none. */
export function cardPictureUrl(vehicle: Pick<Vehicle, 'image_url' | 'photo_url'>): string {
  if (vehicle.image_url) return vehicle.image_url;
  return serviceFileUrl(vehicle.photo_url);
}

/** "2019 · Sport": the year, and the trim after a middle dot when there is one. */
export function yearAndTrim(vehicle: Pick<Vehicle, 'year' | 'trim'>): string {
  const year =
    vehicle.year === null || vehicle.year === undefined ? '' : String(vehicle.year).trim();
  const trim = vehicle.trim?.trim() ?? '';
  return trim ? (year ? `${year} · ${trim}` : trim) : year;
}

/** The odometer as shown on a card: the user's unit, grouped by thousands, then the unit. */
export function odometerText(vehicle: Vehicle, user: User | null | undefined): string {
  const unit = mileageUnit(user, vehicle);
  const shown = kmToDisplay(vehicle.current_mileage, unit);
  return `${new Intl.NumberFormat(resolveLocale()).format(shown)} ${unit}`;
}

export function isArchivedVehicle(vehicle: Pick<Vehicle, 'status'>): boolean {
  return vehicle.status === 'archive';
}
