/** What the worker's registration follows of the session. */
export interface SignedInWatch {
  readonly user: unknown;
  subscribe(listener: () => void): () => void;
}

// The worker's code is fetched only once it is registered: the sign-in page does without it.
const registerAndWatch = () =>
  import('./offline-worker').then(({ registerOfflineWorker, startWorkerUpdates }) => {
    startWorkerUpdates();
    return registerOfflineWorker();
  });

/**
 * Registers the worker once someone is signed in: a visitor who never signs in has no reads to
 * keep, and the worker would download the whole client behind the sign-in page. A page a worker
 * already controls registers at once, so that the worker keeps receiving updates.
 */
export function registerOfflineWorkerWhenSignedIn(
  session: SignedInWatch,
  controlled: boolean,
  register: () => Promise<void> = registerAndWatch,
): void {
  if (controlled || session.user) {
    void register();
    return;
  }
  const stop = session.subscribe(() => {
    if (!session.user) return;
    stop();
    void register();
  });
}
