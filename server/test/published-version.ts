import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookie through which a browser test sees another published release than the built one. */
export const E2E_VERSION_COOKIE = 'torqly_e2e_version';

/**
 * Answers /version.json with the version named by the test's cookie, so that a browser test can
 * publish a release to its own browser context alone while the other journeys run beside it.
 */
export async function publishedVersion(request: FastifyRequest, reply: FastifyReply) {
  const [url] = request.url.split('?');
  if (url !== '/version.json' || request.method !== 'GET') return;
  const cookie = (request.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${E2E_VERSION_COOKIE}=`));
  if (!cookie) return;
  let version: string;
  try {
    version = decodeURIComponent(cookie.slice(E2E_VERSION_COOKIE.length + 1));
  } catch {
    return;
  }
  return reply.header('Cache-Control', 'no-store').send({ version });
}
