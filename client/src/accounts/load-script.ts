/** Scripts already requested, by address, so each outside SDK is fetched once per page. */
const requested = new Map<string, Promise<void>>();

/**
 * Adds a script tag for an outside SDK and settles when it has run. A failed load is forgotten, so
 * a later attempt (after the network comes back) fetches it again.
 */
export function loadScript(src: string, timeoutMs = 15000): Promise<void> {
  const known = requested.get(src);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const timer = window.setTimeout(() => fail(new Error(`Timed out loading ${src}`)), timeoutMs);
    function fail(error: Error) {
      window.clearTimeout(timer);
      script.remove();
      requested.delete(src);
      reject(error);
    }
    script.src = src;
    script.async = true;
    script.defer = true;
    script.onload = () => {
      window.clearTimeout(timer);
      resolve();
    };
    script.onerror = () => fail(new Error(`Could not load ${src}`));
    document.head.appendChild(script);
  });
  requested.set(src, loading);
  return loading;
}
