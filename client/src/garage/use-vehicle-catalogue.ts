import { useCallback, useMemo, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  decodeVin,
  fetchCatalogueOptions,
  fetchDefaultMakes,
  fetchEngines,
  fetchModels,
  fetchTrims,
  fetchVehicleSuggestions,
  searchMakes,
  type CatalogueKeys,
  type CatalogueOptions,
} from './vehicle-catalogue';
import {
  DEFAULT_FUEL_TYPES,
  DEFAULT_TRANSMISSIONS,
  EMPTY_SUGGESTIONS,
  addKnownMakes,
  catalogueModelOptions,
  findMakeByName,
  searchMakeOptions,
  suggestedModelOptions,
  type CatalogueEngine,
  type CatalogueMake,
  type CatalogueTrim,
  type SelectOption,
  type VehicleSuggestions,
} from './vehicle-form-rules';

/** Read keys of the vehicle catalogue: one per look-up and its arguments. */
export const catalogueQueryKeys = {
  options: ['catalogue', 'options'] as const,
  suggestions: ['catalogue', 'suggestions'] as const,
  defaultMakes: ['catalogue', 'makes', 'default'] as const,
  makeSearch: (text: string) => ['catalogue', 'makes', 'search', text] as const,
  models: (makeId: string, year: string) => ['catalogue', 'models', makeId, year] as const,
  trims: (keys: CatalogueKeys) =>
    ['catalogue', 'trims', keys.makeId, keys.modelId, keys.year] as const,
  engines: (keys: CatalogueKeys, trimName: string) =>
    ['catalogue', 'engines', keys.makeId, keys.modelId, keys.year, trimName] as const,
  vin: (vin: string) => ['catalogue', 'vin', vin] as const,
};

export const MIN_MAKE_SEARCH = 2;

/** Where the model list comes from: the catalogue models of a make, the suggestions of a typed make, or nowhere. */
export type ModelSource =
  { kind: 'catalogue'; makeId: string; year: string } | { kind: 'suggested'; make: string } | null;

export interface CatalogueLists {
  options: CatalogueOptions;
  suggestions: VehicleSuggestions;
  defaultMakes: CatalogueMake[];
}

/**
 * The lists the form needs at every opening, read once with the screen that holds it. They only
 * enrich the form: a failed read keeps the built-in defaults or the last answer.
 */
export function useCatalogueLists(): CatalogueLists {
  const options = useQuery({
    queryKey: catalogueQueryKeys.options,
    queryFn: fetchCatalogueOptions,
  }).data;
  const suggestions = useQuery({
    queryKey: catalogueQueryKeys.suggestions,
    queryFn: fetchVehicleSuggestions,
  }).data;
  const defaultMakes = useQuery({
    queryKey: catalogueQueryKeys.defaultMakes,
    queryFn: fetchDefaultMakes,
  }).data;
  return useMemo(
    () => ({
      options: {
        fuel_types: options?.fuel_types.length ? options.fuel_types : DEFAULT_FUEL_TYPES,
        transmissions: options?.transmissions.length
          ? options.transmissions
          : DEFAULT_TRANSMISSIONS,
      },
      suggestions: suggestions ?? EMPTY_SUGGESTIONS,
      defaultMakes: defaultMakes ?? [],
    }),
    [options, suggestions, defaultMakes],
  );
}

/**
 * The makes met so far (the defaults and every search answer), so a name is resolved without a
 * call when it was already seen.
 */
export function useKnownMakes(defaultMakes: readonly CatalogueMake[]) {
  const found = useRef<CatalogueMake[]>([]);
  const remember = useCallback((makes: readonly CatalogueMake[]) => {
    found.current = addKnownMakes(found.current, makes);
  }, []);
  const find = useCallback(
    (name: string) => findMakeByName(defaultMakes, name) ?? findMakeByName(found.current, name),
    [defaultMakes],
  );
  const search = useCallback(
    async (text: string) => {
      const makes = await searchMakes(text);
      remember(makes);
      return makes;
    },
    [remember],
  );
  return { find, search };
}

