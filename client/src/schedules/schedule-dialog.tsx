import { useState, type FormEvent, type KeyboardEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { useTranslation } from 'react-i18next';
import { FreeTextSelect } from '../garage/free-text-select';
import { useDarkAppearance } from '../ui/use-dark-appearance';
import type { SuggestionOption } from '../ui/suggestions';
import { Modal } from '../ui/modal';
import { invalidNumberFields, scheduleForm, type Schedule, type ScheduleForm } from './schedule';
import { distanceLabelKey, type MileageUnit } from '../garage/units';

export interface ScheduleDialogProps {
  show: boolean;
  /** The schedule being edited; null adds a new one. */
  schedule: Schedule | null;
  unit: MileageUnit;
  nameOptions: readonly SuggestionOption[];
  busy: boolean;
  onClose: () => void;
  /** Sends the form; the dialog stays open with what was typed until the owner closes it. */
  onSave: (form: ScheduleForm) => void;
}

// Number fields take digits only: a sign, a decimal point or an exponent makes no whole number.
const NOT_WHOLE_KEYS = new Set(['.', ',', 'e', 'E', '+', '-']);

function blockNonWholeKeys(event: KeyboardEvent<HTMLInputElement>) {
  if (NOT_WHOLE_KEYS.has(event.key)) event.preventDefault();
}

type NumberField = 'mileage_interval' | 'time_interval_months' | 'last_service_mileage';

/** The add and edit dialog of a schedule. */
export function ScheduleDialog({
  show,
  schedule,
  unit,
  nameOptions,
  busy,
  onClose,
  onSave,
}: ScheduleDialogProps) {
  const { t } = useTranslation();
  const dark = useDarkAppearance();
  const [form, setForm] = useState<ScheduleForm>(() => scheduleForm(schedule, unit));
  const [invalid, setInvalid] = useState<readonly (keyof ScheduleForm)[]>([]);

  const set = (field: keyof ScheduleForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setInvalid((current) => current.filter((name) => name !== field));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const refused = invalidNumberFields(form);
    setInvalid(refused);
    if (refused.length > 0 || busy) return;
    onSave(form);
  };

  const numberField = (field: NumberField, label: string) => (
    <Form.Group className="mb-3" controlId={`schedule-${field}`}>
      <Form.Label>{label}</Form.Label>
      <Form.Control
        type="number"
        inputMode="numeric"
        min={0}
        step={1}
        value={form[field]}
        isInvalid={invalid.includes(field)}
        onKeyDown={blockNonWholeKeys}
        onChange={(event) => set(field, event.target.value)}
      />
    </Form.Group>
  );

  const name = form.name ? { value: form.name, label: form.name } : null;

  return (
    <Modal show={show} onHide={onClose} aria-labelledby="schedule-dialog-title">
      {/* The browser's own check tells what is wrong with a number that is not whole. */}
      <Form onSubmit={submit}>
        <Modal.Header closeButton closeLabel={t('common.close')}>
          <Modal.Title id="schedule-dialog-title" as="h5">
            {schedule ? t('common.edit') : t('schedules.add')}
          </Modal.Title>
        </Modal.Header>
        <Modal.Body>
          <Form.Group className="mb-3">
            <Form.Label htmlFor="schedule-name">{`${t('schedules.name')} *`}</Form.Label>
            <FreeTextSelect
              inputId="schedule-name"
              options={nameOptions}
              value={name}
              placeholder={t('schedules.name')}
              dark={dark}
              onSelect={(option) => set('name', option.value)}
              onCreate={(text) => set('name', text)}
              onClear={() => set('name', '')}
            />
          </Form.Group>
          {numberField('mileage_interval', t(distanceLabelKey('schedules.mileageInterval', unit)))}
          {numberField('time_interval_months', t('schedules.timeInterval'))}
          <Form.Group className="mb-3" controlId="schedule-last_service_date">
            <Form.Label>{t('schedules.lastServiceDate')}</Form.Label>
            <Form.Control
              type="date"
              value={form.last_service_date}
              onChange={(event) => set('last_service_date', event.target.value)}
            />
          </Form.Group>
          {numberField(
            'last_service_mileage',
            t(distanceLabelKey('schedules.lastServiceMileage', unit)),
          )}
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" variant="primary" disabled={busy}>
            {busy ? t('common.loading') : t('common.save')}
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}
