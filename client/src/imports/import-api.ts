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

/**
 * An import or its undo writes to any of the user's vehicles and may create or remove some:
 * every vehicle read (lists, figures, the fleet) is read again, and the list of imports.
 */
function everythingImported(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => !['profile', 'friends'].includes(String(query.queryKey[0])),
  });
}

/** Stores the file as one import; `onStage` follows the upload, then the storing. */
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
