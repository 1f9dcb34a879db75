import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';

/** What a restore added, per kind, as the service counts it. */
export const RESTORED_KINDS = [
  'vehicles',
  'records',
  'costs',
  'recurring_costs',
  'schedules',
  'readings',
  'fill_ups',
  'notes',
  'documents',
  'photos',
  'sale_contracts',
  'files',
] as const;
export type RestoredKind = (typeof RESTORED_KINDS)[number];

export interface RestoreAnswer {
  message: string;
  /** False when this backup had been restored into the account before. */
  restored: boolean;
  added: Partial<Record<RestoredKind, number>>;
}

/** The whole account as one zip, with the name the service gives it. */
export function useDownloadBackup() {
  return useMutation({ mutationFn: () => api.getFile('/export') });
}

/** Sends a backup zip; the vehicles it adds appear in the garage and the fleet figures. */
export function useRestoreBackup() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (file: File) => {
      const form = new FormData();
      form.append('backup', file);
      return api.post<RestoreAnswer>('/import', form, { 'Content-Type': 'multipart/form-data' });
    },
    onSuccess: async (answer) => {
      if (!answer.restored) return;
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.fleet() }),
      ]);
    },
  });
}
