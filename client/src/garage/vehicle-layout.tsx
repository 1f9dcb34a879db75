import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faBoxArchive } from '@fortawesome/free-solid-svg-icons';
import Alert from 'react-bootstrap/Alert';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Nav from 'react-bootstrap/Nav';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { Link, Navigate, useNavigate, useParams } from 'react-router';
import { analytics } from '../core/analytics';
import { answerText } from '../core/answer-text';
import { queryKeys } from '../core/query-keys';
import { useOffline } from '../core/use-offline';
import { DialogService } from '../ui/dialog-service';
import { showErrorNotice } from '../ui/notices';
import { PageSpinner } from '../ui/page-spinner';
import { OfflineIcon } from './offline-icon';
import { useDeleteVehicle, useSetVehicleStatus, vehicleOptions } from './vehicle-api';
import { VehicleFormModal } from './vehicle-form-modal';
import { VehicleHeader, type VehicleAction } from './vehicle-header';
import { readOnlyState, workspaceApiBase, type WorkspaceContext } from './workspace-context';
import { WorkspaceProvider } from './workspace-provider';
import { activeSegment, availableSections, type WorkspaceSection } from './workspace-sections';

/** Confirm colours of the archive (amber) and unarchive (green) questions. */
export const ARCHIVE_CONFIRM_COLOR = '#f8961e';
export const UNARCHIVE_CONFIRM_COLOR = '#43aa8b';

export interface VehicleLayoutProps {
  /** The sections to offer: the shell's registry, which may name screens of every area. */
  sections: readonly WorkspaceSection[];
}

/**
 * The frame around every screen of one vehicle: loads it, shows its header and actions, lists its
 * sections and hands the active section the workspace (vehicle, read-only rule, read base).
 */
