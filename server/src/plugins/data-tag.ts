import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The entity tag of an answer about the caller's data: the caller, the version of the caller's
 * data as the request found it before reading any of it, the day (due dates and monthly figures
 * move with it) and what the route answers. Another user's tag never matches. Every write raises
 * the version together with the data, so a tag matches only while nothing was written since the
 * answer it came with was read; a write by the request itself (the day's auto-increment) makes
 * the next request read again.
 */
export function dataTag(request: FastifyRequest, today: string, what: string): string {
  return `"${credentialOf(request)}.${request.dataVersion}.${today}.${what}"`;
}

/**
 * Whose answer it is: the user, or one API token of the user. A token limited to some vehicles
 * reads less than its owner, so neither may be given the other's answer or tag.
 */
export function credentialOf(request: Pick<FastifyRequest, 'userId' | 'apiToken'>): string {
  return request.apiToken === null
    ? String(request.userId)
    : `${request.userId}t${request.apiToken.id}`;
}

/** True when the request's If-None-Match names the tag (or any tag: `*`). */
export function holdsTag(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  for (const candidate of header.split(',')) {
    const trimmed = candidate.trim();
    if (trimmed === '*' || trimmed === tag || trimmed === `W/${tag}`) return true;
  }
  return false;
}

/**
 * Marks a successful answer as one to revalidate on every use, under the tag. Errors carry no
 * tag: a tag stands for an answer the caller was allowed to read.
 */
export function tagAnswer(reply: FastifyReply, tag: string): void {
  void reply.header('cache-control', 'private, no-cache').header('etag', tag);
}

/** The 304 answer to a caller that holds the tag: no body, nothing read. */
export function notModified(reply: FastifyReply, tag: string): FastifyReply {
  tagAnswer(reply, tag);
  return reply.code(304).send();
}
