import { faCar, faCheck, faXmark } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import Dropdown from 'react-bootstrap/Dropdown';
import { useTranslation } from 'react-i18next';
import { BREAKPOINT_MD, useMediaQuery } from '../ui/use-media-query';
import { offeredVehicleTypes, vehicleTypeInfo } from './vehicle-types';

/**
 * The vehicle-type filter of the garage and the fleet: toggle buttons on wide displays, a
 * drop-down that stays open on narrow ones (its button names the chosen types in the set's order),
 * and a Clear button while any type is chosen.
 */
export function VehicleTypeFilter({
  types,
  onChange,
}: {
  types: ReadonlySet<string>;
  onChange: (types: Set<string>) => void;
}) {
  const { t } = useTranslation();
  const wide = useMediaQuery(BREAKPOINT_MD);
  const none = types.size === 0;

  const toggle = (type: string) => {
    const next = new Set(types);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    onChange(next);
  };

  const clear = none ? null : (
    <Button size="sm" variant="outline-secondary" onClick={() => onChange(new Set())}>
      <FontAwesomeIcon icon={faXmark} className="me-1" aria-hidden="true" />
      {t('common.clear')}
    </Button>
  );

  // In the order of the set: the fleet keeps the order the user chose them in.
  const chosenLabels = [...types].map((type) => {
    const info = vehicleTypeInfo(type);
    return info ? t(info.labelKey) : type;
  });

  return (
    <div className="d-flex flex-wrap align-items-center gap-2">
      {wide ? (
        <>
          <div className="d-flex flex-wrap gap-1" role="group" aria-label={t('garage.allTypes')}>
            <Button
              size="sm"
              variant={none ? 'secondary' : 'outline-secondary'}
              active={none}
              aria-pressed={none}
              onClick={() => onChange(new Set())}
            >
              {t('garage.allTypes')}
            </Button>
            {offeredVehicleTypes.map((info) => {
              const chosen = types.has(info.code);
              return (
                <Button
                  key={info.code}
                  size="sm"
                  variant={chosen ? 'secondary' : 'outline-secondary'}
                  active={chosen}
                  aria-pressed={chosen}
                  onClick={() => toggle(info.code)}
                >
                  <FontAwesomeIcon icon={info.icon} className="me-1" aria-hidden="true" />
                  {t(info.labelKey)}
                </Button>
              );
            })}
          </div>
          {clear}
        </>
      ) : (
        <>
          <Dropdown autoClose="outside">
            <Dropdown.Toggle
              size="sm"
              variant="outline-secondary"
              className="text-truncate"
              style={{ maxWidth: '16rem' }}
            >
              <FontAwesomeIcon icon={faCar} className="me-1" aria-hidden="true" />
              {chosenLabels.length > 0 ? chosenLabels.join(', ') : t('garage.allTypes')}
            </Dropdown.Toggle>
            <Dropdown.Menu>
              <Dropdown.Item
                as="button"
                className={none ? 'active' : undefined}
                aria-pressed={none}
                onClick={() => onChange(new Set())}
              >
                {t('garage.allTypes')}
              </Dropdown.Item>
              {offeredVehicleTypes.map((info) => {
                const chosen = types.has(info.code);
                return (
                  <Dropdown.Item
                    key={info.code}
                    as="button"
                    className={chosen ? 'active' : undefined}
                    aria-pressed={chosen}
                    onClick={() => toggle(info.code)}
                  >
                    <FontAwesomeIcon
                      icon={info.icon}
                      fixedWidth
                      className="me-2"
                      aria-hidden="true"
                    />
                    {t(info.labelKey)}
                    {chosen && (
                      <FontAwesomeIcon icon={faCheck} className="ms-2" aria-hidden="true" />
                    )}
                  </Dropdown.Item>
                );
              })}
            </Dropdown.Menu>
          </Dropdown>
          {clear}
        </>
      )}
    </div>
  );
}
