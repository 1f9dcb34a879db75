import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { isSaleContractRecord, type SaleContractRecord } from './contract-values';

/** The own vehicle's sale contract; an answer that is no record counts as a failed read. */
export function saleContractOptions(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.saleContract(apiBase),
    queryFn: async ({ signal }) => {
      const answer = await api.get<unknown>(`${apiBase}/sale-contract`, undefined, signal);
      if (!isSaleContractRecord(answer))
        throw new Error('The sale contract answer is not a record');
      return answer;
    },
  });
}

/** Saves the contract; the answer is the stored contract, which replaces the cached one. */
export function useSaveSaleContract(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: SaleContractRecord) =>
      api.post<unknown>(`/vehicles/${encodeURIComponent(vehicleId)}/sale-contract`, body),
    onSuccess: async (answer) => {
      const queryKey = queryKeys.saleContract(apiBase);
      if (isSaleContractRecord(answer))
        queryClient.setQueryData<SaleContractRecord>(queryKey, answer);
      else await queryClient.invalidateQueries({ queryKey, exact: true });
    },
  });
}
