import { rmSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, createUser, type TestUser } from './helper';
import { useS3Server } from './s3-server';
import { startServiceProcess, type ServiceProcess } from './service-process';

const JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';
const postgres = Boolean(process.env.DATABASE_URL?.trim());

const started: ServiceProcess[] = [];
const ownFolders: string[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((service) => service.stop()));
  for (const folder of ownFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Two instances of the real service on one database and one file store: a shared data folder, or
 * a bucket (`storageUrl`), where each instance has a data folder of its own as it would on
 * machines of their own.
 */
async function twoInstances(storageUrl?: string) {
  const app = await buildTestApp();
  const env = {
    DATA_DIR: app.config.dataDir,
    DATABASE_URL: app.config.databaseUrl ?? '',
    JWT_SECRET,
    LOG_LEVEL: 'warn',
    ...(storageUrl ? { STORAGE_URL: storageUrl } : {}),
  };
  const own = (name: string) =>
    storageUrl ? { ...env, DATA_DIR: `${env.DATA_DIR}-${name}` } : env;
  const [one, two] = await Promise.all([
    startServiceProcess(own('one')),
    startServiceProcess(own('two')),
  ]);
  started.push(one, two);
  return { app, one, two, user: await createUser(app) };
}

function caller(service: ServiceProcess, user: TestUser) {
  const call = async (method: string, path: string, body?: object | FormData, headers = {}) => {
    const answer = await fetch(`${service.baseUrl}/api${path}`, {
      method,
      headers: {
        ...user.headers,
        ...(body && !(body instanceof FormData) ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      body: body instanceof FormData ? body : body ? JSON.stringify(body) : undefined,
    });
    const text = await answer.text();
    return {
      status: answer.status,
      etag: answer.headers.get('etag'),
      json: text ? JSON.parse(text) : null,
    };
  };
  /** The bytes of a stored file at the address an answer gave. */
  const file = async (address: string) => {
    const answer = await fetch(`${service.baseUrl}/${address}`);
    expect(answer.status, address).toBe(200);
    return Buffer.from(await answer.arrayBuffer());
  };
  return { call, file };
}

const picture = () =>
  sharp({ create: { width: 320, height: 200, channels: 3, background: '#cc6633' } })
    .jpeg()
    .toBuffer();

async function form(name: string, bytes: Buffer) {
  const body = new FormData();
  body.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'picture.jpg');
  return body;
}

// Two instances share one PostgreSQL database; on SQLite the suite says why it skips them.
describe.skipIf(!postgres)(
  'two instances on one database and one file store (PostgreSQL only: set DATABASE_URL or run npm run test:pg)',
  () => {
    const s3 = useS3Server();
    it.each([
      ['a shared data folder', () => undefined],
      ['one S3 bucket', () => s3.url()],
    ])(
      'reads through one what was written through the other, on %s',
      async (_store, storage) => {
        const { one, two, user } = await twoInstances(storage());
        const writer = caller(one, user);
        const reader = caller(two, user);

        const created = await writer.call('POST', '/vehicles', { name: 'Golf', make: 'VW' });
        expect(created.status).toBe(201);
        const id = created.json.id as number;

        const photo = await writer.call(
          'POST',
          `/vehicles/${id}/photos`,
          await form('file', await picture()),
        );
        expect(photo.status).toBe(201);
        const receipt = await writer.call(
          'POST',
          `/vehicles/${id}/upload-receipt`,
          await form('receipt', await picture()),
        );
        expect(receipt.status).toBe(201);

        // The vehicle and its photo list, as either instance answers them.
        for (const path of [`/vehicles/${id}`, `/vehicles/${id}/photos`]) {
          const [mine, theirs] = [await writer.call('GET', path), await reader.call('GET', path)];
          expect(theirs.status).toBe(200);
          expect(theirs.json).toEqual(mine.json);
        }
        // The stored files themselves.
        const [listed] = (await reader.call('GET', `/vehicles/${id}/photos`)).json as Array<{
          file_path: string;
        }>;
        expect(await reader.file(listed!.file_path)).toEqual(await writer.file(listed!.file_path));
        const receiptUrl = receipt.json.receipt_url as string;
        expect(await reader.file(receiptUrl)).toEqual(await writer.file(receiptUrl));

        // The reader keeps its garage answer; a write through the other instance must not leave it
        // serving the old one, to a fresh read or to a caller holding the old tag.
        const kept = await reader.call('GET', '/vehicles');
        expect((await reader.call('GET', '/vehicles')).json).toEqual(kept.json);
        expect((await writer.call('PUT', `/vehicles/${id}`, { name: 'Golf GTI' })).status).toBe(
          200,
        );
        const fresh = await reader.call('GET', '/vehicles');
        expect(fresh.json).toEqual((await writer.call('GET', '/vehicles')).json);
        expect(fresh.json[0].name).toBe('Golf GTI');
        const revalidated = await reader.call('GET', '/vehicles', undefined, {
          'if-none-match': kept.etag!,
        });
        expect(revalidated.status).toBe(200);
        expect(revalidated.json).toEqual(fresh.json);
      },
      60_000,
    );
  },
);
