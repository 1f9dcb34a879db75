import { faChartColumn } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useQuery } from '@tanstack/react-query';
import Card from 'react-bootstrap/Card';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { deviceStore } from '../core/device-store';
import { useSession } from '../core/session-context';
import { userCurrency } from '../core/user';
import { PageHeader } from '../ui/page-header';
import { PageSpinner } from '../ui/page-spinner';
import { initialPeriodSelection, type PeriodSelection } from '../ui/period';
import { PeriodPicker } from '../ui/period-picker';
import { fleetVehiclesOptions, useFleetFigures } from './fleet-api';
import { FleetCharts } from './fleet-charts';
import { FleetComparison } from './fleet-comparison';
import { FleetFigureCards } from './fleet-figure-cards';
import { TypeFilter, VehicleFilter } from './fleet-filters';
import {
  fleetQuery,
  hasFleetData,
  readFleetPurchaseChoice,
  writeFleetPurchaseChoice,
} from './fleet-rules';
import './fleet.css';

function NoFigures({ text }: { text: string }) {
  return (
    <Card className="shadow-sm">
      <Card.Body className="text-center text-body-secondary py-5">
        <FontAwesomeIcon icon={faChartColumn} className="fs-1 mb-3" aria-hidden="true" />
        <p className="mb-0">{text}</p>
      </Card.Body>
    </Card>
  );
}

/** Totals, counts and trends over all of the user's vehicles, or a chosen subset, for a period. */
export function FleetScreen() {
  const { t } = useTranslation();
  const { user } = useSession();
  const currency = userCurrency(user);
  const unit = user?.default_mileage_unit === 'mi' ? 'mi' : 'km';

  const [period, setPeriod] = useState<PeriodSelection>(initialPeriodSelection);
  const [types, setTypes] = useState<string[]>([]);
  const [vehicleIds, setVehicleIds] = useState<string[]>([]);
  const [includePurchase, setIncludePurchase] = useState(() =>
    readFleetPurchaseChoice(deviceStore),
  );

  const garage = useQuery(fleetVehiclesOptions());
  // A failed garage read leaves the list empty: no vehicle filter.
  const vehicles = garage.isError ? [] : (garage.data ?? []);

  const query = fleetQuery({ period, types, vehicleIds });
  const { stats, busy } = useFleetFigures(query);

  const togglePurchase = () => {
    const next = !includePurchase;
    setIncludePurchase(next);
    writeFleetPurchaseChoice(deviceStore, next);
  };

  if (!busy && !hasFleetData(stats) && vehicles.length === 0)
    return (
      <div className="text-center text-body-secondary py-5">
        <FontAwesomeIcon icon={faChartColumn} className="fs-1 mb-3" aria-hidden="true" />
        <p>{t('fleet.noVehicles')}</p>
      </div>
    );

  return (
    <div>
      <PageHeader icon={faChartColumn} title={t('fleet.title')} />
      <div className="d-flex flex-column gap-2 mb-3">
        <PeriodPicker value={period} onChange={setPeriod} />
        <TypeFilter types={types} onChange={setTypes} />
        {vehicles.length > 1 && (
          <VehicleFilter vehicles={vehicles} chosen={vehicleIds} onChange={setVehicleIds} />
        )}
      </div>
      {busy ? (
        <PageSpinner />
      ) : !hasFleetData(stats) ? (
        <NoFigures text={t('fleet.noDataRange')} />
      ) : (
        <>
          <FleetFigureCards
            stats={stats}
            includePurchase={includePurchase}
            onTogglePurchase={togglePurchase}
            unit={unit}
            currency={currency}
          />
          <FleetCharts stats={stats} unit={unit} currency={currency} />
          <FleetComparison stats={stats} currency={currency} />
        </>
      )}
    </div>
  );
}
