import { queryOptions } from '@tanstack/react-query';
import { api, type QueryParams } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { isReport } from './report-rules';

/** The report of an own vehicle for one period; an answer that is no report counts as none. */
export function reportOptions(apiBase: string, period: QueryParams) {
  return queryOptions({
    queryKey: queryKeys.report(apiBase, period),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/report`, period, signal)
        .then((answer) => (isReport(answer) ? answer : null)),
  });
}
