import { useState, type FormEvent } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faChartLine,
  faCheck,
  faGaugeHigh,
  faLightbulb,
  faPen,
  faRepeat,
} from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import InputGroup from 'react-bootstrap/InputGroup';
import Row from 'react-bootstrap/Row';
import Tab from 'react-bootstrap/Tab';
import Tabs from 'react-bootstrap/Tabs';
import { Trans, useTranslation } from 'react-i18next';
import { isTrackedByHours, type MileageUnit } from '../garage/units';
import type { Vehicle } from '../garage/vehicle';
import { Modal } from '../ui/modal';
import { resolveLocale } from '../ui/numbers';
import {
  autoIncrementBody,
  autoIncrementProjection,
  currentMileageBody,
  shownDistanceInput,
  suggestedMonthlyIncrement,
} from './mileage-rules';

export type MileageDialogTab = 'current' | 'auto';

export interface MileageDialogProps {
  show: boolean;
  vehicle: Vehicle;
  unit: MileageUnit;
  /** Fields and switch disabled, and no buttons that would save. */
  readOnly?: boolean;
  busy: boolean;
  onClose: () => void;
  /** Sends a PUT body of the vehicle; the dialog stays open with its values until closed. */
  onSave: (body: Record<string, number>) => void;
}

function isSwitchedOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** The odometer dialog: the current reading, and the monthly auto-increment with its projection. */
export function MileageDialog({
  show,
  vehicle,
  unit,
  readOnly = false,
  busy,
  onClose,
  onSave,
}: MileageDialogProps) {
  const { t } = useTranslation();
  const grouped = new Intl.NumberFormat(resolveLocale());
  // Set afresh each time the dialog opens: the owner mounts it anew per opening.
  const [tab, setTab] = useState<MileageDialogTab>('current');
  const [current, setCurrent] = useState(() => shownDistanceInput(vehicle.current_mileage, unit));
  const [increment, setIncrement] = useState(() =>
    shownDistanceInput(vehicle.auto_mileage_increment, unit),
  );
  const [enabled, setEnabled] = useState(() => isSwitchedOn(vehicle.auto_mileage_enabled));

  const hours = isTrackedByHours(vehicle);
  const title = hours ? t('vehicle.currentHours') : t('vehicle.currentMileage');
  const projection = autoIncrementProjection(vehicle.current_mileage, increment, unit);
  const suggestion = suggestedMonthlyIncrement(vehicle.mileage_history, unit);

  const saveCurrent = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (readOnly || busy) return;
    // An empty, 0, negative or unreadable reading is ignored without a message.
    const body = currentMileageBody(current, vehicle, unit);
    if (body) onSave(body);
  };

  const saveAuto = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (readOnly || busy) return;
    onSave(autoIncrementBody(enabled, increment, vehicle, unit));
  };

  const buttons = !readOnly && (
    <div className="d-flex justify-content-end gap-2 mt-3">
      <Button variant="secondary" onClick={onClose}>
        {t('common.cancel')}
      </Button>
      <Button type="submit" variant="success" disabled={busy}>
        <FontAwesomeIcon icon={faCheck} className="me-1" aria-hidden="true" />
        {busy ? t('common.loading') : t('common.save')}
      </Button>
    </div>
  );

  return (
    <Modal show={show} onHide={onClose} centered aria-labelledby="mileage-dialog-title">
      <Modal.Header closeButton closeLabel={t('common.close')}>
        <Modal.Title id="mileage-dialog-title" as="h5">
          <FontAwesomeIcon icon={faGaugeHigh} className="me-2" aria-hidden="true" />
          {title}
        </Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <Tabs
          id="mileage-dialog-tabs"
          activeKey={tab}
          onSelect={(key) => setTab(key === 'auto' ? 'auto' : 'current')}
          // The kit builds nav-tabs from its variant; named whole, the build keeps its rules.
          className="nav-tabs mb-3"
          // Only the shown tab is on the page; the values live here and survive a switch.
          mountOnEnter
          unmountOnExit
        >
          <Tab
            eventKey="current"
            title={
              <>
                <FontAwesomeIcon icon={faPen} className="me-1" aria-hidden="true" />
                {t('mileageModal.tabCurrent')}
              </>
            }
          >
            {/* The rules here read the integer part; the browser's own checks would refuse 12.7. */}
            <Form noValidate onSubmit={saveCurrent}>
              <p className="text-body-secondary small">{t('mileageModal.currentDesc')}</p>
              <Form.Group controlId="mileage-current">
                <Form.Label>{`${title} (${unit})`}</Form.Label>
                <InputGroup>
                  <Form.Control
                    type="number"
                    inputMode="numeric"
                    min={0}
                    value={current}
                    disabled={readOnly}
                    onChange={(event) => setCurrent(event.target.value)}
                  />
                  <InputGroup.Text>{unit}</InputGroup.Text>
                </InputGroup>
              </Form.Group>
              {buttons}
            </Form>
          </Tab>
          <Tab
            eventKey="auto"
            title={
              <>
                <FontAwesomeIcon icon={faRepeat} className="me-1" aria-hidden="true" />
                {t('mileageModal.tabAutoIncrement')}
              </>
            }
          >
            <Form noValidate onSubmit={saveAuto}>
              <p className="text-body-secondary small">{t('mileageModal.autoDesc')}</p>
              <Form.Check
                type="switch"
                id="mileage-auto-enabled"
                className="mb-3"
                label={t('mileageModal.enableAutoIncrement')}
                checked={enabled}
                disabled={readOnly}
                onChange={(event) => setEnabled(event.target.checked)}
              />
              <Form.Group controlId="mileage-auto-increment" className="mb-3">
                <Form.Label>{hours ? t('vehicle.autoHours') : t('vehicle.autoMileage')}</Form.Label>
                <InputGroup>
                  <Form.Control
                    type="number"
                    inputMode="numeric"
                    min={0}
                    value={increment}
                    disabled={readOnly || !enabled}
                    onChange={(event) => setIncrement(event.target.value)}
                  />
                  <InputGroup.Text>{`${unit}/${t('mileageModal.month')}`}</InputGroup.Text>
                </InputGroup>
              </Form.Group>

              {enabled && projection.increment > 0 && (
                <section
                  className="border rounded p-3 mb-3 bg-body-tertiary"
                  aria-labelledby="mileage-projection-title"
                >
                  <h6 id="mileage-projection-title" className="mb-2">
                    <FontAwesomeIcon icon={faChartLine} className="me-2" aria-hidden="true" />
                    {t('mileageModal.projection3m')}
                  </h6>
                  <Row className="text-center">
                    <Col>
                      <div className="small text-body-secondary">{t('mileageModal.willAdd')}</div>
                      <div className="fw-bold text-success">
                        {`+${grouped.format(projection.willAdd)} ${unit}`}
                      </div>
                    </Col>
                    <Col>
                      <div className="small text-body-secondary">
                        {t('mileageModal.projectedTotal')}
                      </div>
                      <div className="fw-bold">
                        {`${grouped.format(projection.projectedTotal)} ${unit}`}
                      </div>
                    </Col>
                  </Row>
                </section>
              )}

              {suggestion !== null && (
                <section
                  className="border rounded p-3 mb-3 border-warning-subtle"
                  aria-labelledby="mileage-suggestion-title"
                >
                  <h6 id="mileage-suggestion-title" className="mb-2">
                    <FontAwesomeIcon icon={faLightbulb} className="me-2" aria-hidden="true" />
                    {t('mileageModal.suggestion')}
                  </h6>
                  <p className="small mb-2">
                    <Trans
                      i18nKey="mileageModal.suggestionDesc"
                      values={{ value: grouped.format(suggestion), unit }}
                      components={{ strong: <strong /> }}
                    />
                  </p>
                  {!readOnly && (
                    <Button
                      size="sm"
                      variant="warning"
                      onClick={() => {
                        setIncrement(String(suggestion));
                        setEnabled(true);
                      }}
                    >
                      {t('mileageModal.useSuggestion')}
                    </Button>
                  )}
                </section>
              )}
              {buttons}
            </Form>
          </Tab>
        </Tabs>
      </Modal.Body>
    </Modal>
  );
}
