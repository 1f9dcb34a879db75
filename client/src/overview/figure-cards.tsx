import {
  faCoins,
  faDollarSign,
  faScrewdriverWrench,
  faToggleOff,
  faToggleOn,
  faWrench,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import type { KeyboardEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { MileageUnit } from '../garage/units';
import { formatMoney } from '../ui/money';
import { toFiniteNumber } from '../ui/numbers';
import type { MoneyFigures } from './overview-figures';

interface FigureCardProps {
  label: string;
  icon: IconDefinition;
  color: string;
  children: ReactNode;
  /** Given, the card is a button that toggles the purchase price. */
  toggle?: { included: boolean; onToggle: () => void };
  testId: string;
}

function FigureCard({ label, icon, color, children, toggle, testId }: FigureCardProps) {
  const { t } = useTranslation();
  const onKey = (event: KeyboardEvent) => {
    if (!toggle || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    toggle.onToggle();
  };
  return (
    <Card
      className={`h-100 shadow-sm overview-figure${toggle ? ' overview-figure-toggle' : ''}`}
      data-testid={testId}
      role={toggle ? 'button' : undefined}
      tabIndex={toggle ? 0 : undefined}
      aria-pressed={toggle ? toggle.included : undefined}
      title={toggle ? t('overview.clickToToggle') : undefined}
      onClick={toggle?.onToggle}
      onKeyDown={toggle ? onKey : undefined}
    >
      <Card.Body className="d-flex flex-column">
        <div className="d-flex justify-content-between align-items-start gap-2">
          <div className="small text-body-secondary">{label}</div>
          <FontAwesomeIcon icon={icon} className="fs-5" style={{ color }} aria-hidden="true" />
        </div>
        <div className="fs-5 fw-bold text-nowrap">{children}</div>
        {toggle && (
          <div
            className={`small mt-auto pt-1 ${toggle.included ? 'text-primary' : 'text-body-secondary'}`}
          >
            <FontAwesomeIcon
              icon={toggle.included ? faToggleOn : faToggleOff}
              className="me-1"
              aria-hidden="true"
            />
            {t(toggle.included ? 'overview.inclPurchase' : 'overview.exclPurchase')}
          </div>
        )}
      </Card.Body>
    </Card>
  );
}

export interface MoneyCardsProps {
  figures: MoneyFigures;
  included: boolean;
  onToggle: () => void;
  currency: string;
  unit: MileageUnit;
}

/** The total spent and the cost per distance unit; both toggle the purchase price when there is one. */
export function MoneyCards({ figures, included, onToggle, currency, unit }: MoneyCardsProps) {
  const { t } = useTranslation();
  const toggle = figures.purchase > 0 ? { included, onToggle } : undefined;
  return (
    <>
      <Col xs={6} lg>
        <FigureCard
          label={t('costs.total')}
          icon={faDollarSign}
          color="#43aa8b"
          toggle={toggle}
          testId="overview-total"
        >
          {formatMoney(figures.total, currency)}
        </FigureCard>
      </Col>
      <Col xs={6} lg>
        <FigureCard
          label={t('mileage.costPerMileage')}
          icon={faCoins}
          color="#277da1"
          toggle={toggle}
          testId="overview-cost-per-unit"
        >
          {formatMoney(figures.costPerUnit, currency)}
          <span className="small fw-normal text-body-secondary">{`/${unit}`}</span>
        </FigureCard>
      </Col>
    </>
  );
}

/** The number of maintenance and of repair records. */
export function CountCards({ maintenance, repairs }: { maintenance: unknown; repairs: unknown }) {
  const { t, i18n } = useTranslation();
  const count = (value: unknown) =>
    new Intl.NumberFormat(i18n.language).format(toFiniteNumber(value) ?? 0);
  return (
    <>
      <Col xs={6} lg>
        <FigureCard
          label={t('vehicle.maintenance')}
          icon={faWrench}
          color="#d4a017"
          testId="overview-maintenance-count"
        >
          {count(maintenance)}
        </FigureCard>
      </Col>
      <Col xs={6} lg>
        <FigureCard
          label={t('vehicle.repairs')}
          icon={faScrewdriverWrench}
          color="#f94144"
          testId="overview-repair-count"
        >
          {count(repairs)}
        </FigureCard>
      </Col>
    </>
  );
}
