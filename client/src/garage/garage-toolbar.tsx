import { VEHICLE_STATUSES } from '@torqly/wire/codes';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCheck, faPlus, faUpDownLeftRight } from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import ButtonGroup from 'react-bootstrap/ButtonGroup';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Tooltip from 'react-bootstrap/Tooltip';
import { useTranslation } from 'react-i18next';
import { FilterDropdown } from '../ui/filter-dropdown';
import { STATUS_FILTERS, type StatusFilter } from './garage-rules';
import { BREAKPOINT_MD, BREAKPOINT_SM, useMediaQuery } from '../ui/use-media-query';
import { VehicleTypeFilter } from './vehicle-type-filter';
import { offeredVehicleTypes } from './vehicle-types';

const STATUS_KEYS = {
  all: 'garage.all',
  current: 'garage.current',
  former: 'garage.former',
  archive: 'garage.archive',
} as const;

export interface GarageToolbarProps {
  status: StatusFilter;
  onStatus: (status: StatusFilter) => void;
  types: ReadonlySet<string>;
  onTypes: (types: Set<string>) => void;
  /** Own garage only: the reorder toggle and the add button. */
  own: boolean;
  canReorder: boolean;
  reordering: boolean;
  onToggleReorder: () => void;
  offline: boolean;
  onAdd: () => void;
}

/** The garage's filters (status, then types) with the own garage's reorder and add buttons. */
export function GarageToolbar({
  status,
  onStatus,
  types,
  onTypes,
  own,
  canReorder,
  reordering,
  onToggleReorder,
  offline,
  onAdd,
}: GarageToolbarProps) {
  const { t } = useTranslation();
  const wide = useMediaQuery(BREAKPOINT_MD);
  const small = useMediaQuery(BREAKPOINT_SM);
  const statusLabel = (value: StatusFilter) => t(STATUS_KEYS[value]);

  const reorderLabel = reordering ? t('garage.reorderDone') : t('garage.reorder');
  const addLabel = small ? t('garage.addVehicle') : t('common.add');
  const reorderButton = (
    <Button
      size="sm"
      variant={reordering ? 'success' : 'outline-secondary'}
      active={reordering}
      aria-pressed={reordering}
      aria-label={small ? undefined : reorderLabel}
      onClick={onToggleReorder}
    >
      <FontAwesomeIcon
        icon={reordering ? faCheck : faUpDownLeftRight}
        className={small ? 'me-1' : undefined}
        aria-hidden="true"
      />
      {small && reorderLabel}
    </Button>
  );

  return (
    <div className="mb-3 d-flex flex-column gap-2">
      <div className="d-flex flex-wrap align-items-center gap-2">
        {wide ? (
          <ButtonGroup size="sm" aria-label={t('garage.filter')}>
            {STATUS_FILTERS.map((value) => (
              <Button
                key={value}
                variant={value === status ? 'primary' : 'outline-primary'}
                active={value === status}
                aria-pressed={value === status}
                onClick={() => onStatus(value)}
              >
                {statusLabel(value)}
              </Button>
            ))}
          </ButtonGroup>
        ) : (
          <FilterDropdown<Exclude<StatusFilter, 'all'>>
            options={VEHICLE_STATUSES}
            value={status}
            onChange={onStatus}
            allLabel={t('garage.all')}
            labelFor={statusLabel}
          />
        )}
        {own && (
          <div className="ms-auto d-flex gap-2">
            {canReorder &&
              (small ? (
                reorderButton
              ) : (
                // Below 576 px the button shows its icon alone: the label is its name and tooltip.
                <OverlayTrigger
                  placement="bottom"
                  overlay={<Tooltip id="garage-reorder-tooltip">{reorderLabel}</Tooltip>}
                >
                  {reorderButton}
                </OverlayTrigger>
              ))}
            <span
              className="d-inline-block"
              title={offline ? t('offline.mutationBlocked') : undefined}
            >
              <Button
                size="sm"
                variant="primary"
                disabled={offline}
                onClick={onAdd}
                style={offline ? { pointerEvents: 'none' } : undefined}
              >
                <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
                {addLabel}
              </Button>
            </span>
          </div>
        )}
      </div>

      {/* The garage names its chosen types in the order they are offered. */}
      <VehicleTypeFilter
        types={
          new Set(offeredVehicleTypes.map((info) => info.code).filter((code) => types.has(code)))
        }
        onChange={onTypes}
      />
    </div>
  );
}
