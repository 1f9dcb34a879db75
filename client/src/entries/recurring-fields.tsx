import Alert from 'react-bootstrap/Alert';
import Form from 'react-bootstrap/Form';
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
  onField,
  missing,
}: {
  form: EntryFields;
  onField: <K extends EntryField>(field: K, value: EntryFields[K]) => void;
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
        <Form.Select
          name="frequency"
          value={form.frequency || 'monthly'}
          required
          onChange={(event) => onField('frequency', event.target.value)}
        >
          {RECURRENCE_FREQUENCIES.map((frequency) => (
            <option key={frequency} value={frequency}>
              {t(`costs.${frequency}`)}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
      <Form.Group className="mb-3" controlId="entry-start-date">
        <Form.Label>
          {t('costs.startDate')}
          {REQUIRED}
        </Form.Label>
        <Form.Control
          type="date"
          name="start_date"
          value={form.start_date}
          isInvalid={missing.has('start_date')}
          required
          onChange={(event) => onField('start_date', event.target.value)}
        />
      </Form.Group>
      <Form.Group className="mb-3" controlId="entry-end-date">
        <Form.Label>{t('costs.endDate')}</Form.Label>
        <Form.Control
          type="date"
          name="end_date"
          value={form.end_date}
          min={form.start_date || undefined}
          onChange={(event) => onField('end_date', event.target.value)}
        />
      </Form.Group>
    </>
  );
}
