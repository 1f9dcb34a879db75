import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faBarcode, faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { Section } from './vehicle-form-fields';
import { VIN_LENGTH } from './vehicle-form-rules';
import type { VehicleFormState, VinNotice } from './vehicle-form-state';

export const VIN_PLACEHOLDER = 'e.g. 1HGBH41JXMN109186';

function NoticeText({ text }: { text: VinNotice['text'] }) {
  const { t } = useTranslation();
  return typeof text === 'string' ? text : text.keys.map((key) => t(key)).join(' ');
}

/** The VIN input with its decode button and the decode's notice. */
export function VinSection({ form }: { form: VehicleFormState }) {
  const { t } = useTranslation();
  const { record, decoding, vinNotice, actions } = form;
  return (
    <Section icon={faBarcode} title={t('vehicle.sectionVin')}>
      <Form.Group controlId="vehicle-vin">
        <Form.Label className="small">{t('vehicle.vin')}</Form.Label>
        <InputGroup size="sm">
          <Form.Control
            value={record.vin}
            maxLength={VIN_LENGTH}
            placeholder={VIN_PLACEHOLDER}
            autoComplete="off"
            spellCheck={false}
            className="font-monospace"
            onChange={(event) =>
              actions.update({ vin: event.target.value.toUpperCase().slice(0, VIN_LENGTH) })
            }
          />
          <Button
            variant="outline-primary"
            disabled={decoding || record.vin.trim() === ''}
            onClick={actions.decode}
          >
            {decoding ? (
              <Spinner
                animation="border"
                size="sm"
                role="status"
                aria-label={t('common.loading')}
              />
            ) : (
              <>
                <FontAwesomeIcon icon={faMagnifyingGlass} className="me-1" aria-hidden="true" />
                {t('vehicle.decodeVin')}
              </>
            )}
          </Button>
        </InputGroup>
      </Form.Group>
      {vinNotice && (
        <Alert
          variant={vinNotice.variant}
          // A decoded VIN is good news, told politely; a refused or partial decode is an alert.
          role={vinNotice.variant === 'success' ? 'status' : 'alert'}
          dismissible
          closeLabel={t('common.close')}
          onClose={actions.hideVinNotice}
          className="mt-2 mb-0 py-2 small"
        >
          <NoticeText text={vinNotice.text} />
        </Alert>
      )}
    </Section>
  );
}
