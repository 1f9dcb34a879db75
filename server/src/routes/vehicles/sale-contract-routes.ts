/*
 * Reads and saves the sale contract of a vehicle that belongs to the caller. Both routes load the
 * vehicle first and answer through toSaleContract, which joins the vehicle's own data with the
 * contract's fields, so the client gets the same shape whether or not a contract exists yet.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SaleContract, SaleContractInput } from '@torqly/wire/sale-contract';
import { fromCents } from '../../db/money';
import { findSaleContract, saveSaleContract, type SaleContractRow } from '../../db/sale-contracts';
import type { VehicleRow } from '../../db/vehicles';
import { parseSaleContract } from '../../domain/sale-contract-input';
import { loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

/** The vehicle's data as it stands, with its contract's fields, empty while none was saved. */
function toSaleContract(vehicle: VehicleRow, contract: SaleContractRow | undefined): SaleContract {
  // The vehicle part comes from the vehicle's row, not from the contract, so a later change to the
  // plate or mileage shows in the next answer. Without a contract the price, date and updated_at
  // start from null and the texts are empty. Only a missing price is replaced by null: a price of
  // 0 cents is passed on as 0.
  return {
    vehicle_id: vehicle.id,
    vehicle_name: vehicle.name,
    vehicle_year: vehicle.year,
    vin: vehicle.vin,
    make: vehicle.make,
    model: vehicle.model,
    color: vehicle.color,
    fuel_type: vehicle.fuel_type,
    transmission: vehicle.transmission,
    engine: vehicle.engine,
    vehicle_trim: vehicle.trim,
    license_plate: vehicle.license_plate,
    current_mileage: Math.round(vehicle.current_mileage),
    track_by_hours: vehicle.track_by_hours ? 1 : 0,
    sale_price: fromCents(contract?.sale_price_cents ?? null),
    sale_date: contract?.sale_date ?? null,
    seller_name: contract?.seller_name ?? '',
    seller_address: contract?.seller_address ?? '',
    buyer_name: contract?.buyer_name ?? '',
    buyer_address: contract?.buyer_address ?? '',
    notes: contract?.notes ?? '',
    updated_at: contract?.updated_at ?? null,
  };
}

/** The one sale contract of each of the caller's vehicles; it has no shared twin. */
export const saleContractRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/sale-contract',
    { schema: { params: VehicleIdParams, response: { 200: SaleContract } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      // A vehicle without a contract is not an error: the undefined result is turned into an
      // answer with empty contract fields.
      return toSaleContract(vehicle, await findSaleContract(app.db, vehicle.id));
    },
  );

  app.post(
    '/:id/sale-contract',
    {
      schema: {
        params: VehicleIdParams,
        body: SaleContractInput,
        response: { 200: SaleContract },
      },
    },
    async (request) => {
      // Saving needs a writable vehicle, while the reading route above does without that.
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      // Parsed before the save, so input that fails to parse leaves the stored contract as it was.
      const contract = parseSaleContract(request.body);
      // The answer is built from the row the save returns, so no second read is needed.
      return toSaleContract(vehicle, await saveSaleContract(app.db, vehicle.id, contract));
    },
  );
};
