import { useRef, useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { Modal } from '../ui/modal';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { useSession } from '../core/session-context';
import { DialogService } from '../ui/dialog-service';
import { trapTabInDialog } from '../ui/focus-trap';
import { useDarkAppearance } from '../ui/use-dark-appearance';
import './vehicle-form.css';
import type { Vehicle } from './vehicle';
import { listBehaviour } from './list-behaviour';
import { IdentitySection } from './vehicle-form-identity-section';
import { MileageSection } from './vehicle-form-mileage-section';
import { PurchaseSection } from './vehicle-form-purchase-section';
import { useSaveVehicle } from './vehicle-api';
import { vehicleSaveBody } from './vehicle-form-record';
import { vehicleFieldLabels } from './vehicle-form-rules';
import { SpecsSection } from './vehicle-form-specs-section';
import { useVehicleFormState } from './vehicle-form-state';
import { VinSection } from './vehicle-form-vin-section';

export interface VehicleFormModalProps {
  show: boolean;
  onClose: () => void;
  /** The vehicle to edit; none for a new vehicle. */
  vehicle?: Vehicle | null;
}

/** The dialog that adds a vehicle or edits one, with VIN decoding and catalogue look-ups. */
export function VehicleFormModal({ show, onClose, vehicle }: VehicleFormModalProps) {
  const { t } = useTranslation();
  const { user } = useSession();
  const dark = useDarkAppearance();
  const editing = Boolean(vehicle);
  const form = useVehicleFormState(show, vehicle, user);
  const [saving, setSaving] = useState(false);
  const saveVehicle = useSaveVehicle();
  const nameInput = useRef<HTMLInputElement>(null);
  const lists = listBehaviour(dark, onClose);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    if (!form.record.name.trim()) {
      form.actions.setNameInvalid(true);
      nameInput.current?.focus();
      nameInput.current?.reportValidity();
      return;
    }
    setSaving(true);
    const body = vehicleSaveBody(form.record, user, vehicle);
    try {
      await saveVehicle.mutateAsync({ vehicle: vehicle ?? null, body });
      analytics.event(vehicle ? 'vehicle_update' : 'vehicle_add', {
        vehicle_type: String(body.type ?? ''),
      });
      onClose();
    } catch (error) {
      DialogService.showError(error, vehicleFieldLabels(t, form.record.track_by_hours));
    } finally {
      setSaving(false);
    }
  };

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
          <VinSection form={form} />
          <IdentitySection form={form} lists={lists} nameInput={nameInput} />
          <SpecsSection form={form} lists={lists} editing={editing} />
          <PurchaseSection form={form} />
          <MileageSection form={form} user={user} />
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
