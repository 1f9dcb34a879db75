import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  CatalogueEngine,
  CatalogueMake,
  CatalogueModel,
  CatalogueOptions,
  CatalogueTrim,
  VehicleSuggestions,
  VinDecodeAnswer,
} from '@torqly/wire/catalogue';
import { listVehicleIdentities } from '../../db/vehicles';
import { FIRST_MODEL_YEAR } from '../../domain/vehicle-input';
import { vehicleSuggestions } from '../../domain/vehicle-suggestions';
import { vinFormError } from '../../domain/vin-pattern';
import { HttpError } from '../../plugins/errors';

const IdField = Type.Integer({ minimum: 1 });
const YearField = Type.Integer({ minimum: FIRST_MODEL_YEAR, maximum: 9999 });

const MakesQuery = Type.Object({
  /** default=1 asks for the common makes; it is the answer without a search anyway. */
  default: Type.Optional(Type.String()),
  search: Type.Optional(Type.String({ maxLength: 100 })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});

const ModelYearQuery = Type.Object({
  make_id: IdField,
  model_id: IdField,
  year: YearField,
  trim_name: Type.Optional(Type.String({ maxLength: 200 })),
});

/** The vehicle catalogue and VIN decoder, answered offline from the packaged vPIC data. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const catalogue = () => app.catalogue();
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/makes',
    { schema: { querystring: MakesQuery, response: { 200: Type.Array(CatalogueMake) } } },
    async (request) => {
      const search = (request.query.search ?? request.query.q ?? '').trim();
      const opened = await catalogue();
      return search ? opened.searchMakes(search) : opened.commonMakes();
    },
  );

  app.get(
    '/models/:makeId',
    {
      schema: {
        params: Type.Object({ makeId: IdField }),
        querystring: Type.Object({ year: Type.Optional(YearField) }),
        response: { 200: Type.Array(CatalogueModel) },
      },
    },
    async (request) => (await catalogue()).models(request.params.makeId, request.query.year),
  );

  app.get(
    '/trims',
    { schema: { querystring: ModelYearQuery, response: { 200: Type.Array(CatalogueTrim) } } },
    async (request) => {
      const { make_id, model_id, year } = request.query;
      return (await catalogue()).trims(make_id, model_id, year);
    },
  );

  app.get(
    '/engines',
    { schema: { querystring: ModelYearQuery, response: { 200: Type.Array(CatalogueEngine) } } },
    async (request) => {
      const { make_id, model_id, year, trim_name } = request.query;
      return (await catalogue()).engines(make_id, model_id, year, trim_name);
    },
  );

  app.get('/options', { schema: { response: { 200: CatalogueOptions } } }, async () =>
    (await catalogue()).options(),
  );

  app.get(
    '/vehicle-suggestions',
    { schema: { response: { 200: VehicleSuggestions } } },
    async (request) => vehicleSuggestions(await listVehicleIdentities(app.db, request.userId)),
  );

  app.get(
    '/vin/:vin',
    {
      schema: {
        params: Type.Object({ vin: Type.String({ maxLength: 64 }) }),
        response: { 200: VinDecodeAnswer },
      },
    },
    async (request) => {
      const vin = request.params.vin.trim().toUpperCase();
      const problem = vinFormError(vin);
      if (problem) throw new HttpError(400, problem);
      return (await catalogue()).decodeVin(vin, request.language);
    },
  );
};
