import { lazy, type ComponentType } from 'react';
import { loadAllTexts } from '../core/catalogue/text-catalogue';

type Loader<P> = () => Promise<ComponentType<P>>;

let codeFailed = false;

/**
 * True once the code of some screen could not be fetched. The browser keeps such a failed module
 * for the life of the page, so only a new page load can fetch it (and what depends on it) again.
 */
export function screenCodeFailed(): boolean {
  return codeFailed;
}

/**
 * A screen whose code is fetched on first use, so the first page load stays small, with every
 * text of the language in use and the widgets' styles. `firstPage`: the screen draws only the
 * first page's texts and styles (the sign-in page), so the others are not fetched for it.
 */
export function lazyScreen<P extends object>(
  load: Loader<P>,
  { firstPage = false }: { firstPage?: boolean } = {},
): ComponentType<P> {
  const Loaded = lazy(() => {
    // The widgets' styles are asked for first, so that they come before the screen's own.
    const styles = firstPage ? null : import('../ui/bootstrap-widgets.scss');
    const screen = load();
    const texts = firstPage ? null : loadAllTexts();
    return Promise.all([styles, screen, texts])
      .then(([, component]) => component)
      .then(
        (component) => ({ default: component }),
        (error: unknown) => {
          codeFailed = true;
          throw error;
        },
      );
  });
  function Screen(props: P) {
    return <Loaded {...props} />;
  }
  return Screen;
}

/**
 * A lazy screen that reads through the shared read cache. The cache's code is fetched along with
 * the screen's, so pages that read nothing (signing in) never load it.
 */
export function lazyReadingScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  return lazyScreen(() =>
    Promise.all([load(), import('./read-cache')]).then(([Screen, { withReadCache }]) =>
      withReadCache(Screen),
    ),
  );
}