export function VehicleLayout({ sections }: VehicleLayoutProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const offline = useOffline();
  const params = useParams();
  const vehicleId = params.vehicleId ?? '';
  const ownerId = params.ownerId;
  const isShared = ownerId !== undefined;
  const segment = activeSegment(params['*']);
  // On a phone the sections are one scrolling row: the active one is brought into sight.
  const showActiveSection = useCallback(
    (strip: HTMLElement | null) => {
      const link = [...(strip?.querySelectorAll<HTMLElement>('[data-section]') ?? [])].find(
        (candidate) => candidate.dataset.section === segment,
      );
      if (!strip || !link || strip.scrollWidth <= strip.clientWidth) return;
      const [row, shown] = [strip.getBoundingClientRect(), link.getBoundingClientRect()];
      strip.scrollLeft += shown.left - row.left - (row.width - shown.width) / 2;
    },
    [segment],
  );

  const apiBase = workspaceApiBase(vehicleId, ownerId);
  const baseAddress = isShared
    ? `/friends/garage/${encodeURIComponent(ownerId)}/vehicle/${encodeURIComponent(vehicleId)}`
    : `/vehicle/${encodeURIComponent(vehicleId)}`;
  const garageAddress = isShared ? `/friends/garage/${encodeURIComponent(ownerId)}` : '/garage';

  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);

  // One read per entry and one after each change, as the sections count on; a failure is not
  // retried (the cache's default), it sends the user back to the garage.
  const vehicleRead = useQuery(vehicleOptions(apiBase));
  const vehicle = vehicleRead.data ?? null;

  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: queryKeys.vehicle(apiBase), exact: true }),
    [queryClient, apiBase],
  );
  const setStatus = useSetVehicleStatus(vehicleId);
  const deleteVehicle = useDeleteVehicle(vehicleId);

  // Offline, a vehicle read before stays on screen (read-only) when reading it again fails.
  const failed = vehicleRead.isError && vehicleRead.fetchStatus === 'idle';
  const keepCached = offline && vehicle !== null;
  useEffect(() => {
    if (failed && !keepCached) void navigate(garageAddress, { replace: true });
  }, [failed, keepCached, garageAddress, navigate]);

  const { isArchived, readOnly } = readOnlyState(vehicle, { shared: isShared, offline });

  const workspace = useMemo<WorkspaceContext | null>(
    () => vehicle && { vehicle, vehicleId, reload, isArchived, readOnly, isShared, apiBase },
    [vehicle, vehicleId, reload, isArchived, readOnly, isShared, apiBase],
  );

  const changeStatus = async (status: 'archive' | 'current') => {
    const archiving = status === 'archive';
    const confirmed = await DialogService.confirmAction({
      title: t(archiving ? 'garage.archiveConfirm' : 'garage.unarchiveConfirm'),
      icon: 'question',
      confirmColor: archiving ? ARCHIVE_CONFIRM_COLOR : UNARCHIVE_CONFIRM_COLOR,
    });
    if (!confirmed) return;
    setBusy(true);
    try {
      await setStatus.mutateAsync(status);
      analytics.event(archiving ? 'vehicle_archive' : 'vehicle_unarchive');
      DialogService.showSuccess(t(archiving ? 'garage.archived' : 'garage.unarchived'));
    } catch (error) {
      showErrorNotice(answerText(error));
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    const confirmed = await DialogService.confirmAction({
      title: t('vehicle.deleteConfirm'),
      icon: 'warning',
    });
    if (!confirmed) return;
    setBusy(true);
    try {
      await deleteVehicle.mutateAsync();
      analytics.event('vehicle_delete');
      void navigate('/garage');
    } catch {
      // A failed delete leaves the user on the vehicle, without a message.
      setBusy(false);
    }
  };

  const onAction = (action: VehicleAction) => {
    if (action === 'edit') setEditing(true);
    else if (action === 'archive') void changeStatus('archive');
    else if (action === 'unarchive') void changeStatus('current');
    else void remove();
  };

  if (!vehicle || !workspace) return <PageSpinner />;

  const listed = availableSections(isShared, sections, vehicle);
  const active = listed.find((section) => section.segment === segment);
  const Screen = active?.screen;
  // The address of a section this vehicle does not offer (the fuel log of a car without fuel)
  // leads to its overview rather than to an empty frame.
  if (segment !== '' && !active) return <Navigate to={baseAddress} replace />;

  return (
    <WorkspaceProvider value={workspace}>
      <VehicleHeader
        vehicle={vehicle}
        vehicleId={vehicleId}
        isShared={isShared}
        isArchived={isArchived}
        readOnly={readOnly}
        backTo={garageAddress}
        backLabel={isShared ? t('sharing.backToFriendGarage') : t('nav.backToGarage')}
        busy={busy}
        onAction={onAction}
      />
      <Row className="g-3">
        {listed.length > 0 && (
          <Col lg={3}>
            <Card className="workspace-sections shadow-sm">
              <Card.Body className="p-2">
                <Nav
                  // The kit builds nav-pills from its variant; named whole, the build keeps its
                  // rules, which mark the active section.
                  className="nav-pills flex-nowrap flex-lg-column overflow-auto"
                  as="nav"
                  aria-label={vehicle.name}
                  ref={showActiveSection}
                >
                  {listed.map((section) => (
                    <Nav.Link
                      key={section.segment || 'overview'}
                      as={Link}
                      to={section.segment ? `${baseAddress}/${section.segment}` : baseAddress}
                      replace
                      data-section={section.segment}
                      active={section === active}
                      aria-current={section === active ? 'page' : undefined}
                    >
                      <FontAwesomeIcon
                        icon={section.icon}
                        fixedWidth
                        className="me-2"
                        aria-hidden="true"
                      />
                      {t(section.labelKey)}
                    </Nav.Link>
                  ))}
                </Nav>
              </Card.Body>
            </Card>
          </Col>
        )}
        <Col lg={listed.length > 0 ? 9 : 12}>
          {isArchived && (
            <Alert variant="warning" role="status" className="d-flex align-items-center gap-2">
              <FontAwesomeIcon icon={faBoxArchive} aria-hidden="true" />
              {t('garage.archivedReadOnly')}
            </Alert>
          )}
          {offline && !isShared && (
            <Alert variant="secondary" role="status" className="d-flex align-items-center gap-2">
              <OfflineIcon />
              {t('offline.readOnly')}
            </Alert>
          )}
          <section aria-label={active ? t(active.labelKey) : undefined}>
            {Screen && (
              <Suspense fallback={<PageSpinner />}>
                <Screen />
              </Suspense>
            )}
          </section>
        </Col>
      </Row>
      {!isShared && (
        <VehicleFormModal show={editing} onClose={() => setEditing(false)} vehicle={vehicle} />
      )}
    </WorkspaceProvider>
  );
}
