import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faBarcode,
  faCar,
  faCheck,
  faCogs,
  faFileInvoiceDollar,
  faGaugeHigh,
  faMagnifyingGlass,
} from '@fortawesome/free-solid-svg-icons';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import Modal from 'react-bootstrap/Modal';
import Row from 'react-bootstrap/Row';
import Spinner from 'react-bootstrap/Spinner';
import CreatableSelect from 'react-select/creatable';
import Select from 'react-select';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { api, ApiError } from '../core/api-client';
import { useSession } from '../core/session-context';
import { DialogService } from '../ui/dialog-service';
import { trapTabInDialog } from '../ui/focus-trap';
import { FreeTextSelect, type FreeTextSelectProps } from './free-text-select';
import { selectStyles } from './select-styles';
import { useDarkAppearance } from './use-dark-appearance';
import './vehicle-form.css';
import type { Vehicle } from './vehicle';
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
  initialVehicleRecord,
  vehicleSaveBody,
  type VehicleFormRecord,
} from './vehicle-form-record';
import {
  COLOR_SWATCHES,
  CURRENCY_CHOICES,
  DEFAULT_FUEL_TYPES,
  DEFAULT_TRANSMISSIONS,
  EMPTY_SUGGESTIONS,
  USER_VALUE_PREFIX,
  VIN_LENGTH,
  addKnownMakes,
  canCreateOption,
  catalogueId,
  catalogueModelOptions,
  cleanVin,
  engineLabel,
  findMakeByName,
  isCatalogueValue,
  makeOptions,
  searchMakeOptions,
  suggestedModelOptions,
  textOptions,
  trimOptions,
  vehicleName,
  yearOptions,
  type CatalogueEngine,
  type CatalogueMake,
  type CatalogueTrim,
  type SelectOption,
  type TrimOption,
  type VehicleSuggestions,
} from './vehicle-form-rules';
import { offeredVehicleTypes, vehicleStatusInfo, vehicleTypeInfo } from './vehicle-types';

/** Appended to the decode error when the VIN does not have 17 characters. */
export const VIN_LENGTH_NOTICE = ' (17 characters required)';
export const VIN_PLACEHOLDER = 'e.g. 1HGBH41JXMN109186';

const MIN_MAKE_SEARCH = 2;

export interface VehicleFormModalProps {
  show: boolean;
  onClose: () => void;
  /** The vehicle to edit; none for a new vehicle. */
  vehicle?: Vehicle | null;
  /** Runs after a successful save, once the dialog is closed. */
  onSaved: () => void;
}

interface VinNotice {
  variant: 'danger' | 'warning' | 'success';
  text: string;
}

interface MakeSearch {
  text: string;
  options: SelectOption[];
  loading: boolean;
}

const NO_SEARCH: MakeSearch = { text: '', options: [], loading: false };

