import { useMemo } from 'react';
import { faCogs } from '@fortawesome/free-solid-svg-icons';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import type { ListBehaviour } from './list-behaviour';
import { CatalogueSelectField, Section } from './vehicle-form-fields';
import {
  engineLabel,
  textOptions,
  trimOptions,
  type SelectOption,
  type TrimOption,
} from './vehicle-form-rules';
import type { VehicleFormState } from './vehicle-form-state';
import { knownValueText } from '../ui/known-values';

interface SpecsSectionProps {
  form: VehicleFormState;
  lists: ListBehaviour;
  editing: boolean;
}

function textValue(value: string, label: string): SelectOption | null {
  return value ? { value, label } : null;
}

/** Trim, engine, transmission and fuel type, offered from the catalogue and the suggestions. */
export function SpecsSection({ form, lists, editing }: SpecsSectionProps) {
  const { t } = useTranslation();
  const { record, trims, engines, actions } = form;
  const { options, suggestions } = form.lists;

  const trimEntries = useMemo(
    () =>
      trimOptions(
        trims.trims,
        editing ? { trim: record.trim, trimId: record._nhtsa_trim_id } : null,
      ),
    [trims.trims, editing, record.trim, record._nhtsa_trim_id],
  );
  const trimValue: TrimOption | null =
    (record._nhtsa_trim_id !== null
      ? trimEntries.find((entry) => entry.value === String(record._nhtsa_trim_id))
      : undefined) ??
    trimEntries.find((entry) => entry.label.toLowerCase() === record.trim.toLowerCase()) ??
    (record.trim
      ? { value: '', label: record.trim, engine: '', transmission: '', fuel_type: '' }
      : null);

  const engineOptions = useMemo(
    () => textOptions([engines.engines.map(engineLabel)], editing ? record.engine : undefined),
    [engines.engines, editing, record.engine],
  );
  const transmissionOptions = useMemo(
    () =>
      textOptions(
        [options.transmissions, suggestions.transmissions],
        editing ? record.transmission : undefined,
        (value) => knownValueText('transmission', value, t),
      ),
    [options.transmissions, suggestions.transmissions, editing, record.transmission, t],
  );
  const fuelOptions = useMemo(
    () =>
      textOptions(
        [options.fuel_types, suggestions.fuel_types],
        editing ? record.fuel_type : undefined,
        (value) => knownValueText('fuel_type', value, t),
      ),
    [options.fuel_types, suggestions.fuel_types, editing, record.fuel_type, t],
  );

  // Engine, transmission and fuel type are plain text fields offered from a list.
  const textFields = [
    {
      field: 'engine',
      inputId: 'vehicle-engine',
      label: t('vehicle.engine'),
      placeholder: t('vehicle.typeOrSelectEngine'),
      options: engineOptions,
      loading: engines.loading,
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
    <Section icon={faCogs} title={t('vehicle.sectionSpecs')}>
      <Row className="g-2">
        <CatalogueSelectField<TrimOption>
          md={6}
          label={t('vehicle.trim')}
          inputId="vehicle-trim"
          options={trimEntries}
          value={trimValue}
          placeholder={t('vehicle.typeOrSelectTrim')}
          {...lists.freeText}
          loading={trims.loading}
          onSelect={actions.chooseTrim}
          onCreate={actions.createTrim}
          onClear={actions.clearTrim}
        />
        {textFields.map(({ field, ...list }) => (
          <CatalogueSelectField
            key={field}
            md={6}
            {...list}
            value={textValue(
              record[field],
              field === 'engine' ? record.engine : knownValueText(field, record[field], t),
            )}
            {...lists.freeText}
            onSelect={(option) => actions.update({ [field]: option.value })}
            onCreate={(text) => actions.update({ [field]: text })}
            onClear={() => actions.update({ [field]: '' })}
          />
        ))}
      </Row>
    </Section>
  );
}
