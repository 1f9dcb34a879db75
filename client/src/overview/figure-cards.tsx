import {
  faCoins,
  faDollarSign,
  faScrewdriverWrench,
  faWrench,
} from '@fortawesome/free-solid-svg-icons';
import Col from 'react-bootstrap/Col';
import { useTranslation } from 'react-i18next';
import { distanceLabelKey, type MileageUnit } from '../garage/units';
import { FigureCard as SharedFigureCard, type FigureCardProps } from '../ui/figure-card';
import { formatMoney } from '../ui/money';
import { toFiniteNumber } from '../ui/numbers';
import type { CurrencyTotal, MoneyFigures } from './overview-figures';

/** A figure of the vehicle overview: kept on one line. */
function FigureCard(props: FigureCardProps) {
  return <SharedFigureCard className="overview-figure" nowrap {...props} />;
}

export interface MoneyCardsProps {
  figures: MoneyFigures;
  included: boolean;
  onToggle: () => void;
  currency: string;
  /** The spend in each other currency, shown on lines of its own under the total. */
  others: CurrencyTotal[];
  unit: MileageUnit;
}

/** The total spent and the cost per distance unit; both toggle the purchase price when there is one. */
export function MoneyCards({
  figures,
  included,
  onToggle,
  currency,
  others,
  unit,
}: MoneyCardsProps) {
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
          {others.map((other) => (
            <div
              key={other.currency}
              className="small fw-normal text-body-secondary"
              data-testid={`overview-total-${other.currency}`}
            >
              {formatMoney(other.total, other.currency)}
            </div>
          ))}
        </FigureCard>
      </Col>
      <Col xs={6} lg>
        <FigureCard
          label={t(distanceLabelKey('mileage.costPerMileage', unit))}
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
