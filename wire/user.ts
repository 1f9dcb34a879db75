import { Type, type Static } from 'typebox';
import { ECONOMY_UNITS, VOLUME_UNITS } from '@torqly/rules/fuel-units';
import { NullableText, TextEnum } from './fields';

export const NotificationPreferences = Type.Object({
  maintenance: Type.Boolean(),
  friends: Type.Boolean(),
  /** Maintenance notices are also sent by e-mail. */
  maintenance_email: Type.Boolean(),
});
export type NotificationPreferences = Static<typeof NotificationPreferences>;

/** The signed-in user's own record, as every account answer carries it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  display_name: Type.String(),
  avatar_url: NullableText,
  /** "en" or "fr". */
  preferred_language: Type.String(),
  /** "km" or "mi". */
  default_mileage_unit: Type.String(),
  /** ISO 4217 code. */
  default_currency: Type.String(),
  dark_mode: Type.Boolean(),
  is_public: Type.Boolean(),
  notification_preferences: NotificationPreferences,
  email_verified_at: NullableText,
  /** "local" for an e-mail and password account, else the sign-in provider. */
  oauth_provider: Type.String(),
  terms_accepted_at: NullableText,
  onboarding_completed_at: NullableText,
  created_at: Type.String(),
  /** IANA name of the zone whose calendar gives the user's "today"; null before one is known. */
  time_zone: NullableText,
  /** Fuel volumes are shown in it; the distance unit's own until the user picks one. */
  volume_unit: TextEnum(VOLUME_UNITS),
  /** Economy of a combustion vehicle; electric and hour-counted ones take its counterpart. */
  economy_unit: TextEnum(ECONOMY_UNITS),
});
export type UserRecord = Static<typeof UserRecord>;

/** Which sign-in helpers the service is set up for: a provider it cannot check is not offered. */
export const SignInProviders = Type.Object({
  google: Type.Boolean(),
  facebook: Type.Boolean(),
  /** True when the service checks the reCAPTCHA token of a password sign-in. */
  recaptcha: Type.Boolean(),
});
export type SignInProviders = Static<typeof SignInProviders>;
