import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import i18next from 'i18next';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { mergeReorder, type StatusFilter } from './garage-rules';
import type { GarageOwner } from './shared-garage-header';
import type { Vehicle } from './vehicle';
import { workspaceApiBase } from './workspace-context';

export interface SharedGarageAnswer {
  owner?: GarageOwner | null;
  vehicles?: Vehicle[] | null;
  friendship_status?: unknown;
}

const vehiclePath = (vehicleId: number | string) =>
  `/vehicles/${encodeURIComponent(String(vehicleId))}`;

/** The status filter the service applies to the own garage; "all" asks for no filter. */
export function garageFilter(status: StatusFilter) {
  return status === 'all' ? undefined : { status };
}

/** Another user's garage as shared with the viewer; never shown under another owner's name. */
export function sharedGarageOptions(ownerId: string) {
  return queryOptions({
    queryKey: queryKeys.sharedGarage(ownerId),
    queryFn: ({ signal }) =>
      api
        .get<SharedGarageAnswer | null>(
          `/sharing/garage/${encodeURIComponent(ownerId)}`,
          undefined,
          signal,
        )
        .then((answer) => answer ?? {}),
  });
}

/** One vehicle with its computed figures, own or through a shared garage. */
export function vehicleOptions(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.vehicle(apiBase),
    queryFn: ({ signal }) => api.get<Vehicle>(apiBase, undefined, signal),
  });
}

/** A vehicle's change shows in its workspace and in the garage lists. */
function vehicleChanged(queryClient: QueryClient, vehicleId: number | string) {
  void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() });
  return queryClient.invalidateQueries({
    queryKey: queryKeys.vehicle(workspaceApiBase(String(vehicleId))),
    exact: true,
  });
}

/**
 * Adds a vehicle, or saves an edited one. The answer is the garage card's record, not the
 * workspace's read with its figures, so both are read again.
 */
export function useSaveVehicle() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ vehicle, body }: { vehicle: Vehicle | null; body: Record<string, unknown> }) =>
      vehicle
        ? api.put<unknown>(vehiclePath(vehicle.id), body)
        : api.post<unknown>('/vehicles', body),
    onSuccess: (_answer, { vehicle }) => {
      if (vehicle) void vehicleChanged(queryClient, vehicle.id);
      else void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() });
    },
  });
}

/** Archives the own vehicle or takes it out of the archive. */
export function useSetVehicleStatus(vehicleId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (status: 'archive' | 'current') => api.put(vehiclePath(vehicleId), { status }),
    onSuccess: () => vehicleChanged(queryClient, vehicleId),
  });
}

/** Deletes the own vehicle; the garage lists are read again when shown. */
export function useDeleteVehicle(vehicleId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => api.delete(vehiclePath(vehicleId)),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() }),
  });
}

/**
 * Saves the garage's order, shown at once in the list it was made in. A refused or failed save is
 * left alone: the next load shows the service's order.
 */
export function useReorderVehicles(filter?: { status: Exclude<StatusFilter, 'all'> }) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ordered: Vehicle[]) =>
      api.post('/vehicles/reorder', { order: ordered.map((vehicle) => vehicle.id) }),
    onMutate: (ordered) => {
      queryClient.setQueryData<Vehicle[]>(queryKeys.vehicles(filter), (all) =>
        mergeReorder(all ?? [], ordered),
      );
    },
  });
}

/** A photo of the vehicle's gallery, as GET /vehicles/{id}/photos lists it. */
interface GalleryPhoto {
  id?: number | string;
  file_path?: string | null;
  is_featured?: number | boolean | string | null;
}

async function uploadFeatured(vehicleId: string, form: FormData): Promise<void> {
  const base = `${vehiclePath(vehicleId)}/photos`;
  const answer = await api.post<{ id?: number | string } | null>(base, form, {
    'Content-Type': 'multipart/form-data',
  });
  const photoId = answer?.id;
  if (photoId !== undefined && photoId !== null && photoId !== '') {
    await api.put(`${base}/${encodeURIComponent(String(photoId))}/feature`, undefined);
  }
}

/**
 * The service has no way to clear the featured mark, so the featured photo itself is deleted;
 * the gallery's other photos stay.
 */
async function removeFeatured(vehicleId: string, photoUrl: string): Promise<void> {
  const base = `${vehiclePath(vehicleId)}/photos`;
  const photos = await api.get<GalleryPhoto[] | null>(base);
  const list = Array.isArray(photos) ? photos : [];
  const isFeatured = (photo: GalleryPhoto) =>
    photo.is_featured === 1 || photo.is_featured === true || photo.is_featured === '1';
  const featured =
    list.find((photo) => isFeatured(photo) && photo.file_path === photoUrl) ??
    list.find(isFeatured);
  if (featured?.id === undefined || featured.id === null || featured.id === '') {
    throw new Error(i18next.t('common.error'));
  }
  await api.delete(`${base}/${encodeURIComponent(String(featured.id))}`);
}

/** A header photo change: the workspace, the garage cards and the gallery show it. */
function headerPhotoChanged(queryClient: QueryClient, vehicleId: string) {
  void queryClient.invalidateQueries({
    queryKey: queryKeys.photos(workspaceApiBase(vehicleId)),
    exact: true,
  });
  return vehicleChanged(queryClient, vehicleId);
}

/** Sends a picture (ready to send) as the vehicle's new photo and makes it the featured one. */
export function useUploadHeaderPhoto(vehicleId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: FormData) => uploadFeatured(vehicleId, form),
    onSuccess: () => headerPhotoChanged(queryClient, vehicleId),
  });
}

/** Removes the vehicle's header photo shown at `photoUrl`. */
export function useRemoveHeaderPhoto(vehicleId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (photoUrl: string) => removeFeatured(vehicleId, photoUrl),
    onSuccess: () => headerPhotoChanged(queryClient, vehicleId),
  });
}

/** A friendship change asked for from another user's shared garage. */
export type GarageFriendChange = 'invite' | 'accept' | 'refuse';

/**
 * Invites the owner of a shared garage, or accepts or refuses the owner's request. The service
 * answers only a message: the garage shows the new relation without a read, and the friend
 * lists are read again.
 */
export function useGarageFriendship(ownerId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (change: GarageFriendChange) => {
      if (change === 'invite') return api.post('/friends/invite', { public_id: ownerId });
      if (change === 'accept') return api.post('/friends/accept', { user_id: ownerId });
      return api.delete(`/friends/${encodeURIComponent(ownerId)}`);
    },
    onSuccess: (_answer, change) => {
      const status = { invite: 'pending_sent', accept: 'accepted', refuse: null }[change];
      queryClient.setQueryData<SharedGarageAnswer>(queryKeys.sharedGarage(ownerId), (answer) =>
        answer ? { ...answer, friendship_status: status } : answer,
      );
      void queryClient.invalidateQueries({ queryKey: queryKeys.friends() });
    },
  });
}
