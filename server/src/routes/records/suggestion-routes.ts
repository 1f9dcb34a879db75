import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SuggestionList } from '@torqly/wire/records';
import { scheduleSuggestions } from '../../db/schedules';
import { recordSuggestions } from '../../db/service-records';

/** The caller's own texts, most used first, offered beside the catalogue's suggestions. */
export const suggestionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);
  const schema = { response: { 200: SuggestionList } };

  app.get('/maintenance', { schema }, async (request) => ({
    suggestions: await recordSuggestions(app.db, request.userId, 'maintenance'),
  }));
  app.get('/repairs', { schema }, async (request) => ({
    suggestions: await recordSuggestions(app.db, request.userId, 'repair'),
  }));
  app.get('/schedules', { schema }, async (request) => ({
    suggestions: await scheduleSuggestions(app.db, request.userId),
  }));
};
