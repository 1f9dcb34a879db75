import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CostPeriodQuery } from '@torqly/wire/records';
import { VehicleReport } from '@torqly/wire/report';
import { settleRecurringCosts } from '../../db/recurring-costs';
import { findUserById } from '../../db/users';
import { readReportRows } from '../../db/vehicle-report';
import { parsePeriod } from '../../domain/record-input';
import { assembleVehicleReport } from '../../domain/vehicle-report';
import { fuelListOf } from '../records/fuel-routes';
import { toCostEntry, toServiceRecord } from '../records/record-json';
import { loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

/** The report of one of the caller's vehicles; never offered to friends, it is all money. */
export const vehicleReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/report',
    {
      schema: {
        params: VehicleIdParams,
        querystring: CostPeriodQuery,
        response: { 200: VehicleReport },
      },
    },
    async (request) => {
      const period = parsePeriod(request.query);
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      await settleRecurringCosts(app.db, vehicle.id, request.today());
      const address = app.fileAddresses();
      const [rows, user, fuel] = await Promise.all([
        readReportRows(app.db, vehicle.id, period),
        findUserById(app.db, request.userId),
        fuelListOf(app.db, vehicle, period, address),
      ]);
      const records = rows.records.map((row) => ({
        kind: row.kind,
        record: toServiceRecord(row, address),
      }));
      const ofKind = (kind: string) =>
        records.filter((entry) => entry.kind === kind).map((entry) => entry.record);
      return assembleVehicleReport({
        vehicle: {
          id: vehicle.id,
          name: vehicle.name,
          make: vehicle.make,
          model: vehicle.model,
          year: vehicle.year,
          type: vehicle.type,
          color: vehicle.color,
          vin: vehicle.vin,
          license_plate: vehicle.license_plate,
          engine: vehicle.engine,
          transmission: vehicle.transmission,
          fuel_type: vehicle.fuel_type,
          current_mileage: Math.round(vehicle.current_mileage),
          track_by_hours: vehicle.track_by_hours,
        },
        period: period,
        currency: user?.default_currency || 'USD',
        costs: rows.costs.map((row) => toCostEntry(row, address)),
        maintenance: ofKind('maintenance'),
        repairs: ofKind('repair'),
        modifications: ofKind('modification'),
        readings: rows.readings,
        earlierHighest: rows.earlierHighest,
        fuel,
      });
    },
  );
};
