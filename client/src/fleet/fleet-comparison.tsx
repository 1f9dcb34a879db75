import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import { useTranslation } from 'react-i18next';
import { useSession } from '../core/session-context';
import { economyText, fuelKindOf, fuelPreference } from '../garage/fuel-figures';
import { formatMoney } from '../ui/money';
import { toFiniteNumber } from '../ui/numbers';
import '../ui/stacked-table.css';
import type { FleetStats } from './fleet-rules';

const NONE = '—';

/**
 * Each vehicle's spend beside what its fill-ups cost and their average economy, the economy in
 * the unit of its own kind (kWh for charging, per hour for hour-tracked vehicles). Only drawn
 * when a vehicle has a fill-up in the period: otherwise the cost chart says it all.
 */
export function FleetComparison({ stats, currency }: { stats: FleetStats; currency: string }) {
  const { t } = useTranslation();
  const { user } = useSession();
  const vehicles = Array.isArray(stats.vehicles) ? stats.vehicles : [];
  if (!vehicles.some((vehicle) => toFiniteNumber(vehicle.fuel_cost) !== null)) return null;
  const preference = fuelPreference(user);
  const money = (value: unknown) => {
    const amount = toFiniteNumber(value);
    return amount === null ? NONE : formatMoney(amount, currency);
  };
  return (
    <Card className="shadow-sm mt-3">
      <Card.Body>
        <Card.Title as="h6" id="fleet-comparison-title">
          {t('fleet.vehicleComparison')}
        </Card.Title>
        <Table
          responsive
          size="sm"
          className="mb-0 align-middle table-stacked"
          aria-labelledby="fleet-comparison-title"
        >
          <thead>
            <tr>
              <th scope="col">{t('fleet.vehicle')}</th>
              <th scope="col" className="text-end">
                {t('fleet.totalSpent')}
              </th>
              <th scope="col" className="text-end stack-no-head">
                {t('fleet.fuelCost')}
              </th>
              <th scope="col" className="text-end stack-no-head">
                {t('fleet.averageEconomy')}
              </th>
            </tr>
          </thead>
          <tbody>
            {vehicles.map((vehicle) => {
              const kind = fuelKindOf(vehicle, vehicle.economy_fuel_type);
              const economy = toFiniteNumber(vehicle.average_economy);
              return (
                <tr key={String(vehicle.id)}>
                  <td className="stack-start">{String(vehicle.name ?? '')}</td>
                  <td className="text-end text-nowrap stack-end">{money(vehicle.total_spent)}</td>
                  <td className="text-end text-nowrap stack-extra" data-label={t('fleet.fuelCost')}>
                    {money(vehicle.fuel_cost)}
                  </td>
                  <td
                    className="text-end text-nowrap stack-extra"
                    data-label={t('fleet.averageEconomy')}
                  >
                    {economyText(economy, kind, preference) ?? NONE}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </Table>
      </Card.Body>
    </Card>
  );
}
