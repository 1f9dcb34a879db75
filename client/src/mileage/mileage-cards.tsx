import { faChartLine, faGaugeHigh, faRoad } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session-context';
import { kmToDisplay, mileageUnit } from '../garage/units';
import { useWorkspace } from '../garage/workspace-context';

/** The odometer reading of the vehicle, first card of the overview's figures. */
export function CurrentMileageCard() {
  const { t, i18n } = useTranslation();
  const { vehicle } = useWorkspace();
  const { user } = useSession();
  const unit = mileageUnit(user, vehicle);
  const reading = new Intl.NumberFormat(i18n.language).format(
    kmToDisplay(vehicle.current_mileage, unit),
  );
  return (
    <Card className="h-100 shadow-sm">
      <Card.Body>
        <div className="d-flex justify-content-between align-items-start gap-2">
          <div className="small text-body-secondary">{t('vehicle.currentMileage')}</div>
          <FontAwesomeIcon icon={faGaugeHigh} className="fs-5 text-primary" aria-hidden="true" />
        </div>
        <div className="fs-5 fw-bold text-nowrap">
          {reading} <span className="small fw-normal text-body-secondary">{unit}</span>
        </div>
      </Card.Body>
    </Card>
  );
}

/** The odometer over time. */
export function MileageChartCard() {
  const { t } = useTranslation();
  return (
    <Card className="h-100 shadow-sm">
      <Card.Header>
        <FontAwesomeIcon icon={faChartLine} className="me-2" aria-hidden="true" />
        {t('mileage.mileageOverTime')}
      </Card.Header>
      <Card.Body className="text-center text-body-secondary">{t('mileage.noData')}</Card.Body>
    </Card>
  );
}

/** The dated odometer readings. */
export function MileageLogCard() {
  const { t } = useTranslation();
  return (
    <Card className="h-100 shadow-sm">
      <Card.Header>
        <FontAwesomeIcon icon={faRoad} className="me-2" aria-hidden="true" />
        {t('mileage.logTitle')}
      </Card.Header>
      <Card.Body className="text-center text-body-secondary">{t('mileage.noData')}</Card.Body>
    </Card>
  );
}
