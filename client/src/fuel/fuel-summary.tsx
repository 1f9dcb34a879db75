/*
 * Turns a fuel log into figure cards and up to two line charts. The cards read the log's
 * ready-made stats, while the charts are built here from its fill-ups. Both go through the same
 * fuel kind and unit preference, so a card and the chart below it read in the same units. Nothing
 * is kept in state: the props alone decide what is drawn. Without points to plot, the chart row is
 * left out and the cards stand alone.
 */
import {
  faChartLine,
  faCoins,
  faGasPump,
  faGaugeHigh,
  faRoad,
} from '@fortawesome/free-solid-svg-icons';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { LazyLineChart } from '../charts/lazy-charts';
import {
  decimalText,
  economyText,
  fuelKindOf,
  shownEconomy,
  shownEconomyUnit,
  shownUnitPrice,
  volumeText,
  ECONOMY_SYMBOLS,
  type FuelPreference,
} from '../garage/fuel-figures';
import { displayToKmExact, type MileageUnit } from '../garage/units';
import type { Vehicle } from '../garage/vehicle';
import { FigureCard } from '../ui/figure-card';
import { formatMoney } from '../ui/money';
import type { ShownFuelList } from './fuel-api';
import { pointsOver } from './fuel-log-rules';

/**
 * React reads a bare number in a style as pixels. Both charts share it, so they stay level when
 * they stand side by side.
 */
const CHART_HEIGHT = 220;
/**
 * Stands for an economy or a cost per distance that is missing, so that it is not mistaken for a
 * zero. Total cost and total volume fall back to 0 instead.
 */
const NONE = '—';

export interface FuelSummaryProps {
  log: ShownFuelList;
  /**
   * Decides the fuel kind: tracking by hours wins over any fuel type, and the vehicle's own type
   * steps in when the stats name none.
   */
  vehicle: Vehicle;
  preference: FuelPreference;
  /**
   * Applies to the cost per distance alone; volumes, prices and economies follow the preference.
   */
  unit: MileageUnit;
  /** The money figures are left out of a friend's view. */
  showMoney: boolean;
  /**
   * The fallback for when the stats carry no currency of their own.
   */
  currency: string;
}

