import { useCallback, useEffect, useRef, useState } from 'react';
import { MIN_SEARCH_LENGTH, SEARCH_DELAY_MS, type PublicUser } from './friend-lists';
import { searchPublicUsers } from './friends-api';

/**
 * The public-user search: each change of the text restarts a 300 ms delay, after which the text
 * of that change is searched. Searches are not cancelled: the last answer to come fills the
 * results and ends the spinner.
 */
export function usePublicSearch() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<PublicUser[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const search = useCallback(async (typed: string) => {
    const q = typed.trim();
    if (q.length < MIN_SEARCH_LENGTH) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    let found: PublicUser[];
    try {
      found = await searchPublicUsers(q);
    } catch {
      found = [];
    }
    if (!mounted.current) return;
    setResults(found);
    setSearching(false);
  }, []);

  const change = useCallback(
    (value: string) => {
      setText(value);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(value);
      }, SEARCH_DELAY_MS);
    },
    [search],
  );

  const showNoResults =
    results.length === 0 && text.trim().length >= MIN_SEARCH_LENGTH && !searching;
  return { text, change, results, searching, showNoResults };
}
