import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { InputField, Section } from './vehicle-form-fields';
import { CURRENCY_CHOICES } from './vehicle-form-rules';
import type { VehicleFormState } from './vehicle-form-state';

/** Registration plate, purchase date and price, and the price's currency. */
export function PurchaseSection({ form }: { form: VehicleFormState }) {
  const { t } = useTranslation();
  const { record, actions } = form;
  return (
    <Section icon={faFileInvoiceDollar} title={t('vehicle.sectionPurchase')}>
      <Row className="g-2">
        <InputField
          controlId="vehicle-plate"
          label={t('vehicle.licensePlate')}
          value={record.license_plate}
          onValueChange={(value) => actions.update({ license_plate: value })}
        />
        <InputField
          controlId="vehicle-purchase-date"
          label={t('vehicle.purchaseDate')}
          type="date"
          value={record.purchase_date}
          onValueChange={(value) => actions.update({ purchase_date: value })}
        />
        <InputField
          controlId="vehicle-purchase-price"
          label={t('vehicle.purchasePrice')}
          type="number"
          step="0.01"
          min="0"
          value={record.purchase_price}
          onValueChange={(value) => actions.update({ purchase_price: value })}
        />
        <Form.Group as={Col} md={6} controlId="vehicle-currency">
          <Form.Label className="small">{t('vehicle.currency')}</Form.Label>
          <Form.Select
            size="sm"
            value={record.currency}
            onChange={(event) => actions.update({ currency: event.target.value })}
          >
            {!CURRENCY_CHOICES.some((choice) => choice.value === record.currency) && (
              <option value={record.currency}>{record.currency}</option>
            )}
            {CURRENCY_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </Form.Select>
        </Form.Group>
      </Row>
    </Section>
  );
}
