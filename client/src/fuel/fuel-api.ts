import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { FillUp, FillUpInput, FuelStats } from '@torqly/wire/fuel';
import type { Received } from '@torqly/wire/fields';
import { api, type QueryParams } from '../core/api-client';
import { queryKeys } from '../core/query-keys';

/** A fill-up as read: the owner's, or a friend's view without what was paid. */
export type ShownFillUp = Received<FillUp>;

export interface ShownFuelList {
  fill_ups: ShownFillUp[];
  stats: Received<FuelStats>;
}

const NO_LOG: ShownFuelList = { fill_ups: [], stats: {} };

/** A vehicle's fuel log for one period, own or shared; an answer without a list counts as none. */
export function fuelListQuery(apiBase: string, period: QueryParams) {
  return queryOptions({
    queryKey: queryKeys.fuel(apiBase, period),
    queryFn: ({ signal }) =>
      api
        .get<Partial<ShownFuelList> | null>(`${apiBase}/fuel`, period, signal)
        .then((answer): ShownFuelList =>
          Array.isArray(answer?.fill_ups)
            ? { fill_ups: answer.fill_ups, stats: answer.stats ?? {} }
            : NO_LOG,
        ),
  });
}

/**
 * A fill-up keeps a ledger entry and an odometer reading, and moves the economy of its
 * neighbours: the log of every period, the costs, the readings and the vehicle's figures change.
 */
function invalidateFuelFigures(queryClient: QueryClient, apiBase: string): void {
  for (const queryKey of [
    queryKeys.fuel(apiBase),
    queryKeys.costs(apiBase),
    queryKeys.mileage(apiBase),
    queryKeys.vehicle(apiBase),
    queryKeys.vehicles(),
    queryKeys.fleet(),
    queryKeys.report(apiBase),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

function fuelWrites(vehicleId: string): string {
  return `/vehicles/${encodeURIComponent(vehicleId)}/fuel`;
}

export interface FillUpSave {
  /** The fill-up edited; none adds one. */
  editing: Pick<FillUp, 'id'> | null;
  body: Partial<FillUpInput>;
}

/** Adds or edits a fill-up. */
export function useSaveFillUp(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ editing, body }: FillUpSave) =>
      editing
        ? api.put<unknown>(
            `${fuelWrites(vehicleId)}/${encodeURIComponent(String(editing.id))}`,
            body,
          )
        : api.post<unknown>(fuelWrites(vehicleId), body),
    onSuccess: () => invalidateFuelFigures(queryClient, apiBase),
  });
}

/** Deletes a fill-up, and with it its ledger entry and its reading. */
export function useDeleteFillUp(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fillUp: Pick<FillUp, 'id'>) =>
      api.delete<unknown>(`${fuelWrites(vehicleId)}/${encodeURIComponent(String(fillUp.id))}`),
    onSuccess: () => invalidateFuelFigures(queryClient, apiBase),
  });
}
