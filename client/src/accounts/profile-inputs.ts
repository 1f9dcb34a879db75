import { flagValue, type User } from '../core/user';
import type { AccountLanguage } from './languages';

/** What the profile form holds. */
export interface Inputs {
  displayName: string;
  language: AccountLanguage;
  unit: 'km' | 'mi';
  currency: string;
  email: string;
  isPublic: boolean;
  notifyMaintenance: boolean;
  notifyFriends: boolean;
}

export const DISPLAY_NAME_MAX = 100;
/** The notice on the sign-in screen once the account is gone stays a little longer. */
export const ACCOUNT_DELETED_NOTICE_MS = 3000;

/** The inputs a profile record fills, with the defaults of a missing field. */
export function inputsFromProfile(profile: Partial<User> | null): Inputs {
  const preferences = profile?.notification_preferences;
  return {
    displayName: profile?.display_name ?? '',
    language: profile?.preferred_language === 'fr' ? 'fr' : 'en',
    unit: profile?.default_mileage_unit === 'mi' ? 'mi' : 'km',
    currency: profile?.default_currency?.trim() || 'USD',
    email: profile?.email ?? '',
    isPublic: flagValue(profile?.is_public),
    // A topic counts as on unless it is exactly false.
    notifyMaintenance: preferences?.maintenance !== false,
    notifyFriends: preferences?.friends !== false,
  };
}

/** Every setting of the form, as one PUT /profile sends it. */
export function profileBody(inputs: Inputs): Partial<User> {
  return {
    display_name: inputs.displayName,
    preferred_language: inputs.language,
    default_mileage_unit: inputs.unit,
    default_currency: inputs.currency,
    email: inputs.email,
    is_public: inputs.isPublic,
    notification_preferences: {
      maintenance: inputs.notifyMaintenance,
      friends: inputs.notifyFriends,
    },
  };
}
