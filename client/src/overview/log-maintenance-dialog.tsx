import { faCheck, faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { MileageUnit } from '../garage/units';
import { Modal } from '../ui/modal';
import type { LogMaintenanceForm } from './overview-figures';

const REQUIRED = ' *';

export interface LogMaintenanceDialogProps {
  show: boolean;
  /** The unit the reading is typed in. */
  unit: MileageUnit;
  /** The form the dialog opens with; it is taken afresh each time the dialog is mounted. */
  initialForm: LogMaintenanceForm;
  /** Saves the form; a rejection keeps the dialog open with what was typed. */
  onSubmit: (form: LogMaintenanceForm) => Promise<void>;
  onClose: () => void;
}

/** Records a due schedule's service as a maintenance record. */
export function LogMaintenanceDialog({
  show,
  unit,
  initialForm,
  onSubmit,
  onClose,
}: LogMaintenanceDialogProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState(initialForm);
  const [busy, setBusy] = useState(false);
  const complete = form.date.trim() !== '' && form.description.trim() !== '';

  const field = (name: keyof LogMaintenanceForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [name]: event.target.value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!complete || busy) return;
    setBusy(true);
    try {
      await onSubmit(form);
    } catch {
      // The caller has reported it; the dialog keeps what was typed.
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal show={show} onHide={onClose} aria-labelledby="log-maintenance-title">
      <Form onSubmit={(event) => void submit(event)}>
        <Modal.Header closeButton>
          <Modal.Title id="log-maintenance-title" as="h5">
            <FontAwesomeIcon
              icon={faCircleCheck}
              className="me-2 text-success"
              aria-hidden="true"
            />
            {t('overview.logMaintenance')}
          </Modal.Title>
        </Modal.Header>
        <Modal.Body>
          <Form.Group className="mb-3" controlId="log-maintenance-date">
            <Form.Label>
              {t('maintenance.date')}
              {REQUIRED}
            </Form.Label>
            <Form.Control type="date" required value={form.date} onChange={field('date')} />
          </Form.Group>
          <Form.Group className="mb-3" controlId="log-maintenance-mileage">
            <Form.Label>{`${t('maintenance.mileage')} (${unit})`}</Form.Label>
            <Form.Control
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              value={form.mileage}
              onChange={field('mileage')}
            />
          </Form.Group>
          <Form.Group className="mb-3" controlId="log-maintenance-description">
            <Form.Label>
              {t('maintenance.description')}
              {REQUIRED}
            </Form.Label>
            <Form.Control
              type="text"
              required
              autoComplete="off"
              value={form.description}
              onChange={field('description')}
            />
          </Form.Group>
          <Form.Group className="mb-3" controlId="log-maintenance-cost">
            <Form.Label>{t('maintenance.cost')}</Form.Label>
            <Form.Control
              type="number"
              step={0.01}
              inputMode="decimal"
              value={form.cost}
              onChange={field('cost')}
            />
          </Form.Group>
          <Form.Group controlId="log-maintenance-notes">
            <Form.Label>{t('maintenance.notes')}</Form.Label>
            <Form.Control as="textarea" rows={2} value={form.notes} onChange={field('notes')} />
          </Form.Group>
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" variant="success" disabled={!complete || busy}>
            <FontAwesomeIcon icon={faCheck} className="me-1" aria-hidden="true" />
            {busy ? t('common.loading') : t('overview.markDone')}
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}
