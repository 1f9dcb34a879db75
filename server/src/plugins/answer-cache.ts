import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { credentialOf, dataTag, holdsTag, notModified, tagAnswer } from './data-tag';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Answers a read about the caller's own data under its tag: 304 to a caller that holds the
     * tag, the text sent before when the same answer was made since the last write, and
     * otherwise `read`'s answer, kept for the next caller. `what` names the answer within the
     * caller's data (route, vehicle, query); `today` is the date the answer was worked out for.
     * The caller's right to the answer is checked before: a held tag, "*" above all, is answered
     * without reading anything.
     */
    taggedRead: <T>(
      request: FastifyRequest,
      reply: FastifyReply,
      today: string,
      what: string,
      read: () => Promise<T>,
    ) => Promise<T | FastifyReply>;
  }
  interface FastifyRequest {
    /** Where the answer being sent is kept, when it is a tagged read's. */
    answerSlot: { slot: string; tag: string } | null;
  }
}

/**
 * Serialized answers, one per user and answer, each under the tag it was made with. The tag
 * carries the version of the user's data, so a kept answer is served only while nothing was
 * written since; a newer answer replaces the older one in its slot. The oldest-used answers go
 * first once the kept text passes the limit.
 */
export class AnswerCache {
  private readonly kept = new Map<string, { tag: string; text: string }>();
  private size = 0;

  /** `limit` is in characters of JSON; 0 keeps nothing. */
  constructor(private readonly limit: number) {}

  /** The text kept in the slot under this very tag. */
  lookup(slot: string, tag: string): string | undefined {
    const entry = this.kept.get(slot);
    if (entry === undefined) return undefined;
    if (entry.tag !== tag) {
      // The data changed since: the old text will never be asked for again.
      this.drop(slot, entry.text);
      return undefined;
    }
    // Most recently used last, so eviction takes the least recently used first.
    this.kept.delete(slot);
    this.kept.set(slot, entry);
    return entry.text;
  }

  keep(slot: string, tag: string, text: string): void {
    const previous = this.kept.get(slot);
    if (previous !== undefined) this.drop(slot, previous.text);
    // One answer may not push out most of the others.
    if (text.length > this.limit / 4) return;
    for (const [oldest, entry] of this.kept) {
      if (this.size + text.length <= this.limit) break;
      this.drop(oldest, entry.text);
    }
    this.kept.set(slot, { tag, text });
    this.size += text.length;
  }

  /** Characters of JSON kept. */
  get keptSize(): number {
    return this.size;
  }

  private drop(slot: string, text: string): void {
    this.kept.delete(slot);
    this.size -= text.length;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

export const answerCachePlugin = fp(async (app: FastifyInstance) => {
  const answers = new AnswerCache(app.config.answerCacheMb * 1024 * 1024);
  app.decorateRequest('answerSlot', null);

  app.decorate(
    'taggedRead',
    async <T>(
      request: FastifyRequest,
      reply: FastifyReply,
      today: string,
      what: string,
      read: () => Promise<T>,
    ): Promise<T | FastifyReply> => {
      const tag = dataTag(request, today, what);
      if (holdsTag(request, tag)) return notModified(reply, tag);
      const slot = `${credentialOf(request)}:${what}`;
      const text = answers.lookup(slot, tag);
      if (text !== undefined) {
        tagAnswer(reply, tag);
        return reply.header('content-type', JSON_TYPE).send(text);
      }
      const answer = await read();
      tagAnswer(reply, tag);
      request.answerSlot = { slot, tag };
      return answer;
    },
  );

  // The text kept is the one sent: serialized once, by the route's own response schema.
  app.addHook('onSend', (request, reply, payload, done) => {
    const place = request.answerSlot;
    if (place !== null && reply.statusCode === 200 && typeof payload === 'string')
      answers.keep(place.slot, place.tag, payload);
    done(null, payload);
  });
});