function serviceError(error: unknown): string | null {
  if (error instanceof ApiError && error.body && typeof error.body === 'object') {
    const text = (error.body as { error?: unknown }).error;
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return null;
}

function decodedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function catalogueKeys(record: VehicleFormRecord): CatalogueKeys | null {
  const year = Number.parseInt(record.year, 10);
  if (record._nhtsa_make_id === null || record._nhtsa_model_id === null || !year) return null;
  return { makeId: record._nhtsa_make_id, modelId: record._nhtsa_model_id, year };
}

function Section({
  icon,
  title,
  children,
}: {
  icon: IconDefinition;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className="mb-4">
      <h6 className="text-uppercase text-body-secondary small fw-semibold border-bottom pb-2 mb-3">
        <FontAwesomeIcon icon={icon} className="me-2" aria-hidden="true" />
        {title}
      </h6>
      {children}
    </section>
  );
}

interface InputFieldProps {
  controlId: string;
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  type?: 'date' | 'number';
  step?: string;
  min?: string;
  placeholder?: string;
}

/** A half-width form column with a label and a small text, number or date input. */
function InputField({ controlId, label, value, onValueChange, ...input }: InputFieldProps) {
  return (
    <Form.Group as={Col} md={6} controlId={controlId}>
      <Form.Label className="small">{label}</Form.Label>
      <Form.Control
        size="sm"
        {...input}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
      />
    </Form.Group>
  );
}

type CatalogueSelectFieldProps<O extends SelectOption> = FreeTextSelectProps<O> & {
  /** The column's width from medium screens up. */
  md: number;
  label: string;
};

/** A form column with a label and one of the searchable lists that also take typed text. */
function CatalogueSelectField<O extends SelectOption>({
  md,
  label,
  ...list
}: CatalogueSelectFieldProps<O>) {
  return (
    <Col md={md}>
      <Form.Label htmlFor={list.inputId} className="small">
        {label}
      </Form.Label>
      <FreeTextSelect<O> {...list} />
    </Col>
  );
}

/** The dialog that adds a vehicle or edits one, with VIN decoding and catalogue look-ups. */
export function VehicleFormModal({ show, onClose, vehicle, onSaved }: VehicleFormModalProps) {
  const { t } = useTranslation();
  const { user } = useSession();
  const dark = useDarkAppearance();
  const editing = Boolean(vehicle);

  const [record, setRecord] = useState<VehicleFormRecord>(() =>
    initialVehicleRecord(user, vehicle),
  );
  const [catalogueOptions, setCatalogueOptions] = useState<CatalogueOptions>({
    fuel_types: DEFAULT_FUEL_TYPES,
    transmissions: DEFAULT_TRANSMISSIONS,
  });
  const [suggestions, setSuggestions] = useState<VehicleSuggestions>(EMPTY_SUGGESTIONS);
  const [defaultMakes, setDefaultMakes] = useState<CatalogueMake[]>([]);
  const [makeSearch, setMakeSearch] = useState<MakeSearch>(NO_SEARCH);
  const [models, setModels] = useState<SelectOption[]>([]);
  const [modelsLoading, setModelsLoading] = useState(false);
  const [trims, setTrims] = useState<CatalogueTrim[]>([]);
  const [trimsLoading, setTrimsLoading] = useState(false);
  const [engines, setEngines] = useState<CatalogueEngine[]>([]);
  const [enginesLoading, setEnginesLoading] = useState(false);
  const [vinNotice, setVinNotice] = useState<VinNotice | null>(null);
  const [decoding, setDecoding] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nameInvalid, setNameInvalid] = useState(false);

  const knownMakes = useRef<CatalogueMake[]>([]);
  const latestMakeSearch = useRef(0);
  const setupRun = useRef(0);
  const nameInput = useRef<HTMLInputElement>(null);
  // The form reads the user at each opening; a refreshed user record must not reset what is typed.
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const update = useCallback((patch: Partial<VehicleFormRecord>) => {
    setRecord((previous) => ({ ...previous, ...patch }));
  }, []);

  const loadModels = useCallback((makeId: number | string, year: string) => {
    setModelsLoading(true);
    fetchModels(makeId, year || undefined)
      .then((answer) => setModels(catalogueModelOptions(answer)))
      .catch(() => setModels([]))
      .finally(() => setModelsLoading(false));
  }, []);

  const loadEngines = useCallback(
    async (keys: CatalogueKeys, trimName?: string): Promise<CatalogueEngine[] | null> => {
      setEnginesLoading(true);
      try {
        const answer = await fetchEngines(keys, trimName);
        setEngines(answer);
        return answer;
      } catch {
        setEngines([]);
        return null;
      } finally {
        setEnginesLoading(false);
      }
    },
    [],
  );

  const resolveMake = useCallback(async (name: string): Promise<CatalogueMake | null> => {
    if (!name.trim()) return null;
    const known = findMakeByName(knownMakes.current, name);
    if (known) return known;
    try {
      const match = findMakeByName(await searchMakes(name), name);
      if (!match) return null;
      knownMakes.current = addKnownMakes(knownMakes.current, [match]);
      return match;
    } catch {
      return null;
    }
  }, []);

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
    [loadModels, update],
  );

  // The lists the form needs whenever it opens, loaded once with the screen that holds it.
  useEffect(() => {
    fetchCatalogueOptions()
      .then((answer) =>
        setCatalogueOptions((previous) => ({
          fuel_types: answer.fuel_types.length > 0 ? answer.fuel_types : previous.fuel_types,
          transmissions:
            answer.transmissions.length > 0 ? answer.transmissions : previous.transmissions,
        })),
      )
      .catch(() => undefined);
    fetchVehicleSuggestions()
      .then(setSuggestions)
      .catch(() => undefined);
    fetchDefaultMakes()
      .then((makes) => {
        knownMakes.current = addKnownMakes(knownMakes.current, makes);
        setDefaultMakes(makes);
      })
      .catch(() => undefined);
  }, []);

  // Each opening starts afresh from the vehicle (or from nothing) and finds its make in the catalogue.
  useEffect(() => {
    const run = ++setupRun.current;
    if (!show) return;
    const next = initialVehicleRecord(userRef.current, vehicle);
    setRecord(next);
    setModels([]);
    setTrims([]);
    setVinNotice(null);
    setNameInvalid(false);
    setMakeSearch(NO_SEARCH);
    if (!vehicle) return;
    void resolveMake(next.make).then((make) => {
      // A dialog closed or switched to another vehicle meanwhile keeps what it has.
      if (make && setupRun.current === run) applyResolvedMake(make, next.year);
    });
  }, [show, vehicle, resolveMake, applyResolvedMake]);

  const makeId = record._nhtsa_make_id;
  const modelId = record._nhtsa_model_id;
  const yearNumber = Number.parseInt(record.year, 10) || 0;

  // Trims and engines follow the catalogue make, model and year whenever one of them changes.
  useEffect(() => {
    if (!show) return;
    if (makeId === null || modelId === null || !yearNumber) {
      setTrims([]);
      return;
    }
    const keys = { makeId, modelId, year: yearNumber };
    setTrimsLoading(true);
    fetchTrims(keys)
      .then(setTrims)
      .catch(() => setTrims([]))
      .finally(() => setTrimsLoading(false));
    void loadEngines(keys);
  }, [show, makeId, modelId, yearNumber, loadEngines]);

  const makeName = record._make_name || record.make;

  // --- Make -------------------------------------------------------------------------------
  const defaultMakeOptions = useMemo(
    () => makeOptions(defaultMakes, suggestions.makes),
    [defaultMakes, suggestions.makes],
  );

  const onMakeInput = (text: string) => {
    const search = ++latestMakeSearch.current;
    const typed = text.trim();
    if (typed.length < MIN_MAKE_SEARCH) {
      setMakeSearch({ text, options: [], loading: false });
      return;
    }
    setMakeSearch({ text, options: [], loading: true });
    searchMakes(typed)
      .then((found) => {
        knownMakes.current = addKnownMakes(knownMakes.current, found);
        // Only the answer to the latest text is shown.
        if (search === latestMakeSearch.current)
          setMakeSearch({ text, options: searchMakeOptions(found), loading: false });
      })
      .catch(() => {
        if (search === latestMakeSearch.current)
          setMakeSearch({ text, options: [], loading: false });
      });
  };

  const clearedModelAndTrim = {
    model: '',
    trim: '',
    _nhtsa_model_id: null,
    _nhtsa_trim_id: null,
  } satisfies Partial<VehicleFormRecord>;

  const chooseMake = (option: SelectOption) => {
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
      setModels(suggestedModelOptions(suggestions, option.label));
    }
    setTrims([]);
    setEngines([]);
  };

  const createMake = (text: string) => {
    update({
      ...clearedModelAndTrim,
      make: text,
      _make_name: text,
      _make_id: '',
      _nhtsa_make_id: null,
      name: vehicleName(record.year, text, ''),
    });
    setModels(suggestedModelOptions(suggestions, text));
    setTrims([]);
  };

  const clearMake = () => {
    update({
      ...clearedModelAndTrim,
      make: '',
      _make_id: '',
      _make_name: '',
      _nhtsa_make_id: null,
      name: vehicleName(record.year, '', ''),
    });
    setModels([]);
    setTrims([]);
    setEngines([]);
  };

  const makeValue: SelectOption | null = record._make_id
    ? { value: record._make_id, label: makeName }
    : record.make
      ? { value: `${USER_VALUE_PREFIX}${record.make}`, label: record.make }
      : null;

  const shownMakeOptions = makeSearch.text ? makeSearch.options : defaultMakeOptions;

  // --- Year -------------------------------------------------------------------------------
  const years = useMemo(() => yearOptions(), []);

  const setYear = (year: string) => {
    update({ ...clearedModelAndTrim, year, name: vehicleName(year, makeName, '') });
    if (record._nhtsa_make_id !== null) loadModels(record._nhtsa_make_id, year);
    setTrims([]);
  };

  const yearValue = record.year ? { value: record.year, label: record.year } : null;

  // --- Model ------------------------------------------------------------------------------
  const chooseModel = (label: string, id: number | null) => {
    update({
      model: label,
      _nhtsa_model_id: id,
      trim: '',
      _nhtsa_trim_id: null,
      name: vehicleName(record.year, makeName, label),
    });
    setTrims([]);
  };

  const clearModel = () => {
    update({ ...clearedModelAndTrim, name: vehicleName(record.year, makeName, '') });
    setTrims([]);
    setEngines([]);
  };

  const modelValue =
    models.find((option) => option.label === record.model) ??
    (record.model ? { value: '', label: record.model } : null);

  // --- Trim -------------------------------------------------------------------------------
  const trimEntries = useMemo(
    () => trimOptions(trims, editing ? { trim: record.trim, trimId: record._nhtsa_trim_id } : null),
    [trims, editing, record.trim, record._nhtsa_trim_id],
  );

  const chooseTrim = (option: TrimOption) => {
    const patch: Partial<VehicleFormRecord> = {
      trim: option.label,
      _nhtsa_trim_id: catalogueId(option.value),
    };
    if (option.engine) patch.engine = option.engine;
    if (option.transmission) patch.transmission = option.transmission;
    if (option.fuel_type) patch.fuel_type = option.fuel_type;
    update(patch);
    const keys = catalogueKeys(record);
    if (!keys) return;
    void loadEngines(keys, option.label).then((found) => {
      // One engine for the trim settles the question; several leave the choice to the user.
      if (found?.length === 1) {
        const label = engineLabel(found[0]);
        if (label) update({ engine: label });
      }
    });
  };

  const clearTrim = () => {
    update({ trim: '', _nhtsa_trim_id: null });
    const keys = catalogueKeys(record);
    if (keys) void loadEngines(keys);
  };

  const trimValue: TrimOption | null =
    (record._nhtsa_trim_id !== null
      ? trimEntries.find((entry) => entry.value === String(record._nhtsa_trim_id))
      : undefined) ??
    trimEntries.find((entry) => entry.label.toLowerCase() === record.trim.toLowerCase()) ??
    (record.trim
      ? { value: '', label: record.trim, engine: '', transmission: '', fuel_type: '' }
      : null);

  // --- Engine, transmission, fuel type ----------------------------------------------------
  const engineOptions = useMemo(
    () => textOptions([engines.map(engineLabel)], editing ? record.engine : undefined),
    [engines, editing, record.engine],
  );
  const transmissionOptions = useMemo(
    () =>
      textOptions(
        [catalogueOptions.transmissions, suggestions.transmissions],
        editing ? record.transmission : undefined,
      ),
    [catalogueOptions.transmissions, suggestions.transmissions, editing, record.transmission],
  );
  const fuelOptions = useMemo(
    () =>
      textOptions(
        [catalogueOptions.fuel_types, suggestions.fuel_types],
        editing ? record.fuel_type : undefined,
      ),
    [catalogueOptions.fuel_types, suggestions.fuel_types, editing, record.fuel_type],
  );
  const textValue = (value: string): SelectOption | null =>
    value ? { value, label: value } : null;

  // --- VIN --------------------------------------------------------------------------------
  const decode = async () => {
    const vin = cleanVin(record.vin);
    if (vin.length !== VIN_LENGTH) {
      setVinNotice({
        variant: 'danger',
        text: `${t('vehicle.vinDecodeError')}${VIN_LENGTH_NOTICE}`,
      });
      return;
    }
    setVinNotice(null);
    setDecoding(true);
    try {
      const answer = await decodeVin(vin);
      const code = decodedText(answer.error_code);
      if (code !== '' && code !== '0') {
        setVinNotice({
          variant: 'warning',
          text: decodedText(answer.error_text) || t('vehicle.vinDecodeError'),
        });
      } else {
        setVinNotice({ variant: 'success', text: t('vehicle.vinDecodeSuccess') });
      }
      const patch: Partial<VehicleFormRecord> = { vin };
      for (const field of [
        'make',
        'model',
        'year',
        'trim',
        'type',
        'engine',
        'fuel_type',
        'transmission',
      ] as const) {
        const value = decodedText(answer[field]);
        if (value) patch[field] = value;
      }
      if (patch.make) patch._make_name = patch.make;
      if (patch.trim) patch._nhtsa_trim_id = null;
      const result = { ...record, ...patch };
      patch.name = vehicleName(result.year, result._make_name || result.make, result.model);
      update(patch);
      if (patch.make) {
        const make = await resolveMake(patch.make);
        if (make) applyResolvedMake(make, result.year);
      }
    } catch (error) {
      setVinNotice({ variant: 'danger', text: serviceError(error) ?? t('vehicle.vinDecodeError') });
    } finally {
      setDecoding(false);
    }
  };

  // --- Save -------------------------------------------------------------------------------
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    if (!record.name.trim()) {
      setNameInvalid(true);
      nameInput.current?.focus();
      nameInput.current?.reportValidity();
      return;
    }
    setSaving(true);
    const body = vehicleSaveBody(record, user, vehicle);
    try {
      if (vehicle) await api.put(`/vehicles/${encodeURIComponent(String(vehicle.id))}`, body);
      else await api.post('/vehicles', body);
      analytics.event(vehicle ? 'vehicle_update' : 'vehicle_add', {
        vehicle_type: String(body.type ?? ''),
      });
      onClose();
      onSaved();
    } catch (error) {
      DialogService.showError(error);
    } finally {
      setSaving(false);
    }
  };

  const hours = record.track_by_hours;
  const typeChoices =
    vehicleTypeInfo(record.type) && !offeredVehicleTypes.some((info) => info.code === record.type)
      ? [...offeredVehicleTypes, vehicleTypeInfo(record.type)!]
      : offeredVehicleTypes;
  const statusChoices = ['current', 'former', ...(record.status === 'archive' ? ['archive'] : [])];
  const makeStyles = selectStyles<SelectOption>(dark);
  // The lists keep Escape for closing their menu; once it is closed, Escape closes the dialog as from any other field.
  const escapeFromClosedList = (event: KeyboardEvent<HTMLElement>) => {
    if (
      event.key !== 'Escape' ||
      (event.target as HTMLElement).getAttribute('aria-expanded') === 'true'
    )
      return;
    event.preventDefault();
    onClose();
  };
  const portal = typeof document === 'undefined' ? undefined : document.body;
  const listBehaviour = { dark, onKeyDown: escapeFromClosedList };
  // What the year and make lists share with each other.
  const clearableList = {
    isClearable: true,
    styles: makeStyles,
    menuPortalTarget: portal,
    onKeyDown: escapeFromClosedList,
  };
  // Engine, transmission and fuel type are plain text fields offered from a list.
  const textFields = [
    {
      field: 'engine',
      inputId: 'vehicle-engine',
      label: t('vehicle.engine'),
      placeholder: t('vehicle.typeOrSelectEngine'),
      options: engineOptions,
      loading: enginesLoading,
    },
    {
      field: 'transmission',
      inputId: 'vehicle-transmission',
      label: t('vehicle.transmission'),
      placeholder: t('vehicle.typeOrSelectTransmission'),
      options: transmissionOptions,
    },
    {
      field: 'fuel_type',
      inputId: 'vehicle-fuel',
      label: t('vehicle.fuelType'),
      placeholder: t('vehicle.typeOrSelectFuelType'),
      options: fuelOptions,
    },
  ] as const;

  return (
    <Modal
      show={show}
      onHide={onClose}
      size="lg"
      scrollable
      backdrop={saving ? 'static' : true}
      // The save-error dialog is drawn above the form: it must keep the focus and its Escape key.
      enforceFocus={false}
      aria-labelledby="vehicle-form-title"
    >
      <Form
        noValidate
        onSubmit={(event) => void save(event)}
        className="d-flex flex-column overflow-hidden"
        style={{ minHeight: 0 }}
      >
        <Modal.Header ref={trapTabInDialog} closeButton closeLabel={t('common.close')}>
          <Modal.Title as="h5" id="vehicle-form-title">
            {editing ? t('common.edit') : t('garage.addVehicle')}
          </Modal.Title>
        </Modal.Header>
        <Modal.Body>
          <Section icon={faBarcode} title={t('vehicle.sectionVin')}>
            <Form.Group controlId="vehicle-vin">
              <Form.Label className="small">{t('vehicle.vin')}</Form.Label>
              <InputGroup size="sm">
                <Form.Control
                  value={record.vin}
                  maxLength={VIN_LENGTH}
                  placeholder={VIN_PLACEHOLDER}
                  autoComplete="off"
                  spellCheck={false}
                  className="font-monospace"
                  onChange={(event) =>
                    update({ vin: event.target.value.toUpperCase().slice(0, VIN_LENGTH) })
                  }
                />
                <Button
                  variant="outline-primary"
                  disabled={decoding || record.vin.trim() === ''}
                  onClick={() => void decode()}
                >
                  {decoding ? (
                    <Spinner
                      animation="border"
                      size="sm"
                      role="status"
                      aria-label={t('common.loading')}
                    />
                  ) : (
                    <>
                      <FontAwesomeIcon
                        icon={faMagnifyingGlass}
                        className="me-1"
                        aria-hidden="true"
                      />
                      {t('vehicle.decodeVin')}
                    </>
                  )}
                </Button>
              </InputGroup>
            </Form.Group>
            {vinNotice && (
              <Alert
                variant={vinNotice.variant}
                // A decoded VIN is good news, told politely; a refused or partial decode is an alert.
                role={vinNotice.variant === 'success' ? 'status' : 'alert'}
                dismissible
                closeLabel={t('common.close')}
                onClose={() => setVinNotice(null)}
                className="mt-2 mb-0 py-2 small"
              >
                {vinNotice.text}
              </Alert>
            )}
          </Section>

          <Section icon={faCar} title={t('vehicle.sectionIdentity')}>
            <Row className="g-2 mb-2">
              <Col md={4}>
                <Form.Label htmlFor="vehicle-year" className="small">
                  {t('vehicle.year')}
                </Form.Label>
                <Select<SelectOption, false>
                  inputId="vehicle-year"
                  options={years}
                  value={yearValue}
                  placeholder={t('vehicle.typeOrSelectYear')}
                  {...clearableList}
                  noOptionsMessage={() => t('common.noData')}
                  onChange={(option) => setYear(option?.value ?? '')}
                />
              </Col>
              <Col md={4}>
                <Form.Label htmlFor="vehicle-make" className="small">
                  {t('vehicle.make')}
                </Form.Label>
                <CreatableSelect<SelectOption, false>
                  inputId="vehicle-make"
                  options={shownMakeOptions}
                  value={makeValue}
                  placeholder={t('vehicle.typeOrSelectMake')}
                  {...clearableList}
                  isLoading={makeSearch.loading}
                  filterOption={null}
                  onInputChange={(text, meta) => {
                    if (meta.action === 'input-change' || text === '') onMakeInput(text);
                  }}
                  loadingMessage={() => t('common.loading')}
                  noOptionsMessage={({ inputValue }) =>
                    inputValue.trim().length < MIN_MAKE_SEARCH
                      ? t('vehicle.typeToSearch')
                      : t('common.noData')
                  }
                  isValidNewOption={(input, _selected, offered) =>
                    !makeSearch.loading &&
                    canCreateOption(input, offered as readonly SelectOption[])
                  }
                  formatCreateLabel={(input) => t('common.addCustom', { value: input })}
                  createOptionPosition="last"
                  onCreateOption={createMake}
                  onChange={(option) => (option ? chooseMake(option) : clearMake())}
                />
              </Col>
              <CatalogueSelectField
                md={4}
                label={t('vehicle.model')}
                inputId="vehicle-model"
                options={models}
                value={modelValue}
                placeholder={t('vehicle.typeOrSelectModel')}
                {...listBehaviour}
                loading={modelsLoading}
                onSelect={(option) => chooseModel(option.label, catalogueId(option.value))}
                onCreate={(text) => chooseModel(text, null)}
                onClear={clearModel}
              />
            </Row>
            <Row className="g-2 mb-2">
              <Col md={8}>
                <Form.Group controlId="vehicle-name">
                  <Form.Label className="small">{`${t('vehicle.name')} *`}</Form.Label>
                  <Form.Control
                    ref={nameInput}
                    size="sm"
                    required
                    value={record.name}
                    isInvalid={nameInvalid && !record.name.trim()}
                    onChange={(event) => update({ name: event.target.value })}
                  />
                  <Form.Text className="text-body-secondary">{t('vehicle.nameHint')}</Form.Text>
                </Form.Group>
              </Col>
              <Col md={4}>
                <Form.Group controlId="vehicle-type">
                  <Form.Label className="small">{t('vehicle.type')}</Form.Label>
                  <Form.Select
                    size="sm"
                    value={record.type}
                    onChange={(event) => update({ type: event.target.value })}
                  >
                    {typeChoices.map((info) => (
                      <option key={info.code} value={info.code}>
                        {t(info.labelKey)}
                      </option>
                    ))}
                  </Form.Select>
                </Form.Group>
              </Col>
            </Row>
            <Form.Group controlId="vehicle-color">
              <Form.Label className="small">{t('vehicle.color')}</Form.Label>
              <div
                className="d-flex flex-wrap gap-2 mb-2"
                role="group"
                aria-label={t('vehicle.color')}
              >
                {COLOR_SWATCHES.map((swatch) => {
                  const label = t(`vehicle.colors.${swatch.name}`);
                  const chosen = record.color === swatch.name;
                  return (
                    <button
                      key={swatch.name}
                      type="button"
                      title={label}
                      aria-label={label}
                      aria-pressed={chosen}
                      onClick={() => update({ color: swatch.name })}
                      className={`color-swatch ${chosen ? 'is-chosen' : ''}`}
                      style={{
                        backgroundColor: swatch.hex,
                        color: swatch.light ? '#212529' : '#ffffff',
                      }}
                    >
                      {chosen && <FontAwesomeIcon icon={faCheck} aria-hidden="true" />}
                    </button>
                  );
                })}
              </div>
              <Form.Control
                size="sm"
                value={record.color}
                placeholder={t('vehicle.colorCustom')}
                onChange={(event) => update({ color: event.target.value })}
              />
            </Form.Group>
          </Section>

          <Section icon={faCogs} title={t('vehicle.sectionSpecs')}>
            <Row className="g-2">
              <CatalogueSelectField<TrimOption>
                md={6}
                label={t('vehicle.trim')}
                inputId="vehicle-trim"
                options={trimEntries}
                value={trimValue}
                placeholder={t('vehicle.typeOrSelectTrim')}
                {...listBehaviour}
                loading={trimsLoading}
                onSelect={chooseTrim}
                onCreate={(text) => update({ trim: text, _nhtsa_trim_id: null })}
                onClear={clearTrim}
              />
              {textFields.map(({ field, ...list }) => (
                <CatalogueSelectField
                  key={field}
                  md={6}
                  {...list}
                  value={textValue(record[field])}
                  {...listBehaviour}
                  onSelect={(option) => update({ [field]: option.value })}
                  onCreate={(text) => update({ [field]: text })}
                  onClear={() => update({ [field]: '' })}
                />
              ))}
            </Row>
          </Section>

          <Section icon={faFileInvoiceDollar} title={t('vehicle.sectionPurchase')}>
            <Row className="g-2">
              <InputField
                controlId="vehicle-plate"
                label={t('vehicle.licensePlate')}
                value={record.license_plate}
                onValueChange={(value) => update({ license_plate: value })}
              />
              <InputField
                controlId="vehicle-purchase-date"
                label={t('vehicle.purchaseDate')}
                type="date"
                value={record.purchase_date}
                onValueChange={(value) => update({ purchase_date: value })}
              />
              <InputField
                controlId="vehicle-purchase-price"
                label={t('vehicle.purchasePrice')}
                type="number"
                step="0.01"
                min="0"
                value={record.purchase_price}
                onValueChange={(value) => update({ purchase_price: value })}
              />
              <Form.Group as={Col} md={6} controlId="vehicle-currency">
                <Form.Label className="small">{t('vehicle.currency')}</Form.Label>
                <Form.Select
                  size="sm"
                  value={record.currency}
                  onChange={(event) => update({ currency: event.target.value })}
                >
                  {!CURRENCY_CHOICES.some((choice) => choice.value === record.currency) && (
                    <option value={record.currency}>{record.currency}</option>
                  )}
                  {CURRENCY_CHOICES.map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </Form.Select>
              </Form.Group>
            </Row>
          </Section>

          <Section
            icon={faGaugeHigh}
            title={hours ? t('vehicle.sectionHours') : t('vehicle.sectionMileage')}
          >
            <Row className="g-2">
              <InputField
                controlId="vehicle-mileage"
                label={hours ? t('vehicle.currentHours') : t('vehicle.currentMileage')}
                type="number"
                min="0"
                placeholder="0"
                value={String(record.current_mileage ?? '')}
                onValueChange={(value) => update({ current_mileage: value })}
              />
              <InputField
                controlId="vehicle-increment"
                label={hours ? t('vehicle.autoHours') : t('vehicle.autoMileage')}
                type="number"
                min="0"
                value={String(record.auto_mileage_increment ?? '')}
                onValueChange={(value) => update({ auto_mileage_increment: value })}
              />
              <Form.Group as={Col} md={6} controlId="vehicle-status">
                <Form.Label className="small">{t('vehicle.status')}</Form.Label>
                <Form.Select
                  size="sm"
                  value={record.status}
                  onChange={(event) => update({ status: event.target.value })}
                >
                  {statusChoices.map((status) => (
                    <option key={status} value={status}>
                      {t(vehicleStatusInfo(status)?.labelKey ?? 'garage.current')}
                    </option>
                  ))}
                </Form.Select>
              </Form.Group>
              <Col md={6} className="d-flex align-items-end">
                <Form.Check
                  type="switch"
                  id="vehicle-track-hours"
                  label={t('vehicle.trackByHours')}
                  checked={hours}
                  onChange={(event) => update({ track_by_hours: event.target.checked })}
                  className="mb-1"
                />
              </Col>
            </Row>
          </Section>
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" variant="primary" disabled={saving}>
            {saving ? (
              <>
                <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />
                {t('common.loading')}
              </>
            ) : (
              t('common.save')
            )}
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}
