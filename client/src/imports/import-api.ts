import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type {
  ImportBatch,
  ImportBatchList,
  ImportPreview,
  ImportSettingsInput,
  ImportUndo,
} from '@torqly/wire/imports';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { stageOf, type ImportStage } from './import-rules';

/** The form both the preview and the import read: the file, and the settings as JSON. */
function importForm(file: File, settings: ImportSettingsInput): FormData {
  const form = new FormData();
  form.append('settings', JSON.stringify(settings));
  form.append('file', file, file.name);
  return form;
}

export function importListOptions() {
  return queryOptions({
    queryKey: queryKeys.imports(),
    queryFn: ({ signal }) =>
      api
        .get<ImportBatchList>('/imports', undefined, signal)
        .then((answer) => (Array.isArray(answer?.imports) ? answer.imports : [])),
  });
}

/** What the file would give with these settings; nothing is stored. */
export function usePreviewImport() {
  return useMutation({
    mutationFn: ({ file, settings }: { file: File; settings: ImportSettingsInput }) =>
      api.post<ImportPreview>('/imports/preview', importForm(file, settings)),
  });
}

/** The roots of the read keys that hold a vehicle's data or figures. */
const VEHICLE_DATA = new Set([
  'vehicles',
  'vehicle',
  'sharedGarage',
  'schedules',
  'mileage',
  'costs',
  'recurringCosts',
  'serviceRecords',
  'report',
  'fleet',
  'fuel',
  'imports',
]);

/**
 * An import or its undo writes to any of the user's vehicles and may create or remove some:
 * every read of vehicle data (lists, figures, the fleet) is read again, and the list of imports.
 * Other reads stay, above all the single-use links' outcomes, which must never be asked twice.
 */
function everythingImported(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => VEHICLE_DATA.has(String(query.queryKey[0])),
  });
}

export function useConfirmImport(onStage: (stage: ImportStage) => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ file, settings }: { file: File; settings: ImportSettingsInput }) => {
      onStage({ stage: 'uploading', percent: 0 });
      return api.upload<ImportBatch>('/imports', importForm(file, settings), (sent, total) =>
        onStage(stageOf(sent, total)),
      );
    },
    onSuccess: () => everythingImported(queryClient),
  });
}

export function useUndoImport() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.delete<ImportUndo>(`/imports/${id}`),
    onSuccess: () => everythingImported(queryClient),
  });
}
