import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  ApiTokenInput,
  ApiTokenList,
  CreatedApiToken,
  type ApiToken,
} from '@torqly/wire/api-token';
import { insertApiToken, listApiTokens, revokeApiToken, type ApiTokenRow } from '../db/api-tokens';
import { countOwnedVehicles } from '../db/vehicles';
import { badRequest, notFound } from '../plugins/errors';
import { newTokenText, tokenHash, tokenPrefix } from '../plugins/token-access';
import { IdParam } from './vehicles/vehicle-access';

const toApiToken = ({ user_id: _owner, ...row }: ApiTokenRow): ApiToken => row;

/**
 * The user's personal API tokens. Only a signed-in session manages them (no route here is open to
 * tokens): a token that could make tokens would outlive its own revocation.
 */
export const apiTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/profile/tokens', { schema: { response: { 200: ApiTokenList } } }, async (request) => ({
    tokens: (await listApiTokens(app.db, request.userId)).map(toApiToken),
  }));

  app.post(
    '/profile/tokens',
    { schema: { body: ApiTokenInput, response: { 201: CreatedApiToken } } },
    async (request, reply) => {
      const name = request.body.name.trim();
      if (name === '') throw badRequest('apiToken.nameRequired');
      const vehicleIds = request.body.vehicle_ids ?? null;
      if (
        vehicleIds !== null &&
        (new Set(vehicleIds).size !== vehicleIds.length ||
          (await countOwnedVehicles(app.db, request.userId, vehicleIds)) !== vehicleIds.length)
      )
        throw badRequest('apiToken.vehiclesNotOwn');
      const text = newTokenText();
      const row = await insertApiToken(app.db, {
        user_id: request.userId,
        name,
        scope: request.body.scope,
        token_hash: tokenHash(text),
        prefix: tokenPrefix(text),
        vehicle_ids: vehicleIds === null ? null : [...vehicleIds].sort((a, b) => a - b),
      });
      return reply
        .status(201)
        .header('cache-control', 'no-store')
        .send({
          token: toApiToken(row),
          text,
        });
    },
  );

  app.delete(
    '/profile/tokens/:tokenId',
    { schema: { params: Type.Object({ tokenId: IdParam }) } },
    async (request, reply) => {
      if (
        !(await revokeApiToken(
          app.db,
          request.userId,
          request.params.tokenId,
          app.clock().toISOString(),
        ))
      )
        throw notFound('apiToken.notFound');
      return reply.status(204).send();
    },
  );
};
