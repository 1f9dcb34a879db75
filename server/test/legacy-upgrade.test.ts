import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/accounts/passwords';
import { tokenHash } from '../src/accounts/secrets';
import { SQLITE_FILE } from '../src/db/database';
import { migrations } from '../src/db/migration-list';
import { buildTestApp, post, query, signedPath } from './helper';

const fixtures = path.join(import.meta.dirname, 'fixtures', 'legacy-schema');
const legacyFiles = ['001-accounts.sql', '002-vehicles.sql', '003-session-cutoff.sql'];

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A data folder whose database was made by the numbered SQL files the service used to run. */
async function legacyDataDir() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-legacy-'));
  folders.push(dataDir);
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  legacyFiles.forEach((name, index) => {
    db.exec(readFileSync(path.join(fixtures, name), 'utf8'));
    db.pragma(`user_version = ${index + 1}`);
  });
  const passwordHash = await hashPassword('an old password');
  const user = db
    .prepare(
      `INSERT INTO users (email, password_hash, display_name, dark_mode, terms_accepted_at, onboarding_completed_at, created_at)
       VALUES ('Old.Timer@example.com', ?, 'Old Timer', 1, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', '2025-01-01T08:00:00.000Z')`,
    )
    .run(passwordHash).lastInsertRowid;
  const vehicle = (name: string, price: number | null, order: number) =>
    Number(
      db
        .prepare(
          `INSERT INTO vehicles (user_id, name, make, purchase_date, purchase_price, current_mileage, track_by_hours, sort_order)
           VALUES (?, ?, 'Mazda', '2020-05-04', ?, 42000, 0, ?)`,
        )
        .run(user, name, price, order).lastInsertRowid,
    );
  const roadster = vehicle('Roadster', 12345.67, 1);
  const boat = vehicle('Boat', null, 2);
  db.prepare(
    `INSERT INTO vehicle_photos (vehicle_id, file_path, thumbnail_url, file_type, file_size, is_featured)
     VALUES (?, 'uploads/0123456789abcdef0123456789abcdef.jpg', 'uploads/fedcba9876543210fedcba9876543210.webp', 'image/jpeg', 2048, 1)`,
  ).run(roadster);
  db.prepare(
    "INSERT INTO costs (vehicle_id, date, category, amount) VALUES (?, '2025-02-03', 'fuel', 19.99), (?, '2025-02-04', 'fuel', 0.01)",
  ).run(roadster, roadster);
  db.prepare(
    "INSERT INTO service_records (vehicle_id, kind, date, description, cost) VALUES (?, 'repair', '2025-02-05', 'Brakes', 410.1)",
  ).run(roadster);
  db.prepare(
    `INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at)
     VALUES (?, 'family-1', ?, '2999-01-01T00:00:00.000Z')`,
  ).run(user, tokenHash('legacy-refresh-token'));
  db.close();
  return { dataDir, userId: Number(user), roadster, boat };
}

describe.skipIf(Boolean(process.env.DATABASE_URL))(
  'a database made by the earlier SQL schema',
  () => {
    it('keeps every row, with money in exact cents, and still serves its owner', async () => {
      const legacy = await legacyDataDir();
      const app = await buildTestApp({ dataDir: legacy.dataDir, databaseUrl: null });

      expect(await query(app, 'SELECT id, email, display_name, dark_mode FROM users')).toEqual([
        {
          id: legacy.userId,
          email: 'Old.Timer@example.com',
          display_name: 'Old Timer',
          dark_mode: 1,
        },
      ]);
      expect(
        await query(app, 'SELECT id, name, purchase_price_cents FROM vehicles ORDER BY id'),
      ).toEqual([
        { id: legacy.roadster, name: 'Roadster', purchase_price_cents: 1234567 },
        { id: legacy.boat, name: 'Boat', purchase_price_cents: null },
      ]);
      expect(await query(app, 'SELECT amount_cents FROM costs ORDER BY id')).toEqual([
        { amount_cents: 1999 },
        { amount_cents: 1 },
      ]);
      expect(await query(app, 'SELECT cost_cents FROM service_records')).toEqual([
        { cost_cents: 41010 },
      ]);
      expect(await query(app, 'SELECT vehicle_id, is_featured FROM vehicle_photos')).toEqual([
        { vehicle_id: legacy.roadster, is_featured: 1 },
      ]);
      // Every migration ran on the old database, in name order.
      expect(await query(app, 'SELECT name FROM kysely_migration ORDER BY name')).toEqual(
        Object.keys(migrations)
          .sort()
          .map((name) => ({ name })),
      );

      // The session kept from before the upgrade still renews.
      const renewed = await post(app, '/auth/refresh', { refresh_token: 'legacy-refresh-token' });
      expect(renewed.statusCode).toBe(200);

      const login = await post(app, '/auth/login', {
        email: 'old.timer@example.com',
        password: 'an old password',
      });
      expect(login.statusCode).toBe(200);
      expect(login.json().user).toMatchObject({ id: legacy.userId, dark_mode: true });
      const headers = { authorization: `Bearer ${login.json().token}` };
      const garage = await app.inject({ url: '/api/vehicles', headers });
      expect(garage.json()).toMatchObject([
        {
          id: legacy.roadster,
          name: 'Roadster',
          purchase_price: 12345.67,
          purchase_date: '2020-05-04',
          track_by_hours: 0,
          photo_url: expect.stringMatching(
            signedPath('uploads/0123456789abcdef0123456789abcdef\\.jpg'),
          ),
        },
        { id: legacy.boat, name: 'Boat', purchase_price: null, photo_url: null },
      ]);
      const detail = await app.inject({ url: `/api/vehicles/${legacy.roadster}`, headers });
      expect(detail.json()).toMatchObject({ total_spent: 20 });

      // New rows continue after the old ones, and a second start finds nothing left to do.
      const added = await app.inject({
        method: 'POST',
        url: '/api/vehicles',
        headers,
        payload: { name: 'Van', purchase_price: 0.3 },
      });
      expect(added.json()).toMatchObject({ purchase_price: 0.3, sort_order: 3 });
      await app.close();
      const again = await buildTestApp({ dataDir: legacy.dataDir, databaseUrl: null });
      expect(await query(again, 'SELECT count(*) AS n FROM vehicles')).toEqual([{ n: 3 }]);
    });
  },
);
