import { useEffect } from 'react';
import { useSearchParams } from 'react-router';

/** How long a linked record stays marked before the address is cleaned up. */
export const HIGHLIGHT_MS = 3000;

/**
 * The record a link points at (`?highlight=id`): scrolled to the centre while the list holds
 * records; after 3 s every query parameter is dropped, replacing the history entry.
 */
export function useHighlight(
  rowPrefix: string | null,
  recordCount: number,
  records: unknown,
): string | null {
  const [params, setParams] = useSearchParams();
  const highlight = rowPrefix === null ? null : params.get('highlight');

  useEffect(() => {
    if (highlight === null || rowPrefix === null || recordCount === 0) return;
    const row = document.getElementById(`${rowPrefix}${highlight}`);
    row?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    const timer = window.setTimeout(() => setParams({}, { replace: true }), HIGHLIGHT_MS);
    return () => window.clearTimeout(timer);
  }, [highlight, rowPrefix, recordCount, records, setParams]);

  return highlight;
}
