import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faCar,
  faCarSide,
  faCaravan,
  faMotorcycle,
  faShip,
  faTractor,
  faTruck,
  faVanShuttle,
} from '@fortawesome/free-solid-svg-icons';
import type { VehicleStatus, VehicleType } from './vehicle';

export interface VehicleTypeInfo {
  code: VehicleType;
  labelKey: `vehicleTypes.${VehicleType}`;
  icon: IconDefinition;
}

/** The icon of a vehicle without a known type, and of buses. */
export const genericVehicleIcon: IconDefinition = faCarSide;

/** Every vehicle type, in the order they are listed. */
export const vehicleTypes: readonly VehicleTypeInfo[] = [
  { code: 'car', labelKey: 'vehicleTypes.car', icon: faCar },
  { code: 'motorcycle', labelKey: 'vehicleTypes.motorcycle', icon: faMotorcycle },
  { code: 'truck', labelKey: 'vehicleTypes.truck', icon: faTruck },
  { code: 'van', labelKey: 'vehicleTypes.van', icon: faVanShuttle },
  { code: 'bus', labelKey: 'vehicleTypes.bus', icon: genericVehicleIcon },
  { code: 'boat', labelKey: 'vehicleTypes.boat', icon: faShip },
  { code: 'rv', labelKey: 'vehicleTypes.rv', icon: faCaravan },
  { code: 'atv', labelKey: 'vehicleTypes.atv', icon: faTractor },
  { code: 'other', labelKey: 'vehicleTypes.other', icon: genericVehicleIcon },
];

/** The types a user can choose in the form and the filters: all but "bus", which only a VIN decode brings. */
export const offeredVehicleTypes: readonly VehicleTypeInfo[] = vehicleTypes.filter(
  (info) => info.code !== 'bus',
);

export function vehicleTypeInfo(type: unknown): VehicleTypeInfo | undefined {
  return vehicleTypes.find((info) => info.code === type);
}

/** The icon of a type; the generic vehicle icon for an unknown or missing one. */
export function vehicleTypeIcon(type: unknown): IconDefinition {
  return vehicleTypeInfo(type)?.icon ?? genericVehicleIcon;
}

export type BadgeColor = 'success' | 'secondary' | 'warning';

export interface VehicleStatusInfo {
  code: VehicleStatus;
  labelKey: `garage.${VehicleStatus}`;
  badge: BadgeColor;
}

/** The lifecycle states of a vehicle, in the order they are listed, with their badge colours. */
export const vehicleStatuses: readonly VehicleStatusInfo[] = [
  { code: 'current', labelKey: 'garage.current', badge: 'success' },
  { code: 'former', labelKey: 'garage.former', badge: 'secondary' },
  { code: 'archive', labelKey: 'garage.archive', badge: 'warning' },
];

export function vehicleStatusInfo(status: unknown): VehicleStatusInfo | undefined {
  return vehicleStatuses.find((info) => info.code === status);
}
