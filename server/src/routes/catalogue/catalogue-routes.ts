import type { FastifyInstance } from 'fastify';
import { listVehicleIdentities } from '../../db/vehicles';
import { FIRST_MODEL_YEAR } from '../../domain/vehicle-input';
import { vehicleSuggestions } from '../../domain/vehicle-suggestions';
import { vinFormError } from '../../domain/vin-pattern';
import { badRequest } from '../../plugins/errors';

/** Response schema of a list of objects with the given properties. */
function objectList(properties: Record<string, unknown>) {
  return { type: 'array', items: { type: 'object', properties } };
}

const makeList = objectList({ make_id: { type: 'integer' }, make_name: { type: 'string' } });
const textList = { type: 'array', items: { type: 'string' } };
const idField = { type: 'integer', minimum: 1 };
const yearField = { type: 'integer', minimum: FIRST_MODEL_YEAR, maximum: 9999 };

const modelYearQuery = {
  type: 'object',
  required: ['make_id', 'model_id', 'year'],
  properties: {
    make_id: idField,
    model_id: idField,
    year: yearField,
    trim_name: { type: 'string', maxLength: 200 },
  },
};

interface ModelYearQuery {
  make_id: number;
  model_id: number;
  year: number;
  trim_name?: string;
}

/** The vehicle catalogue and VIN decoder, answered offline from the packaged vPIC data. */
export async function catalogueRoutes(app: FastifyInstance) {
  const catalogue = () => app.catalogue();
  app.addHook('preHandler', app.authenticate);

  app.get<{ Querystring: { default?: string; search?: string; q?: string } }>(
    '/makes',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            default: { type: 'string' },
            search: { type: 'string', maxLength: 100 },
            q: { type: 'string', maxLength: 100 },
          },
        },
        response: { 200: makeList },
      },
    },
    async (request) => {
      const search = (request.query.search ?? request.query.q ?? '').trim();
      const opened = await catalogue();
      return search ? opened.searchMakes(search) : opened.commonMakes();
    },
  );

  app.get<{ Params: { makeId: number }; Querystring: { year?: number } }>(
    '/models/:makeId',
    {
      schema: {
        params: { type: 'object', required: ['makeId'], properties: { makeId: idField } },
        querystring: { type: 'object', properties: { year: yearField } },
        response: {
          200: objectList({ model_id: { type: 'integer' }, model_name: { type: 'string' } }),
        },
      },
    },
    async (request) => (await catalogue()).models(request.params.makeId, request.query.year),
  );

  app.get<{ Querystring: ModelYearQuery }>(
    '/trims',
    {
      schema: {
        querystring: modelYearQuery,
        response: {
          200: objectList({
            trim_id: { type: 'integer' },
            trim_name: { type: 'string' },
            engine: { type: 'string' },
            transmission: { type: 'string' },
            fuel_type: { type: 'string' },
          }),
        },
      },
    },
    async (request) => {
      const { make_id, model_id, year } = request.query;
      return (await catalogue()).trims(make_id, model_id, year);
    },
  );

  app.get<{ Querystring: ModelYearQuery }>(
    '/engines',
    {
      schema: {
        querystring: modelYearQuery,
        response: {
          200: objectList({
            displacement: { type: 'string' },
            cylinders: { type: 'string' },
            engine_name: { type: 'string' },
            turbo: { type: 'integer' },
          }),
        },
      },
    },
    async (request) => {
      const { make_id, model_id, year, trim_name } = request.query;
      return (await catalogue()).engines(make_id, model_id, year, trim_name);
    },
  );

  app.get(
    '/options',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { fuel_types: textList, transmissions: textList } },
        },
      },
    },
    async () => (await catalogue()).options(),
  );

  app.get(
    '/vehicle-suggestions',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              makes: textList,
              models: { type: 'object', additionalProperties: textList },
              transmissions: textList,
              fuel_types: textList,
            },
          },
        },
      },
    },
    async (request) => vehicleSuggestions(await listVehicleIdentities(app.db, request.userId)),
  );

  app.get<{ Params: { vin: string } }>(
    '/vin/:vin',
    {
      schema: {
        params: {
          type: 'object',
          required: ['vin'],
          properties: { vin: { type: 'string', maxLength: 64 } },
        },
        response: {
          200: {
            type: 'object',
            properties: Object.fromEntries(
              [
                'vin',
                'error_code',
                'error_text',
                'make',
                'model',
                'year',
                'trim',
                'type',
                'engine',
                'fuel_type',
                'transmission',
              ].map((name) => [name, { type: 'string' }]),
            ),
          },
        },
      },
    },
    async (request) => {
      const vin = request.params.vin.trim().toUpperCase();
      const problem = vinFormError(vin);
      if (problem) throw badRequest(problem);
      return (await catalogue()).decodeVin(vin);
    },
  );
}
