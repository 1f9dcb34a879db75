import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faPlus, faRoad } from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { useTranslation } from 'react-i18next';
import { distanceLabelKey, type MileageUnit } from '../garage/units';
import { Modal } from '../ui/modal';
import { isWholeNumberText, localToday } from './mileage-rules';

export interface MileageEntryForm {
  date: string;
  mileage: string;
  note: string;
}

export interface AddMileageDialogProps {
  show: boolean;
  unit: MileageUnit;
  busy: boolean;
  onClose: () => void;
  /** Sends the form; the dialog stays open with what was typed until the owner closes it. */
  onSave: (form: MileageEntryForm) => void;
}

// The reading takes digits only: a sign, a decimal point or an exponent makes no whole number.
const NOT_WHOLE_KEYS = new Set(['.', ',', 'e', 'E', '+', '-']);

function blockNonWholeKeys(event: KeyboardEvent<HTMLInputElement>) {
  if (NOT_WHOLE_KEYS.has(event.key)) event.preventDefault();
}

/** The dialog that logs one odometer reading; mounted afresh per opening, so it starts empty. */
export function AddMileageDialog({ show, unit, busy, onClose, onSave }: AddMileageDialogProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<MileageEntryForm>(() => ({
    date: localToday(),
    mileage: '',
    note: '',
  }));
  const [invalid, setInvalid] = useState<ReadonlyArray<keyof MileageEntryForm>>([]);

  const set = (field: keyof MileageEntryForm, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setInvalid((current) => current.filter((name) => name !== field));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const refused: Array<keyof MileageEntryForm> = [];
    if (form.date.trim() === '') refused.push('date');
    if (!isWholeNumberText(form.mileage)) refused.push('mileage');
    setInvalid(refused);
    if (refused.length > 0 || busy) return;
    onSave(form);
  };

  return (
    <Modal show={show} onHide={onClose} aria-labelledby="add-mileage-title">
      <Form onSubmit={submit}>
        <Modal.Header closeButton closeLabel={t('common.close')}>
          <Modal.Title id="add-mileage-title" as="h5">
            <FontAwesomeIcon icon={faRoad} className="me-2" aria-hidden="true" />
            {t(distanceLabelKey('mileage.addLog', unit))}
          </Modal.Title>
        </Modal.Header>
        <Modal.Body>
          <Form.Group className="mb-3" controlId="mileage-entry-date">
            <Form.Label>{`${t('mileage.date')} *`}</Form.Label>
            <Form.Control
              type="date"
              required
              value={form.date}
              isInvalid={invalid.includes('date')}
              onChange={(event) => set('date', event.target.value)}
            />
          </Form.Group>
          <Form.Group className="mb-3" controlId="mileage-entry-mileage">
            <Form.Label>{`${t(distanceLabelKey('mileage.mileageLabel', unit))} (${unit}) *`}</Form.Label>
            <Form.Control
              type="number"
              inputMode="numeric"
              required
              min={0}
              step={1}
              value={form.mileage}
              isInvalid={invalid.includes('mileage')}
              onKeyDown={blockNonWholeKeys}
              onChange={(event) => set('mileage', event.target.value)}
            />
          </Form.Group>
          <Form.Group controlId="mileage-entry-note">
            <Form.Label>{t('mileage.note')}</Form.Label>
            <Form.Control
              type="text"
              value={form.note}
              onChange={(event) => set('note', event.target.value)}
            />
          </Form.Group>
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button type="submit" variant="success" disabled={busy}>
            <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
            {busy ? t('common.loading') : t('common.add')}
          </Button>
        </Modal.Footer>
      </Form>
    </Modal>
  );
}
