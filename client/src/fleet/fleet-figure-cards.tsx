import {
  faCalculator,
  faCarSide,
  faCheckCircle,
  faClock,
  faCoins,
  faDollarSign,
  faRoad,
  faScrewdriverWrench,
  faTriangleExclamation,
  faTrophy,
  faWrench,
} from '@fortawesome/free-solid-svg-icons';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { LazySparkline } from '../charts/lazy-charts';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import { FigureCard, type FigureCardProps } from '../ui/figure-card';
import { formatMoney } from '../ui/money';
import { resolveLocale } from '../ui/numbers';
import {
  countOf,
  otherSpendFigures,
  shownMileageHistory,
  spendFigures,
  type CurrencySpendFigures,
  type FleetStats,
} from './fleet-rules';

/** A figure of the fleet, in its column of the grid. */
function Figure(props: FigureCardProps) {
  return (
    <Col xs={6} lg={3}>
      <FigureCard className="position-relative overflow-hidden" {...props} />
    </Col>
  );
}

export interface FleetFigureCardsProps {
  stats: FleetStats;
  includePurchase: boolean;
  onTogglePurchase: () => void;
  unit: MileageUnit;
  currency: string;
}

/** The figures of the fleet, two a row on narrow displays and four on wider ones. */
export function FleetFigureCards({
  stats,
  includePurchase,
  onTogglePurchase,
  unit,
  currency,
}: FleetFigureCardsProps) {
  const { t, i18n } = useTranslation();
  const grouped = new Intl.NumberFormat(resolveLocale(i18n.language));
  const money = (value: unknown) => formatMoney(value, currency);
  const figures = spendFigures(stats, includePurchase, unit);
  const toggle = figures.hasPurchase
    ? { included: includePurchase, onToggle: onTogglePurchase }
    : undefined;
  const others = otherSpendFigures(stats, includePurchase, unit);
  // Each other currency on a line of its own under the user's: never added to it.
  const otherLines = (testId: string, figure: (other: CurrencySpendFigures) => number) =>
    others.map((other) => (
      <div
        key={other.currency}
        className="small fw-normal text-body-secondary"
        data-testid={`${testId}-${other.currency}`}
      >
        {formatMoney(figure(other), other.currency)}
      </div>
    ));
  const history = shownMileageHistory(stats, unit);
  const hours = countOf(stats.total_hours);
  const due = countOf(stats.due_maintenance);
  const top = stats.top_category;
  const topCategory = top && typeof top.category === 'string' ? top.category : null;

  return (
    <Row className="g-3 mb-3">
      <Figure
        label={t('fleet.totalMileage')}
        icon={faRoad}
        color="#277da1"
        testId="fleet-total-mileage"
        background={
          history.values.length > 1 ? (
            <div className="fleet-sparkline">
              <LazySparkline values={history.values} />
            </div>
          ) : undefined
        }
      >
        {grouped.format(kmToDisplay(stats.total_mileage, unit))}{' '}
        <small className="fs-6 fw-normal text-body-secondary">{unit}</small>
      </Figure>
      {hours > 0 && (
        <Figure
          label={t('fleet.totalHours')}
          icon={faClock}
          color="#577590"
          testId="fleet-total-hours"
        >
          {`${grouped.format(hours)} hrs`}
        </Figure>
      )}
      <Figure
        label={t('fleet.totalSpent')}
        icon={faDollarSign}
        color="#43aa8b"
        toggle={toggle}
        testId="fleet-total-spent"
      >
        {money(figures.spend)}
        {otherLines('fleet-total-spent', (other) => other.spend)}
      </Figure>
      <Figure
        label={t('fleet.avgCostPerVehicle')}
        icon={faCalculator}
        color="#90be6d"
        toggle={toggle}
        testId="fleet-avg-cost"
      >
        {money(figures.perVehicle)}
        {otherLines('fleet-avg-cost', (other) => other.perVehicle)}
      </Figure>
      <Figure
        label={t('mileage.costPerMileage')}
        icon={faCoins}
        color="#f9c74f"
        toggle={toggle}
        testId="fleet-cost-per-distance"
      >
        {money(figures.perDistance)}
        <small className="fs-6 fw-normal text-body-secondary">{`/${unit}`}</small>
        {otherLines('fleet-cost-per-distance', (other) => other.perDistance)}
      </Figure>
      <Figure
        label={t('fleet.maintenanceCount')}
        icon={faWrench}
        color="#d4a017"
        testId="fleet-maintenance-count"
      >
        {String(stats.maintenance_count ?? '')}
      </Figure>
      <Figure
        label={t('fleet.repairCount')}
        icon={faScrewdriverWrench}
        color="#f94144"
        testId="fleet-repair-count"
      >
        {grouped.format(countOf(stats.repair_count))}
      </Figure>
      <Figure
        label={t('fleet.vehicleCount')}
        icon={faCarSide}
        color="#4d908e"
        testId="fleet-vehicle-count"
      >
        {grouped.format(countOf(stats.vehicle_count))}
      </Figure>
      <Figure
        label={t('fleet.dueMaintenance')}
        icon={due > 0 ? faTriangleExclamation : faCheckCircle}
        color={due > 0 ? '#dc3545' : '#198754'}
        tone={due > 0 ? 'danger' : 'success'}
        testId="fleet-due-maintenance"
      >
        {grouped.format(due)}
      </Figure>
      {topCategory !== null && (
        <Figure
          label={t('fleet.topCategory')}
          icon={faTrophy}
          color="#f8961e"
          testId="fleet-top-category"
        >
          {t(`costs.categories.${topCategory}` as 'costs.categories.other', {
            defaultValue: topCategory,
          })}
          <div className="small fw-normal text-body-secondary">{money(top?.total)}</div>
        </Figure>
      )}
    </Row>
  );
}