/** The make list's search: none under two characters; only the answer to the current text is shown. */
export function useMakeSearch(text: string, search: (text: string) => Promise<CatalogueMake[]>) {
  const typed = text.trim();
  const query = useQuery({
    queryKey: catalogueQueryKeys.makeSearch(typed),
    queryFn: () => search(typed),
    enabled: typed.length >= MIN_MAKE_SEARCH,
  });
  const loading = query.isFetching;
  const options = useMemo(
    () => (!loading && query.data ? searchMakeOptions(query.data) : []),
    [loading, query.data],
  );
  return { options, loading };
}

export type MakeResolution =
  { state: 'pending' } | { state: 'done'; make: CatalogueMake | null } | { state: 'idle' };

/**
 * A make's name resolved to its catalogue entry: a known make at once, else the first search
 * answer of the same name. Resolving another name, or none, leaves a pending answer unused.
 */
export function useMakeResolution(
  name: string | null,
  known: ReturnType<typeof useKnownMakes>,
): MakeResolution {
  const local = name ? known.find(name) : undefined;
  const query = useQuery({
    queryKey: catalogueQueryKeys.makeSearch(name ?? ''),
    queryFn: () => known.search(name ?? ''),
    enabled: Boolean(name) && !local,
  });
  if (!name) return { state: 'idle' };
  if (local) return { state: 'done', make: local };
  if (query.isFetching) return { state: 'pending' };
  if (query.isError) return { state: 'done', make: null };
  if (query.data) return { state: 'done', make: findMakeByName(query.data, name) ?? null };
  return { state: 'pending' };
}

/** The model list of the form's current source; a failed read leaves it empty. */
export function useModels(source: ModelSource, suggestions: VehicleSuggestions) {
  const catalogue = source?.kind === 'catalogue' ? source : null;
  const query = useQuery({
    queryKey: catalogueQueryKeys.models(catalogue?.makeId ?? '', catalogue?.year ?? ''),
    queryFn: () => fetchModels(catalogue?.makeId ?? '', catalogue?.year || undefined),
    enabled: catalogue !== null,
  });
  const suggestedMake = source?.kind === 'suggested' ? source.make : null;
  const models = useMemo((): SelectOption[] => {
    if (suggestedMake !== null) return suggestedModelOptions(suggestions, suggestedMake);
    if (catalogue === null || query.isError || !query.data) return [];
    return catalogueModelOptions(query.data);
  }, [suggestedMake, suggestions, catalogue, query.isError, query.data]);
  return { models, loading: catalogue !== null && query.isFetching, reload: query.refetch };
}

function listOf<T>(data: T[] | undefined, failed: boolean): T[] {
  return failed || !data ? [] : data;
}

/** The trims of a catalogue make, model and year; none while one of them is missing. */
export function useTrims(keys: CatalogueKeys | null) {
  const query = useQuery({
    queryKey: keys ? catalogueQueryKeys.trims(keys) : ['catalogue', 'trims', 'none'],
    queryFn: () => (keys ? fetchTrims(keys) : Promise.resolve<CatalogueTrim[]>([])),
    enabled: keys !== null,
  });
  return {
    trims: keys ? listOf(query.data, query.isError) : [],
    loading: keys !== null && query.isFetching,
  };
}

/** The engines of a catalogue make, model and year, narrowed to a trim when one is named. */
export function useEngines(keys: CatalogueKeys | null, trimName: string) {
  const query = useQuery({
    queryKey: keys ? catalogueQueryKeys.engines(keys, trimName) : ['catalogue', 'engines', 'none'],
    queryFn: () => (keys ? fetchEngines(keys, trimName) : Promise.resolve<CatalogueEngine[]>([])),
    enabled: keys !== null,
  });
  const settled = keys !== null && query.isSuccess && !query.isFetching;
  return {
    engines: keys ? listOf(query.data, query.isError) : [],
    loading: keys !== null && query.isFetching,
    /** The answer for these keys once it is in, or null while it loads or failed. */
    answer: settled ? query.data : null,
    reload: query.refetch,
  };
}

/** One VIN decode: the answer, or the failure, of the VIN asked for; nothing while none is asked. */
export function useVinDecode(vin: string | null) {
  const query = useQuery({
    queryKey: catalogueQueryKeys.vin(vin ?? ''),
    queryFn: () => decodeVin(vin ?? ''),
    enabled: vin !== null,
  });
  return {
    decoding: vin !== null && query.isFetching,
    answer: vin !== null && !query.isFetching && query.isSuccess ? query.data : null,
    error: vin !== null && !query.isFetching && query.isError ? query.error : null,
  };
}
