import type { Received } from '@torqly/wire/fields';
import type {
  CatalogueOptions as WireCatalogueOptions,
  VinDecodeAnswer as WireVinDecodeAnswer,
} from '@torqly/wire/catalogue';
import { api } from '../core/api-client';
import {
  EMPTY_SUGGESTIONS,
  type CatalogueEngine,
  type CatalogueMake,
  type CatalogueModel,
  type CatalogueTrim,
  type VehicleSuggestions,
} from './vehicle-form-rules';

/** Reads of the vehicle catalogue and VIN decoder kept by the service. */

export type CatalogueOptions = WireCatalogueOptions;

/** The VIN decoder's answer; the error code and the year may also come as numbers. */
export interface VinDecodeAnswer extends Omit<
  Received<WireVinDecodeAnswer>,
  'error_code' | 'year'
> {
  error_code?: string | number | null;
  year?: string | number | null;
}

export interface CatalogueKeys {
  makeId: number;
  modelId: number;
  year: number;
}

function list<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

export async function fetchCatalogueOptions(): Promise<CatalogueOptions> {
  const answer = (await api.get<Partial<CatalogueOptions> | null>('/nhtsa/options')) ?? {};
  return { fuel_types: texts(answer.fuel_types), transmissions: texts(answer.transmissions) };
}

export async function fetchVehicleSuggestions(): Promise<VehicleSuggestions> {
  const answer =
    (await api.get<Partial<VehicleSuggestions> | null>('/nhtsa/vehicle-suggestions')) ?? {};
  const models: Record<string, string[]> = {};
  if (answer.models && typeof answer.models === 'object') {
    for (const [make, names] of Object.entries(answer.models)) models[make] = texts(names);
  }
  return {
    ...EMPTY_SUGGESTIONS,
    makes: texts(answer.makes),
    models,
    transmissions: texts(answer.transmissions),
    fuel_types: texts(answer.fuel_types),
  };
}

export async function fetchDefaultMakes(): Promise<CatalogueMake[]> {
  return list<CatalogueMake>(await api.get('/nhtsa/makes', { default: 1 }));
}

export async function searchMakes(text: string): Promise<CatalogueMake[]> {
  return list<CatalogueMake>(await api.get('/nhtsa/makes', { search: text }));
}

export async function fetchModels(
  makeId: number | string,
  year?: string | null,
): Promise<CatalogueModel[]> {
  const query = year ? { year } : undefined;
  return list<CatalogueModel>(
    await api.get(`/nhtsa/models/${encodeURIComponent(String(makeId))}`, query),
  );
}

export async function fetchTrims(keys: CatalogueKeys): Promise<CatalogueTrim[]> {
  return list<CatalogueTrim>(
    await api.get('/nhtsa/trims', {
      make_id: keys.makeId,
      model_id: keys.modelId,
      year: keys.year,
    }),
  );
}

export async function fetchEngines(
  keys: CatalogueKeys,
  trimName?: string,
): Promise<CatalogueEngine[]> {
  return list<CatalogueEngine>(
    await api.get('/nhtsa/engines', {
      make_id: keys.makeId,
      model_id: keys.modelId,
      year: keys.year,
      trim_name: trimName || undefined,
    }),
  );
}

export async function decodeVin(vin: string): Promise<VinDecodeAnswer> {
  return (await api.get<VinDecodeAnswer | null>(`/nhtsa/vin/${encodeURIComponent(vin)}`)) ?? {};
}