/** The period's figures as cards, and the economy and the price per unit over time. */
export function FuelSummary({
  log,
  vehicle,
  preference,
  unit,
  showMoney,
  currency,
}: FuelSummaryProps) {
  const { t } = useTranslation();
  const { stats, fill_ups: fills } = log;
  const kind = fuelKindOf(vehicle, stats.fuel_type);
  // Anything but a number becomes null, for which economyText gives null and the dash is shown. A
  // stored 6.5 reads "36.19 US MPG" for a user of US gallons and miles.
  const economy = (value: unknown) =>
    economyText(typeof value === 'number' ? value : null, kind, preference) ?? NONE;
  // The stored cost is per kilometre. A mile is longer, so the cost must grow, which is why it
  // takes the conversion from shown distance to kilometres and not the reverse: at about 1.609 km
  // to the mile, 0.092 per km becomes 0.148 per mile.
  const costPerDistance =
    typeof stats.cost_per_distance === 'number'
      ? `${formatMoney(displayToKmExact(stats.cost_per_distance, unit), stats.currency ?? currency)}/${unit}`
      : NONE;

  // One axis cannot hold two fuels, as litres and kWh per 100 km do not compare. A missing type
  // counts as an empty one on both sides, so untyped fills match stats without a type, and typed
  // fills are then left out.
  const sameKind = fills.filter((fill) => (fill.fuel_type ?? '') === (stats.fuel_type ?? ''));
  const economyUnit = ECONOMY_SYMBOLS[shownEconomyUnit(kind, preference)];
  // Values are converted before they are plotted, not in the label, because MPG runs against L/100
  // km: 6.5 becomes 36.19 but 13 becomes 18.09, so the curve itself turns over.
  const economyPoints = pointsOver(sameKind, (fill) =>
    shownEconomy(typeof fill.economy === 'number' ? fill.economy : null, kind, preference),
  );
  // shownUnitPrice takes no null, so a missing price is caught here. These points are worked out
  // even when money is hidden; the checks on showMoney below keep them off the page.
  const pricePoints = pointsOver(sameKind, (fill) =>
    typeof fill.unit_price === 'number' ? shownUnitPrice(fill.unit_price, kind, preference) : null,
  );
  // Each title serves as heading, series label and accessible name of its chart, so the three
  // cannot drift apart.
  const economyTitle = t('fuel.economyOverTime');
  const priceTitle = t('fuel.priceOverTime');

  return (
    <>
      <Row xs={1} sm={2} xl={showMoney ? 5 : 3} className="g-3 mb-3">
        <Col>
          <FigureCard
            label={t('fuel.averageEconomy')}
            icon={faGaugeHigh}
            color="#0d6efd"
            testId="fuel-average-economy"
            nowrap
          >
            {economy(stats.average_economy)}
          </FigureCard>
        </Col>
        <Col>
          <FigureCard
            label={t('fuel.lastEconomy')}
            icon={faChartLine}
            color="#43aa8b"
            testId="fuel-last-economy"
            nowrap
          >
            {economy(stats.last_economy)}
          </FigureCard>
        </Col>
        {showMoney && (
          <Col>
            <FigureCard
              label={t('fuel.fuelCost')}
              icon={faCoins}
              color="#f8961e"
              testId="fuel-cost"
              nowrap
            >
              {formatMoney(stats.total_cost ?? 0, stats.currency ?? currency)}
            </FigureCard>
          </Col>
        )}
        {showMoney && (
          <Col>
            <FigureCard
              label={t(unit === 'hrs' ? 'fuel.costPerHour' : 'fuel.costPerDistance')}
              icon={faRoad}
              color="#6f42c1"
              testId="fuel-cost-per-distance"
              nowrap
            >
              {costPerDistance}
            </FigureCard>
          </Col>
        )}
        <Col>
          <FigureCard
            label={t('fuel.totalVolume')}
            icon={faGasPump}
            color="#577590"
            testId="fuel-total-volume"
            nowrap
          >
            {volumeText(stats.total_volume ?? 0, kind, preference)}
          </FigureCard>
        </Col>
      </Row>
      {(economyPoints.values.length > 0 || (showMoney && pricePoints.values.length > 0)) && (
        <Row className="g-3 mb-3">
          {economyPoints.values.length > 0 && (
            <Col md={showMoney ? 6 : 12}>
              <Card className="h-100">
                <Card.Body>
                  <Card.Title as="h6">{economyTitle}</Card.Title>
                  <div style={{ height: CHART_HEIGHT }}>
                    <LazyLineChart
                      ariaLabel={economyTitle}
                      seriesLabel={economyTitle}
                      labels={economyPoints.labels}
                      values={economyPoints.values}
                      formatValue={(value) => `${decimalText(value, 2)} ${economyUnit}`}
                    />
                  </div>
                </Card.Body>
              </Card>
            </Col>
          )}
          {showMoney && pricePoints.values.length > 0 && (
            <Col md={economyPoints.values.length > 0 ? 6 : 12}>
              <Card className="h-100">
                <Card.Body>
                  <Card.Title as="h6">{priceTitle}</Card.Title>
                  <div style={{ height: CHART_HEIGHT }}>
                    <LazyLineChart
                      ariaLabel={priceTitle}
                      seriesLabel={priceTitle}
                      labels={pricePoints.labels}
                      values={pricePoints.values}
                      formatValue={(value) => formatMoney(value, stats.currency ?? currency)}
                    />
                  </div>
                </Card.Body>
              </Card>
            </Col>
          )}
        </Row>
      )}
    </>
  );
}
