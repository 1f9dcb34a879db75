import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faArrowLeft,
  faBoxArchive,
  faBoxOpen,
  faCamera,
  faIdCard,
  faPen,
  faTrash,
} from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import OverlayTrigger from 'react-bootstrap/OverlayTrigger';
import Spinner from 'react-bootstrap/Spinner';
import Tooltip from 'react-bootstrap/Tooltip';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { serviceFileUrl } from '../ui/service-file-url';
import { DialogService } from '../ui/dialog-service';
import { useHeaderPhotoPicker } from './header-photo-picker';
import { HeaderPhotoInput, HeaderPhotoUpload } from './header-photo-upload';
import { BREAKPOINT_MD, useMediaQuery } from '../ui/use-media-query';
import type { Vehicle } from './vehicle';
import { genericVehicleIcon, vehicleStatusInfo } from './vehicle-types';
import { useRemoveHeaderPhoto } from './vehicle-api';
import './vehicle-header.css';

export type VehicleAction = 'edit' | 'archive' | 'unarchive' | 'delete';

export interface VehicleHeaderProps {
  vehicle: Vehicle;
  vehicleId: string;
  isShared: boolean;
  isArchived: boolean;
  readOnly: boolean;
  backTo: string;
  backLabel: string;
  /** Set while an action's request runs; the actions are disabled meanwhile. */
  busy: boolean;
  onAction: (action: VehicleAction) => void;
}

/**
 * A header button: icon and text from medium width up; below it the icon alone, named by its
 * label and shown in a tooltip.
 */
function LabelledButton({
  id,
  icon,
  label,
  wide,
  busy = false,
  ...button
}: {
  id: string;
  icon: IconDefinition;
  label: string;
  wide: boolean;
  busy?: boolean;
  variant: string;
  disabled: boolean;
  onClick: () => void;
}) {
  const content = (
    <Button size="sm" aria-label={label} {...button}>
      {busy ? (
        <Spinner animation="border" size="sm" aria-hidden="true" className={wide ? 'me-1' : ''} />
      ) : (
        <FontAwesomeIcon icon={icon} className={wide ? 'me-1' : undefined} aria-hidden="true" />
      )}
      {wide && label}
    </Button>
  );
  if (wide) return content;
  return (
    <OverlayTrigger placement="top" overlay={<Tooltip id={`${id}-tooltip`}>{label}</Tooltip>}>
      {content}
    </OverlayTrigger>
  );
}

/** Change and removal of an own vehicle's header photo, over the banner's corner. */
function HeaderPhotoActions({
  vehicleId,
  photoUrl,
  wide,
  disabled,
}: {
  vehicleId: string;
  photoUrl: string;
  wide: boolean;
  disabled: boolean;
}) {
  const { t } = useTranslation();
  const { uploading, upload, browse, input } = useHeaderPhotoPicker(vehicleId);
  const removePhoto = useRemoveHeaderPhoto(vehicleId);
  const [removing, setRemoving] = useState(false);

  const remove = async () => {
    if (!(await DialogService.confirmDelete(t('photos.deleteConfirm')))) return;
    setRemoving(true);
    try {
      await removePhoto.mutateAsync(photoUrl);
    } catch (error) {
      DialogService.showError(error);
    } finally {
      setRemoving(false);
    }
  };

  const busy = disabled || uploading || removing;
  return (
    <div className="vehicle-photo-actions d-flex gap-2">
      <LabelledButton
        id="header-photo-change"
        icon={faCamera}
        label={t('photos.upload')}
        wide={wide}
        busy={uploading}
        variant="light"
        disabled={busy}
        onClick={() => void browse()}
      />
      <LabelledButton
        id="header-photo-remove"
        icon={faTrash}
        label={t('photos.remove')}
        wide={wide}
        busy={removing}
        variant="light"
        disabled={busy}
        onClick={() => void remove()}
      />
      <HeaderPhotoInput input={input} upload={upload} />
    </div>
  );
}

interface ActionSpec {
  action: VehicleAction;
  icon: IconDefinition;
  label: string;
  variant: string;
  shown: boolean;
}

