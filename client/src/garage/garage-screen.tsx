import { useEffect, useMemo, useState } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faPlus } from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { answerText } from '../core/answer-text';
import { useSession } from '../core/session-context';
import { queryKeys } from '../core/query-keys';
import { vehicleListOptions } from '../core/vehicle-list';
import { useOffline } from '../core/use-offline';
import { DialogService } from '../ui/dialog-service';
import { showErrorNotice, showInfoNotice } from '../ui/notices';
import { PageSpinner } from '../ui/page-spinner';
import { visibleVehicles, type StatusFilter } from './garage-rules';
import { GarageToolbar } from './garage-toolbar';
import { SharedGarageHeader } from './shared-garage-header';
import { SortableGarageGrid } from './sortable-garage-grid';
import { AddVehicleCard, VehicleCard } from './vehicle-card';
import {
  garageFilter,
  sharedGarageOptions,
  useGarageFriendship,
  useReorderVehicles,
} from './vehicle-api';
import { VehicleFormModal } from './vehicle-form-modal';
import type { Vehicle } from './vehicle';
import { genericVehicleIcon } from './vehicle-types';

export interface GarageScreenProps {
  /** The other user whose shared garage is shown; absent for the own garage. */
  ownerId?: string;
}

// The closed form keeps its last vehicle, so its title does not change while it fades out.
interface FormState {
  open: boolean;
  vehicle: Vehicle | null;
}

