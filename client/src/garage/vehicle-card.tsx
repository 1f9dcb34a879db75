import type { ReactNode } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faBoxArchive,
  faCirclePlus,
  faClock,
  faGaugeHigh,
  faIdCard,
  faTriangleExclamation,
} from '@fortawesome/free-solid-svg-icons';
import Badge from 'react-bootstrap/Badge';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { User } from '../core/user';
import type { Vehicle } from './vehicle';
import { vehicleStatusInfo, vehicleTypeIcon } from './vehicle-types';
import {
  cardPictureUrl,
  isArchivedVehicle,
  odometerText,
  yearAndTrim,
} from './vehicle-card-values';
import { vehicleNameParts } from './vehicle-name-parts';
import './garage.css';

/** The picture of a card, or the type's icon on a placeholder (left out where a drag handle stands). */
export function VehiclePicture({
  vehicle,
  children,
  placeholderIcon = true,
}: {
  vehicle: Vehicle;
  children?: ReactNode;
  placeholderIcon?: boolean;
}) {
  const url = cardPictureUrl(vehicle);
  return (
    <div className="vehicle-card-picture">
      {url ? (
        <img src={url} alt={vehicle.name} loading="lazy" />
      ) : (
        <div className="vehicle-card-placeholder">
          {placeholderIcon && (
            <FontAwesomeIcon icon={vehicleTypeIcon(vehicle.type)} aria-hidden="true" />
          )}
        </div>
      )}
      {children}
    </div>
  );
}

/** Type icon, name and the year-and-trim line. */
export function VehicleSummary({ vehicle }: { vehicle: Vehicle }) {
  const details = yearAndTrim(vehicle);
  return (
    <div className="d-flex align-items-start gap-2" style={{ minWidth: 0, flex: '1 1 8rem' }}>
      <FontAwesomeIcon
        icon={vehicleTypeIcon(vehicle.type)}
        className="mt-1 text-primary"
        fixedWidth
        aria-hidden="true"
      />
      <div style={{ minWidth: 0 }}>
        <h3 className="vehicle-card-name">
          {vehicleNameParts(vehicle.name).map((part, index) =>
            part.whole ? (
              <span key={index} className="text-nowrap">
                {part.text}
              </span>
            ) : (
              part.text
            ),
          )}
        </h3>
        {details && <div className="vehicle-card-meta">{details}</div>}
      </div>
    </div>
  );
}

function MaintenanceMarker({ status }: { status: unknown }) {
  const { t } = useTranslation();
  if (status === 'overdue') {
    const label = t('garage.maintenanceOverdue');
    return (
      <span className="vehicle-marker is-overdue" title={label} role="img" aria-label={label}>
        <FontAwesomeIcon icon={faTriangleExclamation} aria-hidden="true" />
      </span>
    );
  }
  if (status === 'warning') {
    const label = t('garage.maintenanceSoon');
    return (
      <span className="vehicle-marker is-soon" title={label} role="img" aria-label={label}>
        <FontAwesomeIcon icon={faClock} aria-hidden="true" />
      </span>
    );
  }
  return null;
}

export interface VehicleCardProps {
  vehicle: Vehicle;
  user: User | null | undefined;
  to: string;
  /** Own garage: an archived vehicle is dimmed and marked; the shared view does not mark it. */
  markArchived: boolean;
}

/** A garage card that opens the vehicle's workspace. */
export function VehicleCard({ vehicle, user, to, markArchived }: VehicleCardProps) {
  const { t } = useTranslation();
  const archived = markArchived && isArchivedVehicle(vehicle);
  const status = vehicleStatusInfo(vehicle.status);
  return (
    <Link
      to={to}
      className="vehicle-card-link"
      title={archived ? t('garage.vehicleArchived') : undefined}
    >
      <Card className={`vehicle-card shadow-sm ${archived ? 'is-archived' : ''}`}>
        <VehiclePicture vehicle={vehicle}>
          <div className="vehicle-card-markers">
            <MaintenanceMarker status={vehicle.maintenance_status} />
          </div>
          {archived && (
            <Badge className="vehicle-card-archived-badge">
              <FontAwesomeIcon icon={faBoxArchive} className="me-1" aria-hidden="true" />
              {t('garage.archive')}
            </Badge>
          )}
        </VehiclePicture>
        <Card.Body className="p-3">
          <div className="d-flex flex-wrap justify-content-between align-items-start gap-2">
            <VehicleSummary vehicle={vehicle} />
            {status && (
              <Badge
                bg={status.badge}
                text={status.badge === 'warning' ? 'dark' : undefined}
                className="flex-shrink-0"
              >
                {t(status.labelKey)}
              </Badge>
            )}
          </div>
          <div className="vehicle-card-footer d-flex justify-content-between align-items-center gap-2 flex-wrap">
            <span className="text-nowrap">
              <FontAwesomeIcon icon={faGaugeHigh} className="me-1" aria-hidden="true" />
              {odometerText(vehicle, user)}
            </span>
            {vehicle.license_plate && (
              <span className="text-nowrap text-truncate">
                <FontAwesomeIcon icon={faIdCard} className="me-1" aria-hidden="true" />
                {vehicle.license_plate}
              </span>
            )}
          </div>
        </Card.Body>
      </Card>
    </Link>
  );
}

/** The dashed card after the last vehicle that opens the form for a new one. */
export function AddVehicleCard({ offline, onAdd }: { offline: boolean; onAdd: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="vehicle-add-card"
      aria-disabled={offline}
      title={offline ? t('offline.mutationBlocked') : undefined}
      onClick={() => {
        if (!offline) onAdd();
      }}
    >
      <FontAwesomeIcon icon={faCirclePlus} size="2x" aria-hidden="true" />
      <span className="fw-semibold">{t('garage.addVehicle')}</span>
    </button>
  );
}
