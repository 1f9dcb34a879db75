import { faCar, faCheck, faXmark } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import Dropdown from 'react-bootstrap/Dropdown';
import { useTranslation } from 'react-i18next';
import { offeredVehicleTypes, vehicleTypeIcon, vehicleTypeInfo } from '../garage/vehicle-types';
import { BREAKPOINT_MD, useMediaQuery } from '../ui/use-media-query';
import { toggled } from './fleet-rules';

export interface GarageVehicle {
  id?: unknown;
  name?: unknown;
  type?: unknown;
}

/** The type filter: toggle buttons on wide displays, a drop-down that stays open on narrow ones. */
export function TypeFilter({
  types,
  onChange,
}: {
  types: string[];
  onChange: (types: string[]) => void;
}) {
  const { t } = useTranslation();
  const wide = useMediaQuery(BREAKPOINT_MD);
  const none = types.length === 0;
  const clear = none ? null : (
    <Button size="sm" variant="outline-secondary" onClick={() => onChange([])}>
      <FontAwesomeIcon icon={faXmark} className="me-1" aria-hidden="true" />
      {t('common.clear')}
    </Button>
  );

  if (!wide) {
    const chosen = types.map((type) => {
      const info = vehicleTypeInfo(type);
      return info ? t(info.labelKey) : type;
    });
    return (
      <div className="d-flex flex-wrap align-items-center gap-2">
        <Dropdown autoClose="outside">
          <Dropdown.Toggle
            size="sm"
            variant="outline-secondary"
            className="text-truncate"
            style={{ maxWidth: '16rem' }}
          >
            <FontAwesomeIcon icon={faCar} className="me-1" aria-hidden="true" />
            {chosen.length > 0 ? chosen.join(', ') : t('garage.allTypes')}
          </Dropdown.Toggle>
          <Dropdown.Menu>
            <Dropdown.Item
              as="button"
              className={none ? 'active' : undefined}
              aria-pressed={none}
              onClick={() => onChange([])}
            >
              {t('garage.allTypes')}
            </Dropdown.Item>
            {offeredVehicleTypes.map((info) => {
              const on = types.includes(info.code);
              return (
                <Dropdown.Item
                  key={info.code}
                  as="button"
                  className={on ? 'active' : undefined}
                  aria-pressed={on}
                  onClick={() => onChange(toggled(types, info.code))}
                >
                  <FontAwesomeIcon
                    icon={info.icon}
                    fixedWidth
                    className="me-2"
                    aria-hidden="true"
                  />
                  {t(info.labelKey)}
                  {on && <FontAwesomeIcon icon={faCheck} className="ms-2" aria-hidden="true" />}
                </Dropdown.Item>
              );
            })}
          </Dropdown.Menu>
        </Dropdown>
        {clear}
      </div>
    );
  }

  return (
    <div className="d-flex flex-wrap align-items-center gap-2">
      <div className="d-flex flex-wrap gap-1" role="group" aria-label={t('garage.allTypes')}>
        <Button
          size="sm"
          variant={none ? 'secondary' : 'outline-secondary'}
          active={none}
          aria-pressed={none}
          onClick={() => onChange([])}
        >
          {t('garage.allTypes')}
        </Button>
        {offeredVehicleTypes.map((info) => {
          const on = types.includes(info.code);
          return (
            <Button
              key={info.code}
              size="sm"
              variant={on ? 'secondary' : 'outline-secondary'}
              active={on}
              aria-pressed={on}
              onClick={() => onChange(toggled(types, info.code))}
            >
              <FontAwesomeIcon icon={info.icon} className="me-1" aria-hidden="true" />
              {t(info.labelKey)}
            </Button>
          );
        })}
      </div>
      {clear}
    </div>
  );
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
