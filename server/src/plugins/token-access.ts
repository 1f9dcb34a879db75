import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { forbidden } from './errors';

/**
 * What a personal API token may do on a route: read (any token), write (read-write tokens only)
 * or nothing. A route that says nothing is closed to tokens.
 */
export type TokenAccess = 'read' | 'write' | 'never';

declare module 'fastify' {
  interface FastifyContextConfig {
    token?: TokenAccess;
  }
  interface FastifyRequest {
    /** The personal API token the request came with; null for a session. */
    apiToken: { id: number; scope: 'read' | 'write'; vehicleIds: number[] | null } | null;
  }
}

export const API_TOKEN_PREFIX = 'tq_';

/** A new token's text: 32 random bytes, far beyond guessing, so a plain SHA-256 suffices to keep it. */
export function newTokenText(): string {
  return API_TOKEN_PREFIX + randomBytes(32).toString('base64url');
}

export function tokenHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What the owner's list shows of a token's text: enough to tell two apart, far too little to use. */
export function tokenPrefix(text: string): string {
  return text.slice(0, API_TOKEN_PREFIX.length + 6);
}

export function routeTokenAccess(request: FastifyRequest): TokenAccess {
  return request.routeOptions.config?.token ?? 'never';
}

/**
 * Opens the routes of a plugin about the user's own vehicle data to tokens: reads to every token,
 * writes to read-write ones. A route may still say otherwise in its own config.
 */
export function openToTokens(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.token !== undefined) return;
    const reads = [route.method].flat().every((method) => method === 'GET' || method === 'HEAD');
    route.config = { ...route.config, token: reads ? 'read' : 'write' };
  });
}

/** True when the request's credential reaches that vehicle (the caller's ownership is apart). */
export function reachesVehicle(request: Pick<FastifyRequest, 'apiToken'>, vehicleId: number) {
  const limit = request.apiToken?.vehicleIds;
  return limit === null || limit === undefined || limit.includes(vehicleId);
}

/** Keeps the vehicles the request's credential reaches. */
export function reachedVehicles<T extends { id: number }>(
  request: Pick<FastifyRequest, 'apiToken'>,
  rows: T[],
): T[] {
  return rows.filter((row) => reachesVehicle(request, row.id));
}

/**
 * The vehicle ids a filter of the user's vehicles may name, within the token's limit. No vehicle
 * has the id 0: it stands for none where an empty list would mean every vehicle.
 */
export function filterWithinToken(
  request: Pick<FastifyRequest, 'apiToken'>,
  chosen: number[],
): number[] {
  const limit = request.apiToken?.vehicleIds;
  if (limit === null || limit === undefined) return chosen;
  const within = chosen.length === 0 ? limit : chosen.filter((id) => limit.includes(id));
  return within.length === 0 ? [0] : within;
}

/** A write about the whole garage (a new vehicle, the order) is refused to a token limited to some. */
export function assertWholeGarage(request: Pick<FastifyRequest, 'apiToken'>): void {
  if (request.apiToken?.vehicleIds != null) throw forbidden('access.apiTokenVehicles');
}
