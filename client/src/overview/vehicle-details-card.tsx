import {
  faBarcode,
  faCalendar,
  faCalendarDay,
  faCar,
  faCircleInfo,
  faGasPump,
  faGears,
  faIdCard,
  faPalette,
  faTag,
  faWrench,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Card from 'react-bootstrap/Card';
import { useTranslation } from 'react-i18next';
import type { Vehicle } from '../garage/vehicle';
import { vehicleTypeInfo } from '../garage/vehicle-types';
import { knownValueText } from '../ui/known-values';
import { formatMoney } from '../ui/money';

interface Detail {
  key: string;
  label: string;
  icon: IconDefinition;
  value: string;
}

function shown(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** The vehicle's described fields, one line each for those that hold a value. */
export function VehicleDetailsCard({
  vehicle,
  isShared,
  currency,
}: {
  vehicle: Vehicle;
  isShared: boolean;
  currency: string;
}) {
  const { t } = useTranslation();
  const type = vehicleTypeInfo(vehicle.type);
  const price = shown(vehicle.purchase_price);
  const details: Detail[] = [
    {
      key: 'type',
      label: t('vehicle.type'),
      icon: faCar,
      value: type ? t(type.labelKey) : shown(vehicle.type),
    },
    { key: 'year', label: t('vehicle.year'), icon: faCalendar, value: shown(vehicle.year) },
    {
      key: 'color',
      label: t('vehicle.color'),
      icon: faPalette,
      value: knownValueText('color', vehicle.color, t),
    },
    { key: 'engine', label: t('vehicle.engine'), icon: faWrench, value: shown(vehicle.engine) },
    {
      key: 'transmission',
      label: t('vehicle.transmission'),
      icon: faGears,
      value: knownValueText('transmission', vehicle.transmission, t),
    },
    {
      key: 'fuel_type',
      label: t('vehicle.fuelType'),
      icon: faGasPump,
      value: knownValueText('fuel_type', vehicle.fuel_type, t),
    },
    { key: 'vin', label: t('vehicle.vin'), icon: faBarcode, value: shown(vehicle.vin) },
    {
      key: 'license_plate',
      label: t('vehicle.licensePlate'),
      icon: faIdCard,
      value: shown(vehicle.license_plate),
    },
    {
      key: 'purchase_date',
      label: t('vehicle.purchaseDate'),
      icon: faCalendarDay,
      value: shown(vehicle.purchase_date),
    },
    {
      key: 'purchase_price',
      label: t('vehicle.purchasePrice'),
      icon: faTag,
      // A friend's view shows no money.
      value: price !== '' && !isShared ? formatMoney(price, currency) : '',
    },
  ];
  const lines = details.filter((detail) => detail.value !== '');
  return (
    <Card className="h-100 shadow-sm">
      <Card.Header as="h5" className="fs-6 mb-0">
        <FontAwesomeIcon icon={faCircleInfo} className="me-2" aria-hidden="true" />
        {t('overview.details')}
      </Card.Header>
      <ul className="list-unstyled mb-0 overview-lines" aria-label={t('overview.details')}>
        {lines.map((detail) => (
          <li
            key={detail.key}
            className="d-flex justify-content-between gap-3 px-3 py-2 border-bottom"
            data-testid={`detail-${detail.key}`}
          >
            <span className="text-body-secondary text-nowrap">
              <FontAwesomeIcon
                icon={detail.icon}
                fixedWidth
                className="me-2 small"
                aria-hidden="true"
              />
              {detail.label}
            </span>
            <span className="fw-bold text-end text-break">{detail.value}</span>
          </li>
        ))}
      </ul>
    </Card>
  );
}
