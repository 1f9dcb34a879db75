import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import { useTranslation } from 'react-i18next';
import { VehicleTypeFilter } from '../garage/vehicle-type-filter';
import { vehicleTypeIcon } from '../garage/vehicle-types';
import { toggled } from './fleet-rules';

export interface GarageVehicle {
  id?: unknown;
  name?: unknown;
  type?: unknown;
}

/** The type filter, as the garage has it; the screen keeps the chosen types in the order chosen. */
export function TypeFilter({
  types,
  onChange,
}: {
  types: string[];
  onChange: (types: string[]) => void;
}) {
  return <VehicleTypeFilter types={new Set(types)} onChange={(chosen) => onChange([...chosen])} />;
}

/** The vehicle filter, in garage order; the screen shows it only for more than one vehicle. */
export function VehicleFilter({
  vehicles,
  chosen,
  onChange,
}: {
  vehicles: GarageVehicle[];
  chosen: string[];
  onChange: (ids: string[]) => void;
}) {
  const { t } = useTranslation();
  const none = chosen.length === 0;
  return (
    <div className="d-flex flex-wrap gap-1" role="group" aria-label={t('fleet.allVehicles')}>
      <Button
        size="sm"
        variant={none ? 'primary' : 'outline-primary'}
        active={none}
        aria-pressed={none}
        onClick={() => onChange([])}
      >
        {t('fleet.allVehicles')}
      </Button>
      {vehicles.map((vehicle) => {
        const id = String(vehicle.id);
        const on = chosen.includes(id);
        return (
          <Button
            key={id}
            size="sm"
            variant={on ? 'primary' : 'outline-primary'}
            active={on}
            aria-pressed={on}
            onClick={() => onChange(toggled(chosen, id))}
          >
            <FontAwesomeIcon
              icon={vehicleTypeIcon(vehicle.type)}
              className="me-1"
              aria-hidden="true"
            />
            {String(vehicle.name ?? '')}
          </Button>
        );
      })}
    </div>
  );
}
