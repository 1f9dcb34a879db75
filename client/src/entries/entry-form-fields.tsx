import Form from 'react-bootstrap/Form';
import { Controller, type Control } from 'react-hook-form';
import InputGroup from 'react-bootstrap/InputGroup';
import { useTranslation } from 'react-i18next';
import { FreeTextSelect } from '../garage/free-text-select';
import { useDarkAppearance } from '../ui/use-dark-appearance';
import { distanceLabelKey, type MileageUnit } from '../garage/units';
import type { SuggestionOption } from '../ui/suggestions';
import {
  categoryChoices,
  effectiveKind,
  isServiceKind,
  type EntryField,
  type EntryFields,
  type EntryPageType,
} from './entry-rules';
import { RecurringFields, RecurringSwitch } from './recurring-fields';
import { MODIFICATION_CATEGORIES } from '@torqly/wire/codes';

export interface EntryFormFieldsProps {
  pageType: EntryPageType;
  /** The fields as they stand, for what to draw. */
  form: EntryFields;
  control: Control<EntryFields>;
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
  control,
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
  // The record lists name their fields as the records do.
  const modCategoryName = isCosts ? 'modCategory' : 'category';
  const amountName = isCosts ? 'amount' : 'cost';
  const invalid = (field: EntryField) => missing.has(field);

  return (
    <>
      {isCosts && !editing && !scanned && (
        <Controller
          control={control}
          name="is_recurring"
          render={({ field }) => <RecurringSwitch on={field.value} onChange={field.onChange} />}
        />
      )}

      {!recurring && (
        <Form.Group className="mb-3" controlId="entry-date">
          <Form.Label>
            {t('costs.date')}
            {REQUIRED}
          </Form.Label>
          <Controller
            control={control}
            name="date"
            render={({ field }) => (
              <Form.Control
                type="date"
                name="date"
                value={field.value}
                isInvalid={invalid('date')}
                required
                onChange={field.onChange}
              />
            )}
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
            // The kind-specific fields follow the category, so it is set through onCategory.
            onChange={(event) => onCategory(event.target.value)}
          >
            {!editing && !scanned && (
              <option value="" disabled>
                {t('costs.selectCategory')}
              </option>
            )}
            {categoryChoices({ editing, recurring }, form.category).map((category) => (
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
          <Controller
            control={control}
            name="description"
            render={({ field }) => (
              <FreeTextSelect
                inputId="entry-description"
                options={suggestions}
                value={field.value ? { value: field.value, label: field.value } : null}
                placeholder={t('costs.description')}
                dark={dark}
                onSelect={(option) => field.onChange(option.value)}
                onCreate={(typed) => field.onChange(typed)}
                onClear={() => field.onChange('')}
              />
            )}
          />
        </Form.Group>
      )}

      {!isServiceKind(kind) && kind !== 'modification' && (
        <Form.Group className="mb-3" controlId="entry-description">
          <Form.Label>{t('costs.description')}</Form.Label>
          <Controller
            control={control}
            name="description"
            render={({ field }) => (
              <Form.Control name="description" value={field.value} onChange={field.onChange} />
            )}
          />
        </Form.Group>
      )}

      {kind === 'modification' && (
        <Form.Group className="mb-3" controlId="entry-name">
          <Form.Label>
            {t('modifications.name')}
            {REQUIRED}
          </Form.Label>
          <Controller
            control={control}
            name="name"
            render={({ field }) => (
              <Form.Control
                name="name"
                value={field.value}
                isInvalid={invalid('name')}
                required
                onChange={field.onChange}
              />
            )}
          />
        </Form.Group>
      )}

      {!recurring && ((kind === 'modification' && isCosts) || pageType === 'modifications') && (
        <Form.Group className="mb-3" controlId="entry-mod-category">
          <Form.Label>{t('modifications.category')}</Form.Label>
          <Controller
            control={control}
            name="modCategory"
            render={({ field }) => (
              <Form.Select
                name={modCategoryName}
                value={field.value || 'other'}
                onChange={field.onChange}
              >
                {MODIFICATION_CATEGORIES.map((category) => (
                  <option key={category} value={category}>
                    {t(`modifications.categories.${category}`)}
                  </option>
                ))}
              </Form.Select>
            )}
          />
        </Form.Group>
      )}

      {isServiceKind(kind) && !(editing && isCosts) && !recurring && (
        <Form.Group className="mb-3" controlId="entry-mileage">
          <Form.Label>{t(distanceLabelKey('maintenance.mileage', unit))}</Form.Label>
          <InputGroup>
            <Controller
              control={control}
              name="mileage"
              render={({ field }) => (
                <Form.Control
                  type="number"
                  name="mileage"
                  min={0}
                  value={field.value}
                  aria-describedby="entry-mileage-unit"
                  onChange={field.onChange}
                />
              )}
            />
            <InputGroup.Text id="entry-mileage-unit">{unit}</InputGroup.Text>
          </InputGroup>
        </Form.Group>
      )}

      <Form.Group className="mb-3" controlId="entry-amount">
        <Form.Label>{isCosts ? t('costs.amount') + REQUIRED : t('maintenance.cost')}</Form.Label>
        <Controller
          control={control}
          name="amount"
          render={({ field }) => (
            <Form.Control
              type="number"
              name={amountName}
              step="0.01"
              value={field.value}
              isInvalid={invalid('amount')}
              required={isCosts}
              onChange={field.onChange}
            />
          )}
        />
      </Form.Group>

      {(isServiceKind(kind) || kind === 'modification') && !recurring && (
        <Form.Group className="mb-3" controlId="entry-notes">
          <Form.Label>{t('maintenance.notes')}</Form.Label>
          <Controller
            control={control}
            name="notes"
            render={({ field }) => (
              <Form.Control
                as="textarea"
                rows={2}
                name="notes"
                value={field.value}
                onChange={field.onChange}
              />
            )}
          />
        </Form.Group>
      )}

      {recurring && <RecurringFields form={form} control={control} missing={missing} />}
    </>
  );
}
