import { useSyncExternalStore } from 'react';

// The shell writes the appearance on the root element; reading it there keeps ui/ off the shell.
function isDarkDocument(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset.bsTheme === 'dark';
}

function subscribe(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['data-bs-theme'],
  });
  return () => observer.disconnect();
}

/** True while the window shows the dark appearance; follows every switch. */
export function useDarkAppearance(): boolean {
  return useSyncExternalStore(subscribe, isDarkDocument, () => false);
}
