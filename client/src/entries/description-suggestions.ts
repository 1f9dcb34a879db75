import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { api } from '../core/api-client';
import { catalogueSuggestions, mergeSuggestions, type SuggestionOption } from '../ui/suggestions';

const sources = {
  maintenance: { prefix: 'maintenance', path: '/suggestions/maintenance' },
  repair: { prefix: 'repairs', path: '/suggestions/repairs' },
} as const;

/**
 * The description choices of a service kind: the catalogue's texts, then the service's own that
 * differ from them. Rebuilt when the kind or the language changes; a failed read keeps the catalogue.
 */
export function useDescriptionSuggestions(
  kind: 'maintenance' | 'repair' | null,
  open: boolean,
): SuggestionOption[] {
  useTranslation();
  const [served, setServed] = useState<{ kind: string; texts: string[] } | null>(null);

  useEffect(() => {
    if (!open || kind === null) return;
    let current = true;
    api.get<{ suggestions?: unknown } | null>(sources[kind].path).then(
      (answer) => {
        const list = Array.isArray(answer?.suggestions) ? answer.suggestions : [];
        const texts = list.filter((entry): entry is string => typeof entry === 'string');
        if (current) setServed({ kind, texts });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [kind, open]);

  const servedTexts = served?.kind === kind ? served.texts : [];
  // Built on each draw: useTranslation draws again when the language changes.
  return kind === null
    ? []
    : mergeSuggestions(catalogueSuggestions(sources[kind].prefix), servedTexts);
}
