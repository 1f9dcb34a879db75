import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import {
  idOf,
  listFrom,
  type VehicleDocument,
  type VehicleNote,
  type VehiclePhoto,
} from './file-records';

type ListName = 'notes' | 'documents' | 'photos';
interface Listed {
  id?: number | string | null;
}

const MULTIPART = { 'Content-Type': 'multipart/form-data' };

function listPath(vehicleId: string, name: ListName): string {
  return `/vehicles/${encodeURIComponent(vehicleId)}/${name}`;
}

function listOptions<T>(name: ListName, apiBase: string) {
  return queryOptions({
    queryKey: queryKeys[name](apiBase),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/${name}`, undefined, signal)
        .then((answer) => listFrom<T>(answer)),
  });
}

/** A vehicle's notes, newest first; a failed read keeps what was shown. */
export const noteListOptions = (apiBase: string) => listOptions<VehicleNote>('notes', apiBase);
/** A vehicle's documents, newest first (own vehicles only). */
export const documentListOptions = (apiBase: string) =>
  listOptions<VehicleDocument>('documents', apiBase);
/** A vehicle's photos, oldest first. */
export const photoListOptions = (apiBase: string) => listOptions<VehiclePhoto>('photos', apiBase);

function isListed(answer: unknown): answer is Listed & Record<string, unknown> {
  return typeof answer === 'object' && answer !== null && 'id' in answer;
}

/**
 * Puts a write's answer into the cached list as the service orders it, or reads the list again
 * when the answer is not the record or nothing is cached yet.
 */
function placeAnswer(
  queryClient: QueryClient,
  name: ListName,
  apiBase: string,
  answer: unknown,
  place: (list: Listed[], record: Listed) => Listed[],
) {
  const queryKey = queryKeys[name](apiBase);
  if (isListed(answer) && queryClient.getQueryData(queryKey)) {
    queryClient.setQueryData<Listed[]>(queryKey, (list) => list && place(list, answer));
  } else {
    void queryClient.invalidateQueries({ queryKey, exact: true });
  }
}

const sameId = (a: Listed, b: Listed) => String(a.id) === String(b.id);
const first = (list: Listed[], record: Listed) => [record, ...list];
const last = (list: Listed[], record: Listed) => [...list, record];
const replaced = (list: Listed[], record: Listed) =>
  list.map((shown) => (sameId(shown, record) ? { ...shown, ...record } : shown));

function useRemove<T extends Listed>(name: ListName, vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (record: T) => api.delete(`${listPath(vehicleId, name)}/${idOf(record)}`),
    onSuccess: (_answer, record) => {
      queryClient.setQueryData<Listed[]>(
        queryKeys[name](apiBase),
        (list) => list && list.filter((shown) => !sameId(shown, record)),
      );
    },
  });
}

/** Adds a note, or saves an edited one sent back whole; the answer is the saved note. */
export function useSaveNote(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ note, fields }: { note: VehicleNote | null; fields: Record<string, string> }) =>
      note
        ? api.put<unknown>(`${listPath(vehicleId, 'notes')}/${idOf(note)}`, { ...note, ...fields })
        : api.post<unknown>(listPath(vehicleId, 'notes'), fields),
    onSuccess: (answer, { note }) =>
      placeAnswer(queryClient, 'notes', apiBase, answer, note ? replaced : first),
  });
}

export const useDeleteNote = (vehicleId: string, apiBase: string) =>
  useRemove<VehicleNote>('notes', vehicleId, apiBase);

/** Uploads one document file; the answer is the new document. */
export function useUploadDocument(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: FormData) =>
      api.post<unknown>(listPath(vehicleId, 'documents'), form, MULTIPART),
    onSuccess: (answer) => placeAnswer(queryClient, 'documents', apiBase, answer, first),
  });
}

export const useDeleteDocument = (vehicleId: string, apiBase: string) =>
  useRemove<VehicleDocument>('documents', vehicleId, apiBase);

/** Uploads one photo; the answer is the new photo. */
export function useUploadPhoto(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: FormData) =>
      api.post<unknown>(listPath(vehicleId, 'photos'), form, MULTIPART),
    onSuccess: (answer) => placeAnswer(queryClient, 'photos', apiBase, answer, last),
  });
}

/**
 * Makes a photo the vehicle's featured one. The answer is that photo: the others lose the mark
 * without a read; the vehicle, whose picture it is in the workspace and the garage, is read again.
 */
export function useFeaturePhoto(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (photo: VehiclePhoto) =>
      api.put<unknown>(`${listPath(vehicleId, 'photos')}/${idOf(photo)}/feature`, undefined),
    onSuccess: async (answer, photo) => {
      placeAnswer(queryClient, 'photos', apiBase, answer, (list) =>
        list.map((shown) => ({ ...shown, is_featured: sameId(shown, photo) ? 1 : 0 })),
      );
      void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() });
      await queryClient.invalidateQueries({ queryKey: queryKeys.vehicle(apiBase), exact: true });
    },
  });
}

export const useDeletePhoto = (vehicleId: string, apiBase: string) =>
  useRemove<VehiclePhoto>('photos', vehicleId, apiBase);
