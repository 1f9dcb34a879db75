import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { engineOf } from '../db/engine';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Runs a large read in its turn. SQLite reads run one at a time on the event loop anyway,
     * so many large reads taken up at once only interleave their steps and all finish late;
     * taken in turn, each finishes as soon as its own work is done and the slowest answer waits
     * for the ones ahead of it, not for every one. Small requests never wait here.
     */
    inTurn: <T>(read: () => Promise<T>) => Promise<T>;
  }
}

/** A first-come, first-served gate that lets `width` pieces of work run at once. */
export function turns(width: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running < width) running += 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

export const readTurnsPlugin = fp(async (app: FastifyInstance) => {
  // PostgreSQL answers on its own connections: as many reads at once as the pool holds.
  app.decorate('inTurn', turns(engineOf(app.db) === 'postgres' ? app.config.databasePoolSize : 1));
});
