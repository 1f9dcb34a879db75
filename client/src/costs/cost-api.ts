import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api, type QueryParams } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { isWholeCost, withCost, type CostEntry, type CostPeriod } from './cost-rules';
import { withRecurring, type RecurringCost } from './recurring-rules';

function vehicleWrites(vehicleId: string): string {
  return `/vehicles/${encodeURIComponent(vehicleId)}`;
}

/** A vehicle's expenses for one period; an answer without a list counts as none. */
export function costListQuery(apiBase: string, period: QueryParams) {
  return queryOptions({
    queryKey: queryKeys.costs(apiBase, period),
    queryFn: ({ signal }) =>
      api
        .get<{ costs?: unknown } | null>(`${apiBase}/costs`, period, signal)
        .then((answer) => (Array.isArray(answer?.costs) ? (answer.costs as CostEntry[]) : [])),
  });
}

/** A vehicle's recurring definitions; anything but a JSON array counts as none. */
export function recurringListQuery(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.recurringCosts(apiBase),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/recurring-costs`, undefined, signal)
        .then((answer) => (Array.isArray(answer) ? (answer as RecurringCost[]) : [])),
  });
}

/**
 * What an expense changes beside the ledger: the record it goes with, and the vehicle's figures
 * (totals, counts, current reading, upcoming schedules) wherever shown. Only the shown ones are
 * read again at once; the rest are read when next opened.
 */
function invalidateFiguresBesideLedger(queryClient: QueryClient, apiBase: string): void {
  for (const queryKey of [
    queryKeys.everyServiceRecordList(apiBase),
    queryKeys.vehicle(apiBase),
    queryKeys.vehicles(),
    queryKeys.fleet(),
    queryKeys.mileage(apiBase),
    queryKeys.report(apiBase),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

/** What an expense changes: every period of the ledger and the figures beside it. */
function invalidateCostFigures(queryClient: QueryClient, apiBase: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.costs(apiBase) });
  invalidateFiguresBesideLedger(queryClient, apiBase);
}

/**
 * A write's change laid on each period of the ledger held, so that a long ledger is not read
 * again for one entry. A period with no list yet, one on its way (it may predate the write) or
 * one already due for a read is read again instead.
 */
function changeLedger(
  queryClient: QueryClient,
  apiBase: string,
  change: (costs: CostEntry[], period: CostPeriod) => CostEntry[],
): void {
  for (const query of queryClient.getQueryCache().findAll({ queryKey: queryKeys.costs(apiBase) })) {
    const { data, fetchStatus, isInvalidated } = query.state;
    const period = (query.queryKey[2] ?? {}) as CostPeriod;
    if (Array.isArray(data) && fetchStatus !== 'fetching' && !isInvalidated) {
      queryClient.setQueryData(query.queryKey, change(data as CostEntry[], period));
    } else {
      void queryClient.invalidateQueries({ queryKey: query.queryKey, exact: true });
    }
  }
  invalidateFiguresBesideLedger(queryClient, apiBase);
}

/** A saved entry takes its place in the ledger from the answer; any other answer has it read. */
function costSaved(queryClient: QueryClient, apiBase: string, answer: unknown): void {
  if (isWholeCost(answer))
    changeLedger(queryClient, apiBase, (costs, period) => withCost(costs, answer, period));
  else invalidateCostFigures(queryClient, apiBase);
}

export interface CostWrite {
  path: string;
  body: unknown;
}

/** Adds an expense at the address its kind goes to (a service record, or the ledger). */
export function useAddCost(apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ path, body }: CostWrite) => api.post<unknown>(path, body),
    // A record's expense comes back as the record, whose entry the ledger must read.
    onSuccess: (answer, { path }) =>
      path.endsWith('/costs')
        ? costSaved(queryClient, apiBase, answer)
        : invalidateCostFigures(queryClient, apiBase),
  });
}

/** Edits a ledger entry. */
export function useUpdateCost(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ editing, body }: { editing: Pick<CostEntry, 'id'>; body: unknown }) =>
      api.put<unknown>(
        `${vehicleWrites(vehicleId)}/costs/${encodeURIComponent(String(editing.id))}`,
        body,
      ),
    onSuccess: (answer) => costSaved(queryClient, apiBase, answer),
  });
}

/** Deletes a ledger entry, and with it the record it goes with. */
export function useDeleteCost(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (entry: CostEntry) =>
      api.delete<unknown>(
        `${vehicleWrites(vehicleId)}/costs/${encodeURIComponent(String(entry.id))}`,
      ),
    onSuccess: (_answer, deleted) =>
      changeLedger(queryClient, apiBase, (costs) =>
        costs.filter((entry) => String(entry.id) !== String(deleted.id)),
      ),
  });
}

/**
 * A definition's change shows in its list, from the answer when it is the whole definition; the
 * service makes the entries that fell due on any change, so the ledger is read again too.
 */
function recurringChanged(
  queryClient: QueryClient,
  apiBase: string,
  change: (list: RecurringCost[]) => RecurringCost[] | null,
): void {
  const key = recurringListQuery(apiBase).queryKey;
  const list = queryClient.getQueryData(key);
  const changed = list ? change(list) : null;
  if (changed) queryClient.setQueryData(key, changed);
  else void queryClient.invalidateQueries({ queryKey: key });
  invalidateCostFigures(queryClient, apiBase);
}

export interface RecurringSave {
  /** The definition edited; none adds one. */
  editing: Pick<RecurringCost, 'id'> | null;
  body: unknown;
}

/** Adds or edits a recurring definition, or pauses or resumes one. */
export function useSaveRecurring(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  const writes = `${vehicleWrites(vehicleId)}/recurring-costs`;
  return useMutation({
    mutationFn: ({ editing, body }: RecurringSave) =>
      editing
        ? api.put<unknown>(`${writes}/${encodeURIComponent(String(editing.id))}`, body)
        : api.post<unknown>(writes, body),
    onSuccess: (answer) =>
      recurringChanged(queryClient, apiBase, (list) => withRecurring(list, answer)),
  });
}

/** Deletes a recurring definition; the entries it made stay in the ledger. */
export function useDeleteRecurring(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  const writes = `${vehicleWrites(vehicleId)}/recurring-costs`;
  return useMutation({
    mutationFn: (cost: RecurringCost) =>
      api.delete<unknown>(`${writes}/${encodeURIComponent(String(cost.id))}`),
    onSuccess: (_answer, deleted) =>
      recurringChanged(queryClient, apiBase, (list) =>
        list.filter((cost) => cost.id !== deleted.id),
      ),
  });
}
