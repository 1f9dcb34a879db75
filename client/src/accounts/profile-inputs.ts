import {
  defaultEconomyUnit,
  defaultVolumeUnit,
  isPreferredEconomyUnit,
  isVolumeUnit,
  type PreferredEconomyUnit,
  type VolumeUnit,
} from '@torqly/rules/fuel-units';
import { flagValue, type User } from '../core/user';
import type { AccountLanguage } from './languages';

/** What the profile form holds. */
export interface Inputs extends FuelUnitChoice {
  displayName: string;
  language: AccountLanguage;
  unit: 'km' | 'mi';
  volumeUnit: VolumeUnit;
  economyUnit: PreferredEconomyUnit;
  currency: string;
  email: string;
  isPublic: boolean;
  notifyMaintenance: boolean;
  notifyFriends: boolean;
  emailMaintenance: boolean;
}

export const DISPLAY_NAME_MAX = 100;
/** The notice on the sign-in screen once the account is gone stays a little longer. */
export const ACCOUNT_DELETED_NOTICE_MS = 3000;

/** The inputs a profile record fills, with the defaults of a missing field. */
export function inputsFromProfile(profile: Partial<User> | null): Inputs {
  const preferences = profile?.notification_preferences;
  const unit = profile?.default_mileage_unit === 'mi' ? 'mi' : 'km';
  return {
    displayName: profile?.display_name ?? '',
    language: profile?.preferred_language === 'fr' ? 'fr' : 'en',
    unit,
    volumeUnit: isVolumeUnit(profile?.volume_unit) ? profile.volume_unit : defaultVolumeUnit(unit),
    economyUnit: isPreferredEconomyUnit(profile?.economy_unit)
      ? profile.economy_unit
      : defaultEconomyUnit(unit),
    currency: profile?.default_currency?.trim() || 'USD',
    email: profile?.email ?? '',
    isPublic: flagValue(profile?.is_public),
    // A topic counts as on unless it is exactly false.
    notifyMaintenance: preferences?.maintenance !== false,
    notifyFriends: preferences?.friends !== false,
    emailMaintenance: preferences?.maintenance_email !== false,
  };
}

/** Every setting of the form, as one PUT /profile sends it. */
export function profileBody(inputs: Inputs): Partial<User> {
  return {
    display_name: inputs.displayName,
    preferred_language: inputs.language,
    default_mileage_unit: inputs.unit,
    volume_unit: inputs.volumeUnit,
    economy_unit: inputs.economyUnit,
    default_currency: inputs.currency,
    email: inputs.email,
    is_public: inputs.isPublic,
    notification_preferences: {
      maintenance: inputs.notifyMaintenance,
      friends: inputs.notifyFriends,
      maintenance_email: inputs.emailMaintenance,
    },
  };
}

/**
 * The fuel units after a change of distance unit: one still at the old distance unit's default,
 * and not picked in this form, follows to the new one's, so that switching to miles does not
 * keep litres by accident; any other stays.
 */
export function withDistanceUnit<T extends FuelUnitChoice>(choice: T, unit: 'km' | 'mi'): T {
  const before = choice.unit;
  const follows = (current: string, defaultBefore: string, picked?: boolean) =>
    !picked && current === defaultBefore;
  return {
    ...choice,
    unit,
    volumeUnit: follows(choice.volumeUnit, defaultVolumeUnit(before), choice.volumePicked)
      ? defaultVolumeUnit(unit)
      : choice.volumeUnit,
    economyUnit: follows(choice.economyUnit, defaultEconomyUnit(before), choice.economyPicked)
      ? defaultEconomyUnit(unit)
      : choice.economyUnit,
  };
}

/** A unit picked in the form, whatever it is, no longer follows the distance unit. */
export function withFuelUnit<T extends FuelUnitChoice>(
  choice: T,
  pick: { volumeUnit: VolumeUnit } | { economyUnit: PreferredEconomyUnit },
): T {
  return 'volumeUnit' in pick
    ? { ...choice, volumeUnit: pick.volumeUnit, volumePicked: true }
    : { ...choice, economyUnit: pick.economyUnit, economyPicked: true };
}

export interface FuelUnitChoice {
  unit: 'km' | 'mi';
  volumeUnit: VolumeUnit;
  economyUnit: PreferredEconomyUnit;
  volumePicked?: boolean;
  economyPicked?: boolean;
}
