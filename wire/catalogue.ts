import { Type, type Static } from 'typebox';

/** Answers of the vehicle catalogue (NHTSA vPIC) and the VIN decoder. */

export const CatalogueMake = Type.Object({ make_id: Type.Integer(), make_name: Type.String() });
export type CatalogueMake = Static<typeof CatalogueMake>;

export const CatalogueModel = Type.Object({ model_id: Type.Integer(), model_name: Type.String() });
export type CatalogueModel = Static<typeof CatalogueModel>;

export const CatalogueTrim = Type.Object({
  trim_id: Type.Integer(),
  trim_name: Type.String(),
  engine: Type.String(),
  transmission: Type.String(),
  fuel_type: Type.String(),
});
export type CatalogueTrim = Static<typeof CatalogueTrim>;

export const CatalogueEngine = Type.Object({
  displacement: Type.String(),
  cylinders: Type.String(),
  engine_name: Type.String(),
  /** 1 when turbocharged. */
  turbo: Type.Integer(),
});
export type CatalogueEngine = Static<typeof CatalogueEngine>;

export const CatalogueOptions = Type.Object({
  fuel_types: Type.Array(Type.String()),
  transmissions: Type.Array(Type.String()),
});
export type CatalogueOptions = Static<typeof CatalogueOptions>;

/** What the VIN decoder read; empty texts where the VIN does not tell. */
export const VinDecodeAnswer = Type.Object({
  vin: Type.String(),
  /** "0" when the VIN decoded cleanly. */
  error_code: Type.String(),
  error_text: Type.String(),
  make: Type.String(),
  model: Type.String(),
  year: Type.String(),
  trim: Type.String(),
  /** One of the vehicle types, or empty. */
  type: Type.String(),
  engine: Type.String(),
  fuel_type: Type.String(),
  transmission: Type.String(),
});
export type VinDecodeAnswer = Static<typeof VinDecodeAnswer>;

/** The caller's own distinct values, offered in the vehicle form. */
export const VehicleSuggestions = Type.Object({
  makes: Type.Array(Type.String()),
  /** Models by make. */
  models: Type.Unsafe<Record<string, string[]>>({
    type: 'object',
    additionalProperties: Type.Array(Type.String()),
  }),
  transmissions: Type.Array(Type.String()),
  fuel_types: Type.Array(Type.String()),
});
export type VehicleSuggestions = Static<typeof VehicleSuggestions>;
