import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { analytics } from '../core/analytics';

/** The window title, also given with every page view. */
export const WINDOW_TITLE = 'Torqly';

interface PageViewHolds {
  /** Keeps the current address from being reported until the returned release is called. */
  hold(): () => void;
}

const PageViewContext = createContext<PageViewHolds | null>(null);

/**
 * Reports each address the window shows, also a second visit of the same path. An address that
 * is only passed through (a redirect, the wait for the session before one) is not reported.
 */
export function usePageViews(): PageViewHolds {
  const location = useLocation();
  const reported = useRef<string | null>(null);
  const holds = useRef(0);
  const [released, setReleased] = useState(0);
  const [view] = useState<PageViewHolds>(() => ({
    hold: () => {
      holds.current += 1;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        holds.current -= 1;
        setReleased((count) => count + 1);
      };
    },
  }));

  // The screen's own holds are taken in layout effects, which run before this one.
  useEffect(() => {
    if (holds.current > 0) return;
    // Each navigation has its own key; a repeated effect for the same one is not a new view.
    if (reported.current === location.key) return;
    reported.current = location.key;
    analytics.pageView(location.pathname, document.title || WINDOW_TITLE);
  }, [location.key, location.pathname, released]);

  return view;
}

export const PageViewProvider = PageViewContext.Provider;

/** While `active`, the address shown is not yet the page the user gets to see. */
export function useHoldPageView(active: boolean): void {
  const holds = useContext(PageViewContext);
  useLayoutEffect(() => {
    if (!active || !holds) return;
    return holds.hold();
  }, [active, holds]);
}
