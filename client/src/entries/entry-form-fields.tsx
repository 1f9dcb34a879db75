import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import { useTranslation } from 'react-i18next';
import { FreeTextSelect } from '../garage/free-text-select';
import { useDarkAppearance } from '../ui/use-dark-appearance';
import type { MileageUnit } from '../garage/units';
import type { SuggestionOption } from '../ui/suggestions';
import {
  effectiveKind,
  isServiceKind,
  type EntryField,
  type EntryFields,
  type EntryPageType,
} from './entry-rules';
import { RecurringFields, RecurringSwitch } from './recurring-fields';
import { COST_CATEGORIES, MODIFICATION_CATEGORIES } from '@torqly/wire/codes';

export interface EntryFormFieldsProps {
  pageType: EntryPageType;
  form: EntryFields;
  onField: <K extends EntryField>(field: K, value: EntryFields[K]) => void;
  onCategory: (category: string) => void;
  editing: boolean;
  scanned: boolean;
  unit: MileageUnit;
  /** Recurring mode: a schedule instead of a date, and none of the record-only fields. */
  recurring: boolean;
  /** Required fields found empty by the last submit. */
  missing: ReadonlySet<EntryField>;
  suggestions: SuggestionOption[];
}

const REQUIRED = ' *';

/** The date, category, description, name, odometer, amount and notes fields of the entry form. */
export function EntryFormFields({
  pageType,
  form,
  onField,
  onCategory,
  editing,
  scanned,
  unit,
  recurring,
  missing,
  suggestions,
}: EntryFormFieldsProps) {
  const { t } = useTranslation();
  const dark = useDarkAppearance();
  const kind = effectiveKind(pageType, form);
  const isCosts = pageType === 'costs';
  const description = form.description;
  // The record lists name their fields as the records do.
  const modCategoryName = isCosts ? 'modCategory' : 'category';
  const amountName = isCosts ? 'amount' : 'cost';
  const invalid = (field: EntryField) => missing.has(field);

  return (
    <>
      {isCosts && !editing && !scanned && (
        <RecurringSwitch on={form.is_recurring} onChange={(on) => onField('is_recurring', on)} />
      )}

      {!recurring && (
        <Form.Group className="mb-3" controlId="entry-date">
          <Form.Label>
            {t('costs.date')}
            {REQUIRED}
          </Form.Label>
          <Form.Control
            type="date"
            name="date"
            value={form.date}
            isInvalid={invalid('date')}
            required
            onChange={(event) => onField('date', event.target.value)}
          />
        </Form.Group>
      )}

      {isCosts && (
        <Form.Group className="mb-3" controlId="entry-category">
          <Form.Label>
            {t('costs.category')}
            {REQUIRED}
          </Form.Label>
          <Form.Select
            name="category"
            value={form.category}
            isInvalid={invalid('category')}
            required
            onChange={(event) => onCategory(event.target.value)}
          >
            {!editing && !scanned && (
              <option value="" disabled>
                {t('costs.selectCategory')}
              </option>
            )}
            {COST_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {t(`costs.categories.${category}`)}
              </option>
            ))}
          </Form.Select>
        </Form.Group>
      )}

      {isServiceKind(kind) && (
        <Form.Group className="mb-3">
          <Form.Label htmlFor="entry-description">
            {t('costs.description')}
            {REQUIRED}
          </Form.Label>
          <FreeTextSelect
            inputId="entry-description"
            options={suggestions}
            value={description ? { value: description, label: description } : null}
            placeholder={t('costs.description')}
            dark={dark}
            onSelect={(option) => onField('description', option.value)}
            onCreate={(typed) => onField('description', typed)}
            onClear={() => onField('description', '')}
          />
        </Form.Group>
      )}

      {!isServiceKind(kind) && kind !== 'modification' && (
        <Form.Group className="mb-3" controlId="entry-description">
          <Form.Label>{t('costs.description')}</Form.Label>
          <Form.Control
            name="description"
            value={description}
            onChange={(event) => onField('description', event.target.value)}
          />
        </Form.Group>
      )}

      {kind === 'modification' && (
        <Form.Group className="mb-3" controlId="entry-name">
          <Form.Label>
            {t('modifications.name')}
            {REQUIRED}
          </Form.Label>
          <Form.Control
            name="name"
            value={form.name}
            isInvalid={invalid('name')}
            required
            onChange={(event) => onField('name', event.target.value)}
          />
        </Form.Group>
      )}

      {!recurring && ((kind === 'modification' && isCosts) || pageType === 'modifications') && (
        <Form.Group className="mb-3" controlId="entry-mod-category">
          <Form.Label>{t('modifications.category')}</Form.Label>
          <Form.Select
            name={modCategoryName}
            value={form.modCategory || 'other'}
            onChange={(event) => onField('modCategory', event.target.value)}
          >
            {MODIFICATION_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {t(`modifications.categories.${category}`)}
              </option>
            ))}
          </Form.Select>
        </Form.Group>
      )}

      {isServiceKind(kind) && !(editing && isCosts) && !recurring && (
        <Form.Group className="mb-3" controlId="entry-mileage">
          <Form.Label>{t('maintenance.mileage')}</Form.Label>
          <InputGroup>
            <Form.Control
              type="number"
              name="mileage"
              min={0}
              value={form.mileage}
              aria-describedby="entry-mileage-unit"
              onChange={(event) => onField('mileage', event.target.value)}
            />
            <InputGroup.Text id="entry-mileage-unit">{unit}</InputGroup.Text>
          </InputGroup>
        </Form.Group>
      )}

      <Form.Group className="mb-3" controlId="entry-amount">
        <Form.Label>{isCosts ? t('costs.amount') + REQUIRED : t('maintenance.cost')}</Form.Label>
        <Form.Control
          type="number"
          name={amountName}
          step="0.01"
          value={form.amount}
          isInvalid={invalid('amount')}
          required={isCosts}
          onChange={(event) => onField('amount', event.target.value)}
        />
      </Form.Group>

      {(isServiceKind(kind) || kind === 'modification') && !recurring && (
        <Form.Group className="mb-3" controlId="entry-notes">
          <Form.Label>{t('maintenance.notes')}</Form.Label>
          <Form.Control
            as="textarea"
            rows={2}
            name="notes"
            value={form.notes}
            onChange={(event) => onField('notes', event.target.value)}
          />
        </Form.Group>
      )}

      {recurring && <RecurringFields form={form} onField={onField} missing={missing} />}
    </>
  );
}
