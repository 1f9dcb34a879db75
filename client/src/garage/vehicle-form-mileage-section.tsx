import { faGaugeHigh } from '@fortawesome/free-solid-svg-icons';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import type { User } from '../core/user';
import { mileageUnit } from './units';
import { InputField, Section } from './vehicle-form-fields';
import type { VehicleFormState } from './vehicle-form-state';
import { vehicleStatusInfo } from './vehicle-types';

/** The reading and its monthly increment in the shown unit, the status and the hours switch. */
export function MileageSection({ form, user }: { form: VehicleFormState; user: User | null }) {
  const { t } = useTranslation();
  const { record, actions } = form;
  const hours = record.track_by_hours;
  // The unit follows the form's own switch, as the save does.
  const unit = mileageUnit(user, { track_by_hours: hours });
  const statusChoices = ['current', 'former', ...(record.status === 'archive' ? ['archive'] : [])];
  return (
    <Section
      icon={faGaugeHigh}
      title={hours ? t('vehicle.sectionHours') : t('vehicle.sectionMileage')}
    >
      <Row className="g-2">
        <InputField
          controlId="vehicle-mileage"
          label={hours ? t('vehicle.currentHours') : t('vehicle.currentMileage')}
          unit={unit}
          type="number"
          min="0"
          placeholder="0"
          value={String(record.current_mileage ?? '')}
          onValueChange={(value) => actions.update({ current_mileage: value })}
        />
        <InputField
          controlId="vehicle-increment"
          label={hours ? t('vehicle.autoHours') : t('vehicle.autoMileage')}
          unit={unit}
          type="number"
          min="0"
          value={String(record.auto_mileage_increment ?? '')}
          onValueChange={(value) => actions.update({ auto_mileage_increment: value })}
        />
        <Form.Group as={Col} md={6} controlId="vehicle-status">
          <Form.Label className="small">{t('vehicle.status')}</Form.Label>
          <Form.Select
            size="sm"
            value={record.status}
            onChange={(event) => actions.update({ status: event.target.value })}
          >
            {statusChoices.map((status) => (
              <option key={status} value={status}>
                {t(vehicleStatusInfo(status)?.labelKey ?? 'garage.current')}
              </option>
            ))}
          </Form.Select>
        </Form.Group>
        <Col md={6} className="d-flex align-items-end">
          <Form.Check
            type="switch"
            id="vehicle-track-hours"
            label={t('vehicle.trackByHours')}
            checked={hours}
            onChange={(event) => actions.update({ track_by_hours: event.target.checked })}
            className="mb-1"
          />
        </Col>
      </Row>
    </Section>
  );
}