/** The garage: the own one, or another user's shared garage (read-only) with the friendship action. */
export function GarageScreen({ ownerId }: GarageScreenProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user } = useSession();
  const offline = useOffline();
  const [searchParams, setSearchParams] = useSearchParams();
  const shared = ownerId !== undefined;

  const queryClient = useQueryClient();
  const [status, setStatus] = useState<StatusFilter>('all');
  const [types, setTypes] = useState<Set<string>>(() => new Set());
  const [reordering, setReordering] = useState(false);
  const [form, setForm] = useState<FormState>({ open: false, vehicle: null });
  const [inviting, setInviting] = useState(false);
  const [answering, setAnswering] = useState(false);

  const ownerPath = ownerId === undefined ? '' : encodeURIComponent(ownerId);
  const listFilter = garageFilter(status);
  const sharedKey = queryKeys.sharedGarage(ownerId ?? '');
  const friendshipChange = useGarageFriendship(ownerId ?? '');
  const saveOrder = useReorderVehicles(listFilter);

  // Every show and every filter change reads once (nothing cached counts as fresh); while a
  // new filter loads, the list of the previous filter stays, as the own garage always did.
  const ownList = useQuery({
    ...vehicleListOptions<Vehicle>(listFilter),
    enabled: !shared,
    placeholderData: keepPreviousData,
  });
  const sharedGarage = useQuery({ ...sharedGarageOptions(ownerId ?? ''), enabled: shared });
  const active = shared ? sharedGarage : ownList;

  const vehicles = useMemo<Vehicle[]>(() => {
    if (!shared) return ownList.data ?? [];
    const list = sharedGarage.data?.vehicles;
    return Array.isArray(list) ? list : [];
  }, [shared, ownList.data, sharedGarage.data]);
  const owner = sharedGarage.data?.owner ?? null;
  const friendship =
    sharedGarage.data && 'friendship_status' in sharedGarage.data
      ? sharedGarage.data.friendship_status
      : undefined;
  // The spinner shows only until the first answer (or failure) of what is asked for now.
  const loading = active.isPending && active.fetchStatus !== 'idle';

  // Reordering needs two vehicles: a reload or filter that leaves fewer also leaves the mode,
  // since its Done button is gone with the toggle.
  if (reordering && vehicles.length <= 1) setReordering(false);

  // A garage the service refuses to share sends the user back to the friends (offline, what was
  // read before stays); the own garage stays and shows what it has.
  const refused = shared && sharedGarage.isError && sharedGarage.fetchStatus === 'idle';
  const keepCached = offline && sharedGarage.data !== undefined;
  useEffect(() => {
    if (refused && !keepCached) void navigate('/friends', { replace: true });
  }, [refused, keepCached, navigate]);

  const changeStatus = (next: StatusFilter) => {
    if (next === status) return;
    setStatus(next);
    // The shared garage is one read whatever the filter, which is applied here; each change reads it again.
    if (shared) void queryClient.invalidateQueries({ queryKey: sharedKey, exact: true });
  };

  // The address /garage?edit={id} opens that vehicle's form once the list holds it.
  const editParam = shared ? null : searchParams.get('edit');
  useEffect(() => {
    if (editParam === null || form.open) return;
    const match = vehicles.find((vehicle) => String(vehicle.id) === editParam);
    if (!match) return;
    setForm({ open: true, vehicle: match });
    setSearchParams(new URLSearchParams(), { replace: true });
  }, [editParam, vehicles, form.open, setSearchParams]);

  const shown = visibleVehicles(vehicles, { shared, status, types });
  const openAdd = () => setForm({ open: true, vehicle: null });

  const reorder = (ordered: Vehicle[]) => saveOrder.mutate(ordered);

  const invite = async () => {
    setInviting(true);
    try {
      await friendshipChange.mutateAsync('invite');
      DialogService.showSuccess();
    } catch (error) {
      showErrorNotice(answerText(error));
    } finally {
      setInviting(false);
    }
  };

  const answer = async (accept: boolean) => {
    setAnswering(true);
    try {
      if (accept) {
        await friendshipChange.mutateAsync('accept');
        DialogService.showSuccess();
      } else {
        await friendshipChange.mutateAsync('refuse');
        showInfoNotice(t('common.success'));
      }
    } catch (error) {
      showErrorNotice(answerText(error));
    } finally {
      setAnswering(false);
    }
  };

  const cardAddress = (vehicle: Vehicle) => {
    const id = encodeURIComponent(String(vehicle.id));
    return shared ? `/friends/garage/${ownerPath}/vehicle/${id}` : `/vehicle/${id}`;
  };

  let content;
  if (loading) {
    content = <PageSpinner />;
  } else if (shown.length === 0) {
    content = (
      <Card className="shadow-sm">
        <Card.Body className="garage-empty">
          <FontAwesomeIcon
            icon={genericVehicleIcon}
            className="garage-empty-icon mb-3"
            aria-hidden="true"
          />
          <p className="text-body-secondary mb-3">
            {shared ? t('garage.noVehiclesShared') : t('garage.noVehicles')}
          </p>
          {!shared && (
            <span
              className="d-inline-block"
              title={offline ? t('offline.mutationBlocked') : undefined}
            >
              <Button
                variant="primary"
                disabled={offline}
                onClick={openAdd}
                style={offline ? { pointerEvents: 'none' } : undefined}
              >
                <FontAwesomeIcon icon={faPlus} className="me-1" aria-hidden="true" />
                {t('garage.addVehicle')}
              </Button>
            </span>
          )}
        </Card.Body>
      </Card>
    );
  } else if (!shared && reordering) {
    content = <SortableGarageGrid vehicles={shown} onReorder={reorder} />;
  } else {
    content = (
      <Row xs={2} lg={3} className="g-3">
        {shown.map((vehicle) => (
          <Col key={String(vehicle.id)}>
            <VehicleCard
              vehicle={vehicle}
              user={user}
              to={cardAddress(vehicle)}
              markArchived={!shared}
            />
          </Col>
        ))}
        {!shared && (
          <Col>
            <AddVehicleCard offline={offline} onAdd={openAdd} />
          </Col>
        )}
      </Row>
    );
  }

  return (
    <div>
      {shared ? (
        <SharedGarageHeader
          owner={owner}
          friendship={friendship}
          inviting={inviting}
          answering={answering}
          onInvite={() => void invite()}
          onAccept={() => void answer(true)}
          onDecline={() => void answer(false)}
        />
      ) : (
        <h1 className="visually-hidden">{t('garage.title')}</h1>
      )}
      <GarageToolbar
        status={status}
        onStatus={changeStatus}
        types={types}
        onTypes={setTypes}
        own={!shared}
        canReorder={vehicles.length > 1}
        reordering={reordering}
        onToggleReorder={() => setReordering((on) => !on)}
        offline={offline}
        onAdd={openAdd}
      />
      {content}
      {!shared && (
        <VehicleFormModal
          show={form.open}
          vehicle={form.vehicle}
          onClose={() => setForm((current) => ({ open: false, vehicle: current.vehicle }))}
        />
      )}
    </div>
  );
}
