import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../core/api-client';
import type { User } from '../core/user';
import {
  useCatalogueLists,
  useEngines,
  useKnownMakes,
  useMakeResolution,
  useMakeSearch,
  useModels,
  useTrims,
  useVinDecode,
  type ModelSource,
} from './use-vehicle-catalogue';
import type { Vehicle } from './vehicle';
import type { CatalogueKeys } from './vehicle-catalogue';
import { initialVehicleRecord, type VehicleFormRecord } from './vehicle-form-record';
import {
  VIN_LENGTH,
  catalogueId,
  cleanVin,
  engineLabel,
  isCatalogueValue,
  vehicleName,
  type CatalogueMake,
  type SelectOption,
  type TrimOption,
} from './vehicle-form-rules';
import { vinDecodeOutcome, vinPatch, type VinNotice } from './vehicle-form-vin-patch';

export type { VinNotice } from './vehicle-form-vin-patch';

function serviceError(error: unknown): string | null {
  if (error instanceof ApiError && error.body && typeof error.body === 'object') {
    const text = (error.body as { error?: unknown }).error;
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return null;
}

function catalogueKeys(record: VehicleFormRecord): CatalogueKeys | null {
  const year = Number.parseInt(record.year, 10);
  if (record._nhtsa_make_id === null || record._nhtsa_model_id === null || !year) return null;
  return { makeId: record._nhtsa_make_id, modelId: record._nhtsa_model_id, year };
}

function keysId(keys: CatalogueKeys | null): string {
  return keys ? `${keys.makeId}/${keys.modelId}/${keys.year}` : '';
}

const clearedModelAndTrim = {
  model: '',
  trim: '',
  _nhtsa_model_id: null,
  _nhtsa_trim_id: null,
} satisfies Partial<VehicleFormRecord>;

/** A make to resolve in the catalogue, and the year its models are then read for. */
interface MakeToResolve {
  name: string;
  year: string;
}

/**
 * The vehicle form's record and every change the form's lists and buttons make to it, over the
 * catalogue reads of `use-vehicle-catalogue`.
 */
export function useVehicleFormState(
  show: boolean,
  vehicle: Vehicle | null | undefined,
  user: User | null,
) {
  const [record, setRecord] = useState<VehicleFormRecord>(() =>
    initialVehicleRecord(user, vehicle),
  );
  const [modelSource, setModelSource] = useState<ModelSource>(null);
  const [makeText, setMakeText] = useState('');
  const [toResolve, setToResolve] = useState<MakeToResolve | null>(null);
  // The trim the engines were last asked for, with the make, model and year it belongs to.
  const [engineTrim, setEngineTrim] = useState({ keys: '', trim: '' });
  const [settleEngine, setSettleEngine] = useState<string | null>(null);
  const [vinAsked, setVinAsked] = useState<string | null>(null);
  const [vinNotice, setVinNotice] = useState<VinNotice | null>(null);
  const [nameInvalid, setNameInvalid] = useState(false);

  const update = useCallback((patch: Partial<VehicleFormRecord>) => {
    setRecord((previous) => ({ ...previous, ...patch }));
  }, []);

  const lists = useCatalogueLists();
  const known = useKnownMakes(lists.defaultMakes);
  const makeSearch = useMakeSearch(makeText, known.search);
  const resolution = useMakeResolution(toResolve?.name ?? null, known);
  const models = useModels(modelSource, lists.suggestions);
  const keys = show ? catalogueKeys(record) : null;
  const currentKeys = keysId(keys);
  // Another make, model or year reads its engines without a trim first.
  if (engineTrim.keys !== currentKeys) setEngineTrim({ keys: currentKeys, trim: '' });
  const trimForEngines = engineTrim.keys === currentKeys ? engineTrim.trim : '';
  const trims = useTrims(keys);
  const engines = useEngines(keys, trimForEngines);
  const vin = useVinDecode(vinAsked);

  // The form reads the user at each opening; a refreshed user record must not reset what is typed.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  // Each opening starts afresh from the vehicle (or from nothing) and finds its make in the catalogue.
  useEffect(() => {
    setToResolve(null);
    setVinAsked(null);
    setSettleEngine(null);
    if (!show) return;
    const next = initialVehicleRecord(userRef.current, vehicle);
    setRecord(next);
    setModelSource(null);
    setVinNotice(null);
    setNameInvalid(false);
    setMakeText('');
    if (vehicle && next.make.trim()) setToResolve({ name: next.make, year: next.year });
  }, [show, vehicle]);

  const reloadModels = models.reload;
  const loadModels = useCallback(
    (makeId: number | string, year: string) => {
      const next = { kind: 'catalogue' as const, makeId: String(makeId), year };
      // The same make and year asked again reads them again, as a new choice does.
      if (
        modelSource?.kind === 'catalogue' &&
        modelSource.makeId === next.makeId &&
        modelSource.year === year
      )
        void reloadModels();
      else setModelSource(next);
    },
    [modelSource, reloadModels],
  );

  const applyResolvedMake = useCallback(
    (make: CatalogueMake, year: string) => {
      update({
        _make_id: String(make.make_id),
        _make_name: make.make_name,
        make: make.make_name,
        _nhtsa_make_id: catalogueId(make.make_id),
      });
      loadModels(make.make_id, year);
    },
    [update, loadModels],
  );

  const resolvedMake = resolution.state === 'done' ? resolution.make : undefined;
  useEffect(() => {
    if (!toResolve || resolvedMake === undefined) return;
    setToResolve(null);
    if (resolvedMake) applyResolvedMake(resolvedMake, toResolve.year);
  }, [toResolve, resolvedMake, applyResolvedMake]);

  const loadEngines = (trim: string) => {
    if (trimForEngines === trim) void engines.reload();
    else setEngineTrim({ keys: currentKeys, trim });
  };

  // One engine for the chosen trim settles the question; several leave the choice to the user.
  useEffect(() => {
    if (settleEngine === null) return;
    if (trimForEngines !== settleEngine || !currentKeys) {
      setSettleEngine(null);
      return;
    }
    if (engines.loading) return;
    setSettleEngine(null);
    const found = engines.answer;
    if (found?.length === 1) {
      const label = engineLabel(found[0]!);
      if (label) update({ engine: label });
    }
  }, [settleEngine, trimForEngines, currentKeys, engines.loading, engines.answer, update]);

  // A decode applies its own answer only: closing the form or asking again drops a late one.
  useEffect(() => {
    if (vinAsked === null || vin.decoding) return;
    if (vin.error) {
      setVinAsked(null);
      setVinNotice({
        variant: 'danger',
        text: serviceError(vin.error) ?? { keys: ['vehicle.vinDecodeError'] },
      });
      return;
    }
    const answer = vin.answer;
    if (!answer) return;
    setVinAsked(null);
    const outcome = vinDecodeOutcome(answer);
    setVinNotice(outcome.notice);
    if (!outcome.fill) {
      update({ vin: vinAsked });
      return;
    }
    const patch = vinPatch(record, answer, vinAsked);
    const result = { ...record, ...patch };
    update(patch);
    if (patch._nhtsa_make_id === null) setModelSource(null);
    if (patch.make) setToResolve({ name: patch.make, year: result.year });
  }, [vinAsked, vin.decoding, vin.error, vin.answer, record, update]);

  const makeName = record._make_name || record.make;

  const actions = {
    update,
    setNameInvalid,
    hideVinNotice: () => setVinNotice(null),
    decode: () => {
      const cleaned = cleanVin(record.vin);
      if (cleaned.length !== VIN_LENGTH) {
        setVinNotice({
          variant: 'danger',
          text: { keys: ['vehicle.vinDecodeError', 'vehicle.vinLengthRequired'] },
        });
        return;
      }
      setVinNotice(null);
      setVinAsked(cleaned);
    },
    searchMake: setMakeText,
    chooseMake: (option: SelectOption) => {
      setToResolve(null);
      if (isCatalogueValue(option.value)) {
        update({
          ...clearedModelAndTrim,
          make: option.label,
          _make_name: option.label,
          _make_id: option.value,
          _nhtsa_make_id: catalogueId(option.value),
          name: vehicleName(record.year, option.label, ''),
        });
        loadModels(option.value, record.year);
      } else {
        update({
          ...clearedModelAndTrim,
          make: option.label,
          _make_name: option.label,
          _make_id: '',
          _nhtsa_make_id: null,
        });
        setModelSource({ kind: 'suggested', make: option.label });
      }
    },
    createMake: (text: string) => {
      setToResolve(null);
      update({
        ...clearedModelAndTrim,
        make: text,
        _make_name: text,
        _make_id: '',
        _nhtsa_make_id: null,
        name: vehicleName(record.year, text, ''),
      });
      setModelSource({ kind: 'suggested', make: text });
    },
    clearMake: () => {
      setToResolve(null);
      update({
        ...clearedModelAndTrim,
        make: '',
        _make_id: '',
        _make_name: '',
        _nhtsa_make_id: null,
        name: vehicleName(record.year, '', ''),
      });
      setModelSource(null);
    },
    setYear: (year: string) => {
      update({ ...clearedModelAndTrim, year, name: vehicleName(year, makeName, '') });
      if (record._nhtsa_make_id !== null) loadModels(record._nhtsa_make_id, year);
    },
    chooseModel: (label: string, id: number | null) => {
      update({
        model: label,
        _nhtsa_model_id: id,
        trim: '',
        _nhtsa_trim_id: null,
        name: vehicleName(record.year, makeName, label),
      });
    },
    clearModel: () => {
      update({ ...clearedModelAndTrim, name: vehicleName(record.year, makeName, '') });
    },
    chooseTrim: (option: TrimOption) => {
      const patch: Partial<VehicleFormRecord> = {
        trim: option.label,
        _nhtsa_trim_id: catalogueId(option.value),
      };
      if (option.engine) patch.engine = option.engine;
      if (option.transmission) patch.transmission = option.transmission;
      if (option.fuel_type) patch.fuel_type = option.fuel_type;
      update(patch);
      if (!keys) return;
      loadEngines(option.label);
      setSettleEngine(option.label);
    },
    createTrim: (text: string) => update({ trim: text, _nhtsa_trim_id: null }),
    clearTrim: () => {
      update({ trim: '', _nhtsa_trim_id: null });
      if (keys) loadEngines('');
    },
  };

  return {
    record,
    lists,
    makeSearch: { text: makeText, ...makeSearch },
    models,
    trims,
    engines: { engines: engines.engines, loading: engines.loading },
    decoding: vin.decoding,
    vinNotice,
    nameInvalid,
    actions,
  };
}

export type VehicleFormState = ReturnType<typeof useVehicleFormState>;
