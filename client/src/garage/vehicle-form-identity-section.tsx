import { useMemo, type RefObject } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCar, faCheck } from '@fortawesome/free-solid-svg-icons';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import CreatableSelect from 'react-select/creatable';
import Select from 'react-select';
import { useTranslation } from 'react-i18next';
import { MIN_MAKE_SEARCH } from './use-vehicle-catalogue';
import type { ListBehaviour } from './list-behaviour';
import { CatalogueSelectField, Section } from './vehicle-form-fields';
import {
  COLOR_SWATCHES,
  USER_VALUE_PREFIX,
  canCreateOption,
  catalogueId,
  makeOptions,
  yearOptions,
  type SelectOption,
} from './vehicle-form-rules';
import type { VehicleFormState } from './vehicle-form-state';
import { offeredVehicleTypes, vehicleTypeInfo } from './vehicle-types';

interface IdentitySectionProps {
  form: VehicleFormState;
  lists: ListBehaviour;
  nameInput: RefObject<HTMLInputElement | null>;
}

/** Year, make and model from the catalogue or typed, then the name, the type and the colour. */
export function IdentitySection({ form, lists, nameInput }: IdentitySectionProps) {
  const { t } = useTranslation();
  const { record, makeSearch, models, actions, nameInvalid } = form;
  const { defaultMakes, suggestions } = form.lists;

  const defaultMakeOptions = useMemo(
    () => makeOptions(defaultMakes, suggestions.makes),
    [defaultMakes, suggestions.makes],
  );
  const years = useMemo(() => yearOptions(), []);

  const makeName = record._make_name || record.make;
  const makeValue: SelectOption | null = record._make_id
    ? { value: record._make_id, label: makeName }
    : record.make
      ? { value: `${USER_VALUE_PREFIX}${record.make}`, label: record.make }
      : null;
  const shownMakeOptions = makeSearch.text ? makeSearch.options : defaultMakeOptions;
  const yearValue = record.year ? { value: record.year, label: record.year } : null;
  const modelValue =
    models.models.find((option) => option.label === record.model) ??
    (record.model ? { value: '', label: record.model } : null);
  const typeChoices =
    vehicleTypeInfo(record.type) && !offeredVehicleTypes.some((info) => info.code === record.type)
      ? [...offeredVehicleTypes, vehicleTypeInfo(record.type)!]
      : offeredVehicleTypes;

  return (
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
            {...lists.clearable}
            noOptionsMessage={() => t('common.noData')}
            onChange={(option) => actions.setYear(option?.value ?? '')}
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
            {...lists.clearable}
            isLoading={makeSearch.loading}
            filterOption={null}
            onInputChange={(text, meta) => {
              if (meta.action === 'input-change' || text === '') actions.searchMake(text);
            }}
            loadingMessage={() => t('common.loading')}
            noOptionsMessage={({ inputValue }) =>
              inputValue.trim().length < MIN_MAKE_SEARCH
                ? t('vehicle.typeToSearch')
                : t('common.noData')
            }
            isValidNewOption={(input, _selected, offered) =>
              !makeSearch.loading && canCreateOption(input, offered as readonly SelectOption[])
            }
            formatCreateLabel={(input) => t('common.addCustom', { value: input })}
            createOptionPosition="last"
            onCreateOption={actions.createMake}
            onChange={(option) => (option ? actions.chooseMake(option) : actions.clearMake())}
          />
        </Col>
        <CatalogueSelectField
          md={4}
          label={t('vehicle.model')}
          inputId="vehicle-model"
          options={models.models}
          value={modelValue}
          placeholder={t('vehicle.typeOrSelectModel')}
          {...lists.freeText}
          loading={models.loading}
          onSelect={(option) => actions.chooseModel(option.label, catalogueId(option.value))}
          onCreate={(text) => actions.chooseModel(text, null)}
          onClear={actions.clearModel}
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
              onChange={(event) => actions.update({ name: event.target.value })}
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
              onChange={(event) => actions.update({ type: event.target.value })}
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
        <div className="d-flex flex-wrap gap-2 mb-2" role="group" aria-label={t('vehicle.color')}>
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
                onClick={() => actions.update({ color: swatch.name })}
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
          onChange={(event) => actions.update({ color: event.target.value })}
        />
      </Form.Group>
    </Section>
  );
}
