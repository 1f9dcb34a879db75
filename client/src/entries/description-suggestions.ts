import { queryOptions, useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { catalogueSuggestions, mergeSuggestions, type SuggestionOption } from '../ui/suggestions';

const sources = {
  maintenance: { prefix: 'maintenance', path: '/suggestions/maintenance' },
  repair: { prefix: 'repairs', path: '/suggestions/repairs' },
} as const;

/** The service's own descriptions of a kind; anything but a list of texts counts as none. */
export function descriptionSuggestionsQuery(kind: 'maintenance' | 'repair') {
  return queryOptions({
    queryKey: queryKeys.recordSuggestions(kind),
    queryFn: ({ signal }) =>
      api
        .get<{ suggestions?: unknown } | null>(sources[kind].path, undefined, signal)
        .then((answer) =>
          Array.isArray(answer?.suggestions)
            ? answer.suggestions.filter((entry): entry is string => typeof entry === 'string')
            : [],
        ),
    // Each opening of the dialog asks again.
    staleTime: 0,
  });
}

/**
 * The description choices of a service kind: the catalogue's texts, then the service's own that
 * differ from them. Rebuilt when the kind or the language changes; a failed read keeps the catalogue.
 */
export function useDescriptionSuggestions(
  kind: 'maintenance' | 'repair' | null,
  open: boolean,
): SuggestionOption[] {
  useTranslation();
  const served = useQuery({
    ...descriptionSuggestionsQuery(kind ?? 'maintenance'),
    enabled: open && kind !== null,
  }).data;
  // Built on each draw: useTranslation draws again when the language changes.
  return kind === null
    ? []
    : mergeSuggestions(catalogueSuggestions(sources[kind].prefix), served ?? []);
}
