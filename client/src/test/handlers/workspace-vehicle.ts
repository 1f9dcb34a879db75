import { http, HttpResponse } from 'msw';
import { API } from '../api-url';

/**
 * One vehicle read at its own address and through the owner's shared garage. `set` changes what
 * the next read answers; `reads` counts the reads.
 */
export function serveWorkspaceVehicle(initial: Record<string, unknown>) {
  let current = initial;
  const reads: string[] = [];
  const answer = ({ request }: { request: Request }) => {
    reads.push(new URL(request.url).pathname);
    return HttpResponse.json(current);
  };
  return {
    handlers: [
      http.get(`${API}/vehicles/:id`, answer),
      http.get(`${API}/sharing/garage/:owner/vehicle/:id`, answer),
    ],
    reads,
    set: (next: Record<string, unknown>) => (current = next),
    get: () => current,
  };
}