/** The workspace header: banner photo, back button, identity line, status and the vehicle's actions. */
export function VehicleHeader({
  vehicle,
  vehicleId,
  isShared,
  isArchived,
  readOnly,
  backTo,
  backLabel,
  busy,
  onAction,
}: VehicleHeaderProps) {
  const { t } = useTranslation();
  const wide = useMediaQuery(BREAKPOINT_MD);
  const status = vehicleStatusInfo(vehicle.status);
  const year = vehicle.year === null || vehicle.year === undefined ? '' : String(vehicle.year);
  const details = [year, vehicle.trim]
    .filter((part) => part && String(part).trim() !== '')
    .join(' · ');

  let banner;
  if (vehicle.photo_url) {
    banner = (
      <img
        src={serviceFileUrl(vehicle.photo_url)}
        alt={vehicle.name}
        className="vehicle-banner-photo"
      />
    );
  } else if (isShared || isArchived) {
    banner = (
      <div className="vehicle-banner-placeholder">
        <FontAwesomeIcon
          icon={isShared ? genericVehicleIcon : faBoxArchive}
          size="4x"
          aria-hidden="true"
        />
      </div>
    );
  } else {
    banner = <HeaderPhotoUpload vehicleId={vehicleId} />;
  }

  const actionSpecs: ActionSpec[] = [
    {
      action: 'unarchive',
      icon: faBoxOpen,
      label: t('garage.unarchiveVehicle'),
      variant: 'success',
      shown: isArchived,
    },
    {
      action: 'edit',
      icon: faPen,
      label: t('common.edit'),
      variant: 'primary',
      shown: !isArchived && !readOnly,
    },
    {
      action: 'archive',
      icon: faBoxArchive,
      label: t('garage.archiveVehicle'),
      variant: 'warning',
      shown: !isArchived,
    },
    { action: 'delete', icon: faTrash, label: t('common.delete'), variant: 'danger', shown: true },
  ];

  // On narrow screens the buttons show only their icon, named by a tooltip.
  const actions = isShared ? null : (
    <div className="d-flex flex-wrap gap-2">
      {actionSpecs
        .filter((spec) => spec.shown)
        .map(({ action, icon, label, variant }) => (
          <LabelledButton
            key={action}
            id={`vehicle-${action}`}
            icon={icon}
            label={label}
            wide={wide}
            variant={variant}
            onClick={() => onAction(action)}
            disabled={busy}
          />
        ))}
    </div>
  );

  const identity = (
    <div className="vehicle-identity d-flex flex-wrap align-items-end justify-content-between gap-2">
      <div className="min-w-0">
        <h1 className="h4 mb-1 text-break">{vehicle.name}</h1>
        <div className="d-flex flex-wrap align-items-center gap-2 small">
          {details && <span>{details}</span>}
          {vehicle.license_plate && (
            <span>
              {details && <span aria-hidden="true">{'— '}</span>}
              <FontAwesomeIcon icon={faIdCard} className="me-1" aria-hidden="true" />
              {vehicle.license_plate}
            </span>
          )}
          {status && (
            <Badge bg={status.badge} text={status.badge === 'warning' ? 'dark' : undefined}>
              {t(status.labelKey)}
            </Badge>
          )}
        </div>
      </div>
      {actions}
    </div>
  );

  return (
    <header className="vehicle-header mb-3">
      <div className={`vehicle-banner ${wide ? 'is-wide' : ''}`}>
        {banner}
        <Link to={backTo} className="btn btn-light btn-sm vehicle-back shadow-sm">
          <FontAwesomeIcon icon={faArrowLeft} className="me-1" aria-hidden="true" />
          {backLabel}
        </Link>
        {vehicle.photo_url && !isShared && !isArchived && (
          <HeaderPhotoActions
            vehicleId={vehicleId}
            photoUrl={vehicle.photo_url}
            wide={wide}
            disabled={busy}
          />
        )}
        {wide && <div className="vehicle-banner-info">{identity}</div>}
      </div>
      {!wide && <div className="vehicle-band">{identity}</div>}
    </header>
  );
}
