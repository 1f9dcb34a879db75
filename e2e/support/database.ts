/**
 * The browser tests' reads and set-ups that no public route offers go through the test-only
 * routes of the service that global-setup starts (server/test/browser-test-routes.ts), so they
 * run the same on every engine.
 */
function serviceUrl(path: string): string {
  const base = process.env.E2E_BASE_URL;
  if (!base)
    throw new Error(
      'E2E_BASE_URL is not set: the browser tests must run through e2e/global-setup.ts',
    );
  return `${base}/api/e2e${path}`;
}

export async function testRoute<T = void>(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<T> {
  const answer = await fetch(serviceUrl(path), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!answer.ok)
    throw new Error(`${method} /api/e2e${path} failed: ${answer.status} ${await answer.text()}`);
  return (answer.status === 204 ? undefined : await answer.json()) as T;
}
