import { Type } from 'typebox';
import { ECONOMY_UNITS, VOLUME_UNITS } from '@torqly/rules/fuel-units';
import { Text, TextEnum } from '@torqly/wire/fields';
import { UserRecord } from '@torqly/wire/user';
import {
  booleanValues,
  currencies,
  languages,
  mileageUnits,
  type BooleanInput,
} from '../accounts/preferences';
import { minPasswordLength } from '../accounts/passwords';

export { UserRecord };

export const SessionAnswer = Type.Object({
  token: Type.String(),
  refresh_token: Type.String(),
  user: UserRecord,
});

export const UserAnswer = Type.Object({ user: UserRecord });

/** A confirmation; a verification opened in its own session also carries the user record. */
export const MessageAnswer = Type.Object({
  message: Type.String(),
  user: Type.Optional(UserRecord),
});

export const EmailField = Type.String({ format: 'email', maxLength: 254 });
export const PasswordField = Type.String({ minLength: 1, maxLength: 1024 });
export const NewPasswordField = Type.String({ minLength: minPasswordLength, maxLength: 1024 });
export const DisplayNameField = Text(100);
export const TokenField = Type.String({ minLength: 1, maxLength: 512 });
/** A flag in any of the spellings clients send (true/false, 1/0 and their texts). */
export const BooleanField = Type.Unsafe<BooleanInput>({ enum: [...booleanValues] });
export const LanguageField = TextEnum(languages);
export const MileageUnitField = TextEnum(mileageUnits);
export const CurrencyField = TextEnum(currencies);
export const VolumeUnitField = TextEnum(VOLUME_UNITS);
export const EconomyUnitField = TextEnum(ECONOMY_UNITS);
/** An IANA time zone name; whether the platform knows it is checked by the route. */
export const TimeZoneField = Type.String({ minLength: 1, maxLength: 100 });
