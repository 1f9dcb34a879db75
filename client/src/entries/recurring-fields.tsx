import Alert from 'react-bootstrap/Alert';
import Form from 'react-bootstrap/Form';
import { Controller, type Control } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { RECURRENCE_FREQUENCIES } from '@torqly/wire/codes';
import type { EntryField, EntryFields } from './entry-rules';

const REQUIRED = ' *';

/** The box whose switch turns a new expense into a recurring one. */
export function RecurringSwitch({
  on,
  onChange,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <Alert variant="warning" className="py-2">
      <Form.Check
        type="switch"
        id="entry-is-recurring"
        name="is_recurring"
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
        label={
          <>
            <strong className="d-block">{t('costs.recurringWarningTitle')}</strong>
            <small>{t('costs.recurringWarningDesc')}</small>
          </>
        }
      />
    </Alert>
  );
}

/** Frequency, start and end of a recurring expense. */
export function RecurringFields({
  form,
  control,
  missing,
}: {
  form: EntryFields;
  control: Control<EntryFields>;
  missing: ReadonlySet<EntryField>;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Form.Group className="mb-3" controlId="entry-frequency">
        <Form.Label>
          {t('costs.frequency')}
          {REQUIRED}
        </Form.Label>
        <Controller
          control={control}
          name="frequency"
          render={({ field }) => (
            <Form.Select
              name="frequency"
              value={field.value || 'monthly'}
              required
              onChange={field.onChange}
            >
              {RECURRENCE_FREQUENCIES.map((frequency) => (
                <option key={frequency} value={frequency}>
                  {t(`costs.${frequency}`)}
                </option>
              ))}
            </Form.Select>
          )}
        />
      </Form.Group>
      <Form.Group className="mb-3" controlId="entry-start-date">
        <Form.Label>
          {t('costs.startDate')}
          {REQUIRED}
        </Form.Label>
        <Controller
          control={control}
          name="start_date"
          render={({ field }) => (
            <Form.Control
              type="date"
              name="start_date"
              value={field.value}
              isInvalid={missing.has('start_date')}
              required
              onChange={field.onChange}
            />
          )}
        />
      </Form.Group>
      <Form.Group className="mb-3" controlId="entry-end-date">
        <Form.Label>{t('costs.endDate')}</Form.Label>
        <Controller
          control={control}
          name="end_date"
          render={({ field }) => (
            <Form.Control
              type="date"
              name="end_date"
              value={field.value}
              min={form.start_date || undefined}
              onChange={field.onChange}
            />
          )}
        />
      </Form.Group>
    </>
  );
}
