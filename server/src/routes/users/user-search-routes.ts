import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { countAttempt, enforceLimits, searchLimit, type Bucket } from '../../accounts/rate-limit';
import { searchPublicProfiles } from '../../db/public-profiles';
import { Text } from '@torqly/wire/fields';

const SearchAnswer = Type.Object({
  users: Type.Array(
    Type.Object({ id: Type.Integer(), display_name: Type.String(), avatar_url: Type.String() }),
  ),
});

/** Finding the users who made their profile public. */
export const userSearchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/search',
    {
      schema: {
        querystring: Type.Object({ q: Type.Optional(Text(100)) }),
        response: { 200: SearchAnswer },
      },
    },
    async (request) => {
      const query = (request.query.q ?? '').trim();
      if (query.length < 2) return { users: [] };
      // Searching is cheap to ask and walks the users: counted per user so nobody can list them all.
      const buckets: Bucket[] = [[`search:${request.userId}`, searchLimit]];
      await enforceLimits(app.db, buckets, 'limit.searches');
      await countAttempt(app.db, buckets);
      const rows = await searchPublicProfiles(app.db, query, request.userId);
      return {
        users: rows.map((row) => ({
          id: row.id,
          display_name: row.display_name,
          avatar_url: app.absoluteFileAddress(row.avatar_url) ?? '',
        })),
      };
    },
  );
};
