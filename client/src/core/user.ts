import type { Received } from '@torqly/wire/fields';
import type {
  NotificationPreferences as WireNotificationPreferences,
  UserRecord,
} from '@torqly/wire/user';

/** A flag the service may send as a boolean or as 1/0. */
export type ServiceFlag = boolean | 0 | 1;

export interface NotificationPreferences extends WireNotificationPreferences {
  [key: string]: unknown;
}

/** Fields whose spellings the client accepts more widely than this service sends them. */
type WidenedUserFields =
  | 'id'
  | 'email'
  | 'dark_mode'
  | 'is_public'
  | 'notification_preferences'
  | 'volume_unit'
  | 'economy_unit';

/**
 * The signed-in user's record as the service sends it (wire/user.ts). Fields the client does not
 * read are kept (the index signature), so a record written back or cached loses nothing.
 */
export interface User extends Omit<Received<UserRecord>, WidenedUserFields> {
  id: number | string;
  email: string;
  dark_mode?: ServiceFlag | null;
  is_public?: ServiceFlag | null;
  notification_preferences?: NotificationPreferences | null;
  /** A unit this client does not know is read as the distance unit's default. */
  volume_unit?: string | null;
  economy_unit?: string | null;
  [key: string]: unknown;
}

export type UserLanguage = 'en' | 'fr';
export type UserMileageUnit = 'km' | 'mi';

/** True for a record shaped like a user: a plain object. */
export function isUserRecord(value: unknown): value is User {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads the "user" text of the device store; throws when it is not a JSON object. */
export function parseStoredUser(text: string): User {
  const value: unknown = JSON.parse(text);
  if (!isUserRecord(value)) throw new Error('The stored user is not a record');
  return value;
}

/** Reads a flag sent as true/false, 1/0 or their texts. */
export function flagValue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function isDarkUser(user: User): boolean {
  return flagValue(user.dark_mode);
}

export function isPublicUser(user: User): boolean {
  return flagValue(user.is_public);
}

export function userLanguage(user: User): UserLanguage {
  return user.preferred_language === 'fr' ? 'fr' : 'en';
}

export function userMileageUnit(user: User): UserMileageUnit {
  return user.default_mileage_unit === 'mi' ? 'mi' : 'km';
}

export function userCurrency(user: User | null | undefined): string {
  const code = user?.default_currency?.trim();
  return code ? code : 'USD';
}

/** An account with e-mail and password, as opposed to a social sign-in. */
export function isLocalAccount(user: User): boolean {
  return user.oauth_provider === 'local';
}

export function isEmailVerified(user: User): boolean {
  return Boolean(user.email_verified_at);
}

export function hasAcceptedTerms(user: User): boolean {
  return Boolean(user.terms_accepted_at);
}

export function hasCompletedOnboarding(user: User): boolean {
  return Boolean(user.onboarding_completed_at);
}
