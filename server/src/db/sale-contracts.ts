import type { Db } from './database';

export interface SaleContractRow {
  vehicle_id: number;
  sale_price_cents: number | null;
  sale_date: string | null;
  seller_name: string;
  seller_address: string;
  buyer_name: string;
  buyer_address: string;
  notes: string;
  created_at: string;
  updated_at: string;
}

export type SaleContractValues = Omit<SaleContractRow, 'vehicle_id' | 'created_at' | 'updated_at'>;

export async function findSaleContract(
  db: Db,
  vehicleId: number,
): Promise<SaleContractRow | undefined> {
  return db
    .selectFrom('sale_contracts')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

/** Writes the vehicle's one contract, creating it on its first save. */
export async function saveSaleContract(
  db: Db,
  vehicleId: number,
  values: SaleContractValues,
): Promise<SaleContractRow> {
  const updatedAt = new Date().toISOString();
  return db
    .insertInto('sale_contracts')
    .values({ vehicle_id: vehicleId, ...values, updated_at: updatedAt })
    .onConflict((conflict) =>
      conflict.column('vehicle_id').doUpdateSet({ ...values, updated_at: updatedAt }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}
