import { Type, type Static } from 'typebox';
import { Id, NullableText, Text, TextEnum } from './fields';
import { refusal } from './refusals';

/** What a personal API token may do: read the user's data, or change it too. */
export const API_TOKEN_SCOPES = ['read', 'write'] as const;
export type ApiTokenScope = (typeof API_TOKEN_SCOPES)[number];

export const API_TOKEN_NAME_MAX = 100;
/** Vehicles one token may be limited to: far more than a garage holds. */
export const API_TOKEN_VEHICLES_MAX = 500;

/** A token as its owner lists it: never its text, only the first characters to tell it apart. */
export const ApiToken = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  scope: TextEnum(API_TOKEN_SCOPES),
  /** The vehicles it is limited to; null for the whole garage. */
  vehicle_ids: Type.Union([Type.Array(Type.Integer()), Type.Null()]),
  /** `tq_` and the first characters of the token. */
  prefix: Type.String(),
  created_at: Type.String(),
  last_used_at: NullableText,
});
export type ApiToken = Static<typeof ApiToken>;

export const ApiTokenList = Type.Object({ tokens: Type.Array(ApiToken) });
export type ApiTokenList = Static<typeof ApiTokenList>;

/** The answer to a creation: the only time the token's text is given. */
export const CreatedApiToken = Type.Object({ token: ApiToken, text: Type.String() });
export type CreatedApiToken = Static<typeof CreatedApiToken>;

export const ApiTokenInput = Type.Object({
  name: Text(API_TOKEN_NAME_MAX, {
    errorMessage: {
      type: refusal('input.text', { field: 'name' }),
      maxLength: refusal('input.maxCharacters', { field: 'name', max: API_TOKEN_NAME_MAX }),
      pattern: refusal('input.noNul', { field: 'name' }),
    },
  }),
  scope: Type.Unsafe<ApiTokenScope>({
    type: 'string',
    enum: [...API_TOKEN_SCOPES],
    errorMessage: refusal('input.choice', { field: 'scope', values: API_TOKEN_SCOPES.join(', ') }),
  }),
  /** Left out or null: the whole garage, vehicles added later included. */
  vehicle_ids: Type.Optional(
    Type.Union([Type.Array(Id(), { maxItems: API_TOKEN_VEHICLES_MAX }), Type.Null()]),
  ),
});
export type ApiTokenInput = Static<typeof ApiTokenInput>;
