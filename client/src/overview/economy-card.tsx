import { faGasPump } from '@fortawesome/free-solid-svg-icons';
import { useQuery } from '@tanstack/react-query';
import Col from 'react-bootstrap/Col';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session-context';
import { economyText, fuelKindOf, fuelPreference } from '../garage/fuel-figures';
import { useWorkspace } from '../garage/workspace-context';
import { FigureCard } from '../ui/figure-card';
import { allTimeFuelOptions } from './overview-api';

const NONE = '—';

/**
 * The last and the all-time average economy, in the user's units. Nothing at all for a vehicle
 * without fill-ups, nor when the log cannot be read: the card is a bonus, not a state to report.
 */
export function EconomyCard() {
  const { t } = useTranslation();
  const { vehicle, apiBase } = useWorkspace();
  const { user } = useSession();
  const stats = useQuery(allTimeFuelOptions(apiBase)).data?.stats;
  if (!stats || stats.fill_count === 0) return null;
  const kind = fuelKindOf(vehicle, stats.fuel_type);
  const preference = fuelPreference(user);
  const last = economyText(stats.last_economy, kind, preference) ?? NONE;
  const average = economyText(stats.average_economy, kind, preference) ?? NONE;
  return (
    <Col xs={12} lg>
      <FigureCard
        className="overview-figure"
        nowrap
        label={t('overview.fuelEconomy')}
        icon={faGasPump}
        color="#f3722c"
        testId="overview-economy"
      >
        {last}
        <div className="small fw-normal text-body-secondary text-wrap">
          {t('overview.economyLastAndAverage', { average })}
        </div>
      </FigureCard>
    </Col>
  );
}
