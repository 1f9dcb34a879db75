/*
 * Runs one valid request for each listed write route and compares the tagged reads before and
 * after it. A case supplies the request and the reads that must change, world builds a populated
 * account for it, and urlOf fills the route's ids from that account. The order matters: readAll
 * runs first, then the request is built and sent, then readAll runs again. Each case gets its own
 * world, so a deletion or an import in one cannot affect another.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Recogniser } from '../src/receipts/tesseract-pool';
import { buildTestApp, createUser, createVehicle, multipart, type TestUser } from './helper';
import { fakeParser, fill, record, type FakeFile } from './import-fixture';
import { routesOf } from './route-table';

/**
 * Every write route, found in the service's own route table, against every tagged read: after
 * the write, a read whose answer changed must carry a new tag. A kept answer or a 304 would
 * otherwise hide the write from every caller holding the old tag. A new write route fails the
 * first test until it is given a case below.
 */

const WRITES = /^(POST|PUT|PATCH|DELETE) \/api\/(vehicles|profile|fleet|imports?)\b/;

const picture = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#228844' } })
    .jpeg()
    .toBuffer();

/**
 * The fixed text stands in for real recognition, so the scan-receipt case does not depend on what
 * a plain coloured picture would yield.
 */
const recogniser: Recogniser = {
  recognise: async () => 'FUEL STATION\nDATE 14/03/2026\nTOTAL 45.90',
  close: async () => undefined,
};

/**
 * What the set-up leaves for a case to work on. The ids are keyed by the path segment of their
 * resource, such as costs or photos, because urlOf looks them up by that segment.
 */
interface World {
  app: FastifyInstance;
  user: TestUser;
  vehicleId: number;
  /** The id of the row a POST of the same resource made in the set-up. */
  ids: Record<string, number>;
  /** The file name of a receipt uploaded in the set-up and saved on no record. */
  receiptName: string;
}

/**
 * Both parts are optional: a plain object goes out as JSON without extra headers, a multipart
 * Buffer needs the headers carrying its boundary, and an empty request suits routes without a
 * body.
 */
type Request = {
  payload?: object | Buffer;
  headers?: Record<string, string>;
};

const json = (payload: object): Request => ({ payload });
/** An import of the van's rows, as the file of another app. */
const importFile = (rows: FakeFile['rows']): Request => {
  // Rows point at their vehicle by the key 'van'. The name 'Van' equals that of the vehicle made
  // in world, and the import case expects the reads of that very vehicle to change. The content is
  // JSON despite the csv name, as fakeParser is the parser given to the app.
  const file: FakeFile = { vehicles: [{ key: 'van', name: 'Van' }], rows };
  const body = multipart([
    { name: 'file', value: JSON.stringify(file), filename: 'export.csv', type: 'text/csv' },
  ]);
  return { payload: body.payload, headers: body.headers };
};
/**
 * These rows are dated February with readings of 6000 and 6100, apart from the January rows at
 * 1500 and 1550 that the set-up has already imported.
 */
const laterRows = [
  fill('van', '2026-02-10', 6000, 70),
  record('maintenance', 'van', '2026-02-11', 6100, 40),
];
/**
 * The name is the form field the route expects, which differs between routes: file, receipt or
 * avatar. Without a value a fresh picture is sent.
 */
const upload = async (name: string, value?: Buffer): Promise<Request> => {
  const body = multipart([
    { name, value: value ?? (await picture()), filename: 'picture.jpg', type: 'image/jpeg' },
  ]);
  return { payload: body.payload, headers: body.headers };
};

/** One valid request per write route, and the tagged reads its answer is known to change. */
const cases: Record<string, { request: (world: World) => Promise<Request>; changes: string[] }> = {
  'POST /api/vehicles': {
    request: async () => json({ name: 'Second' }),
    changes: ['/vehicles', '/fleet'],
  },
  'POST /api/vehicles/reorder': {
    // The set-up creates the van first and the second vehicle after it, so this order names them
    // the other way round.
    request: async ({ vehicleId, ids }) => json({ order: [ids.second, vehicleId] }),
    changes: ['/vehicles'],
  },
  'PUT /api/vehicles/:id': {
    request: async () => json({ color: 'Blue' }),
    changes: ['/vehicles', '/vehicles/:id'],
  },
  'DELETE /api/vehicles/:id': { request: async () => ({}), changes: ['/vehicles', '/fleet'] },
  'POST /api/vehicles/:id/maintenance': {
    request: async () => json({ date: '2026-02-01', description: 'Oil', mileage: 1500, cost: 50 }),
    changes: ['/vehicles/:id', '/vehicles/:id/maintenance', '/vehicles/:id/costs'],
  },
  'PUT /api/vehicles/:id/maintenance/:recordId': {
    // The set-up record costs 30 and becomes 60, so the costs read has to change along with the
    // maintenance list.
    request: async () => json({ date: '2026-02-01', description: 'Filter', cost: 60 }),
    changes: ['/vehicles/:id/maintenance', '/vehicles/:id/costs'],
  },
  'DELETE /api/vehicles/:id/maintenance/:recordId': {
    request: async () => ({}),
    changes: ['/vehicles/:id', '/vehicles/:id/maintenance'],
  },
  'POST /api/vehicles/:id/repairs': {
    request: async () => json({ date: '2026-02-01', description: 'Brakes', cost: 90 }),
    changes: ['/vehicles/:id', '/vehicles/:id/repairs'],
  },
  'PUT /api/vehicles/:id/repairs/:recordId': {
    request: async () => json({ date: '2026-02-02', description: 'Pads', cost: 95 }),
    changes: ['/vehicles/:id/repairs'],
  },
  'DELETE /api/vehicles/:id/repairs/:recordId': {
    request: async () => ({}),
    changes: ['/vehicles/:id', '/vehicles/:id/repairs'],
  },
  'POST /api/vehicles/:id/modifications': {
    request: async () => json({ date: '2026-02-01', name: 'Exhaust', cost: 400 }),
    changes: ['/vehicles/:id/modifications', '/vehicles/:id/costs'],
  },
  'PUT /api/vehicles/:id/modifications/:recordId': {
    request: async () => json({ date: '2026-02-01', name: 'Exhaust', cost: 450 }),
    changes: ['/vehicles/:id/modifications', '/vehicles/:id/costs'],
  },
  'DELETE /api/vehicles/:id/modifications/:recordId': {
    request: async () => ({}),
    changes: ['/vehicles/:id/modifications'],
  },
  'POST /api/vehicles/:id/costs': {
    request: async () => json({ date: '2026-02-01', category: 'fuel', amount: 45.5 }),
    changes: ['/vehicles/:id', '/vehicles/:id/costs', '/fleet'],
  },
  'PUT /api/vehicles/:id/costs/:costId': {
    request: async () => json({ date: '2026-02-01', category: 'fuel', amount: 46 }),
    changes: ['/vehicles/:id', '/vehicles/:id/costs'],
  },
  'DELETE /api/vehicles/:id/costs/:costId': {
    request: async () => ({}),
    changes: ['/vehicles/:id', '/vehicles/:id/costs'],
  },
  'POST /api/vehicles/:id/recurring-costs': {
    // Backfill is requested here but not in the PUT case below, and only here are the vehicle and
    // costs reads listed as changing.
    request: async () =>
      json({
        category: 'insurance',
        amount: 20,
        frequency: 'monthly',
        start_date: '2025-11-01',
        backfill: true,
      }),
    changes: ['/vehicles/:id', '/vehicles/:id/costs'],
  },
  'PUT /api/vehicles/:id/recurring-costs/:recurringId': {
    // An empty list claims no change but does not exempt the route: if a read's body does change,
    // its tag must still change too.
    request: async () =>
      json({ category: 'insurance', amount: 25, frequency: 'monthly', start_date: '2025-11-01' }),
    changes: [],
  },
  'DELETE /api/vehicles/:id/recurring-costs/:recurringId': {
    request: async () => ({}),
    changes: [],
  },
  'POST /api/vehicles/:id/mileage': {
    // 5000 lies above each reading of the set-up, the highest being 1550, so the mileage shown for
    // the vehicle can move, not just the list of entries.
    request: async () => json({ date: '2026-02-01', mileage: 5000 }),
    changes: ['/vehicles', '/vehicles/:id', '/vehicles/:id/mileage'],
  },
  'DELETE /api/vehicles/:id/mileage/:entryId': {
    // The entry removed stands at 1300, below the fill-up at 1400 and the imported rows, so only
    // the list of entries is expected to change.
    request: async () => ({}),
    changes: ['/vehicles/:id/mileage'],
  },
  'POST /api/vehicles/:id/fuel': {
    request: async () => json({ date: '2026-02-01', odometer: 5000, volume: 40, total: 60 }),
    changes: [
      '/vehicles',
      '/vehicles/:id',
      '/vehicles/:id/costs',
      '/vehicles/:id/mileage',
      '/vehicles/:id/fuel',
      '/fleet',
    ],
  },
  'PUT /api/vehicles/:id/fuel/:fillUpId': {
    // Only the total is sent, going from 45 to 70, so the distance reads are not listed while
    // those carrying money are.
    request: async () => json({ total: 70 }),
    changes: ['/vehicles/:id', '/vehicles/:id/costs', '/vehicles/:id/fuel', '/fleet'],
  },
  'DELETE /api/vehicles/:id/fuel/:fillUpId': {
    request: async () => ({}),
    changes: [
      '/vehicles',
      '/vehicles/:id',
      '/vehicles/:id/costs',
      '/vehicles/:id/mileage',
      '/vehicles/:id/fuel',
      '/fleet',
    ],
  },
  'POST /api/vehicles/:id/schedules': {
    request: async () => json({ name: 'Tyres', mileage_interval: 500 }),
    changes: ['/vehicles/:id'],
  },
  'PUT /api/vehicles/:id/schedules/:scheduleId': {
    request: async () => json({ name: 'Oil', mileage_interval: 200 }),
    changes: ['/vehicles/:id'],
  },
  'DELETE /api/vehicles/:id/schedules/:scheduleId': {
    request: async () => ({}),
    changes: ['/vehicles', '/vehicles/:id'],
  },
  'POST /api/vehicles/:id/photos': {
    request: async () => upload('file'),
    changes: [],
  },
  'PUT /api/vehicles/:id/photos/:photoId/feature': {
    // An upload alone leaves a photo unfeatured, which is why the POST case above lists no read.
    // Featuring it gives the vehicle a photo_url, which both vehicle reads show.
    request: async () => ({}),
    changes: ['/vehicles', '/vehicles/:id'],
  },
  'DELETE /api/vehicles/:id/photos/:photoId': { request: async () => ({}), changes: [] },
  'POST /api/vehicles/:id/documents': {
    request: async () => upload('file'),
    changes: [],
  },
  'DELETE /api/vehicles/:id/documents/:docId': { request: async () => ({}), changes: [] },
  'POST /api/vehicles/:id/notes': {
    request: async () => json({ title: 'Tyres', content: 'Worn' }),
    changes: [],
  },
  'PUT /api/vehicles/:id/notes/:noteId': {
    request: async () => json({ title: 'Tyres', content: 'New' }),
    changes: [],
  },
  'DELETE /api/vehicles/:id/notes/:noteId': { request: async () => ({}), changes: [] },
  'POST /api/vehicles/:id/sale-contract': {
    request: async () => json({ sale_price: 1000, sale_date: '2026-03-01', buyer_name: 'Sam' }),
    changes: [],
  },
  'POST /api/vehicles/:id/scan-receipt': {
    request: async () => {
      const body = multipart([
        { name: 'receipt', value: await picture(), filename: 'r.jpg', type: 'image/jpeg' },
        { name: 'client_compressed', value: '0' },
      ]);
      return { payload: body.payload, headers: body.headers };
    },
    changes: [],
  },
  'POST /api/vehicles/:id/upload-receipt': {
    request: async () => upload('receipt'),
    changes: [],
  },
  'DELETE /api/vehicles/:id/delete-receipt': {
    // The body carries the bare uploads path, without the query part that world strips from the
    // receipt's address.
    request: async ({ receiptName }) => json({ receipt_url: `uploads/${receiptName}` }),
    changes: [],
  },
  'PUT /api/profile': {
    request: async () => json({ display_name: 'Renamed owner', default_currency: 'EUR' }),
    changes: [],
  },
  'DELETE /api/profile': { request: async () => json({ confirm: 'DELETE' }), changes: [] },
  'POST /api/profile/avatar': { request: async () => upload('avatar'), changes: [] },
  'DELETE /api/profile/avatar': { request: async () => ({}), changes: [] },
  // The account's own backup, restored beside what it holds: a second garage of the same.
  'POST /api/import': {
    // The export is taken when the request is built, so it holds what the set-up made. The raw
    // payload is used because reading a zip as text would damage its bytes.
    request: async ({ app, user }) => {
      const backup = await app.inject({ url: '/api/export', headers: user.headers });
      const body = multipart([
        {
          name: 'backup',
          value: backup.rawPayload,
          filename: 'backup.zip',
          type: 'application/zip',
        },
      ]);
      return { payload: body.payload, headers: body.headers };
    },
    changes: ['/vehicles', '/fleet'],
  },
  'PUT /api/profile/calendar': {
    request: async () => json({ enabled: true, include_recurring: true }),
    changes: [],
  },
  'POST /api/profile/calendar/new-address': {
    // The calendar is switched on before a new address is asked for. This happens after the first
    // round of reads, so an effect of the switch on a read would count towards this case as well.
    request: async ({ app, user }) => {
      await app.inject({
        method: 'PUT',
        url: '/api/profile/calendar',
        headers: user.headers,
        payload: { enabled: true },
      });
      return {};
    },
    changes: [],
  },
  'POST /api/imports/preview': { request: async () => importFile(laterRows), changes: [] },
  'POST /api/imports': {
    // The preview case sends the same rows and lists no changes; here they are saved, so the
    // vehicle's reads are listed.
    request: async () => importFile(laterRows),
    changes: [
      '/vehicles',
      '/vehicles/:id',
      '/vehicles/:id/maintenance',
      '/vehicles/:id/costs',
      '/vehicles/:id/mileage',
      '/vehicles/:id/fuel',
      '/fleet',
    ],
  },
  'DELETE /api/imports/:batchId': {
    // Removes the batch imported by the set-up, a fill-up and a maintenance record, hence the
    // fuel, maintenance, costs and mileage reads.
    request: async () => ({}),
    changes: [
      '/vehicles/:id',
      '/vehicles/:id/maintenance',
      '/vehicles/:id/costs',
      '/vehicles/:id/mileage',
      '/vehicles/:id/fuel',
      '/fleet',
    ],
  },
  'POST /api/profile/tokens': {
    request: async () => json({ name: 'Script', scope: 'read' }),
    changes: [],
  },
  'DELETE /api/profile/tokens/:tokenId': { request: async () => ({}), changes: [] },
};

/**
 * The strings in a case's changes must be spelled exactly as here. The comparison loops over this
 * list, so a misspelled entry there would be passed over without failing.
 */
const READS = [
  '/vehicles',
  '/vehicles/:id',
  '/vehicles/:id/maintenance',
  '/vehicles/:id/repairs',
  '/vehicles/:id/modifications',
  '/vehicles/:id/costs',
  '/vehicles/:id/mileage',
  '/vehicles/:id/fuel',
  '/fleet',
];

async function world(): Promise<World> {
  // No kept answers: every read below is read afresh, so its body is the truth to hold the tag to.
  const app = await buildTestApp({ answerCacheMb: 0 }, undefined, {
    logger: false,
    recogniser,
    parseImport: fakeParser,
  });
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Van', current_mileage: 1000 });
  const base = `/api/vehicles/${vehicle.id}`;
  // A failed set-up request stops the test at once with its method, address and answer; otherwise
  // it would surface later as a missing id.
  const send = async (method: 'POST' | 'PUT', url: string, request: Request) => {
    const answer = await app.inject({
      method,
      url,
      payload: request.payload,
      headers: { ...user.headers, ...request.headers },
    });
    expect(answer.statusCode, `${method} ${url}: ${answer.body}`).toBeLessThan(300);
    return answer.json();
  };
  const ids: Record<string, number> = {};
  // The key must be the path segment before the row's id in the route, or urlOf will not find the
  // row.
  const at = (key: string, value: { id: number }) => (ids[key] = value.id);
  // This key is no path segment: the reorder case reads it directly.
  at('second', await send('POST', '/api/vehicles', json({ name: 'Other' })));
  at(
    'maintenance',
    await send(
      'POST',
      `${base}/maintenance`,
      json({ date: '2026-01-01', description: 'Oil', mileage: 1200, cost: 30 }),
    ),
  );
  at(
    'repairs',
    await send(
      'POST',
      `${base}/repairs`,
      json({ date: '2026-01-01', description: 'Clutch', cost: 300 }),
    ),
  );
  at(
    'modifications',
    await send(
      'POST',
      `${base}/modifications`,
      json({ date: '2026-01-01', name: 'Rack', cost: 80 }),
    ),
  );
  at(
    'costs',
    await send('POST', `${base}/costs`, json({ date: '2026-01-02', category: 'tax', amount: 12 })),
  );
  at(
    'recurring-costs',
    await send(
      'POST',
      `${base}/recurring-costs`,
      json({ category: 'insurance', amount: 10, frequency: 'monthly', start_date: '2026-01-01' }),
    ),
  );
  at('mileage', await send('POST', `${base}/mileage`, json({ date: '2026-01-03', mileage: 1300 })));
  at(
    'fuel',
    await send(
      'POST',
      `${base}/fuel`,
      json({ date: '2026-01-04', odometer: 1400, volume: 30, total: 45 }),
    ),
  );
  at(
    'schedules',
    await send('POST', `${base}/schedules`, json({ name: 'Oil', mileage_interval: 1000 })),
  );
  at('photos', await send('POST', `${base}/photos`, await upload('file')));
  at('documents', await send('POST', `${base}/documents`, await upload('file')));
  at('notes', await send('POST', `${base}/notes`, json({ title: 'Note', content: 'Text' })));
  // The id kept here is that of the import batch, which the DELETE route for imports takes.
  at(
    'imports',
    await send(
      'POST',
      '/api/imports',
      importFile([
        fill('van', '2026-01-06', 1500, 50),
        record('maintenance', 'van', '2026-01-07', 1550, 25),
      ]),
    ),
  );
  const receipt = await send('POST', `${base}/upload-receipt`, await upload('receipt'));
  // Drops the query and keeps the last segment: 'uploads/abc.jpg?x=1' becomes 'abc.jpg'.
  const receiptName = String(receipt.receipt_url).split('?')[0]!.split('/').pop()!;
  // This answer nests its row under token, so the id is stored without the at helper.
  ids.tokens = (
    await send('POST', '/api/profile/tokens', json({ name: 'Old', scope: 'read' }))
  ).token.id;
  return { app, user, vehicleId: vehicle.id, ids, receiptName };
}

/** The route's path with its ids filled in from the world. */
function urlOf(route: string, { vehicleId, ids }: World): string {
  const path = route.replace(/^\S+ /, '');
  // The row's resource is the segment before its id: /vehicles/:id/costs/:costId, /imports/:batchId.
  const segments = path.split('/');
  // Finds the first parameter other than :id and steps back one segment. For
  // /api/vehicles/:id/costs/:costId that parameter is at index 5, so the resource is 'costs' at
  // index 4. Without such a parameter findIndex gives -1, the lookup lands on -2 and the resource
  // is undefined, which does no harm as nothing is left to replace below.
  const resource =
    segments[
      segments.findIndex(
        (segment, index) => index > 0 && segment.startsWith(':') && segment !== ':id',
      ) - 1
    ];
  // The vehicle's :id goes first, so the pattern after it meets the row's own parameter. The
  // lookup tries the resource, its plural, then the fourth piece of the split path; if none is
  // known, 0 is used and the write would most likely fail its status check.
  return path
    .replace(':id', String(vehicleId))
    .replace(/:\w+/, () =>
      String(ids[resource ?? ''] ?? ids[`${resource}s`] ?? ids[path.split('/')[3] ?? ''] ?? 0),
    );
}

async function readAll({ app, user, vehicleId }: World) {
  const reads = new Map<string, { body: string; tag: string }>();
  for (const read of READS) {
    const answer = await app.inject({
      url: `/api${read.replace(':id', String(vehicleId))}`,
      headers: user.headers,
    });
    // A read that no longer answers 200, say after its vehicle is deleted, is recorded by its
    // status code, so the change still counts. A missing tag becomes the text 'undefined'; two of
    // those are equal and so fail the check when the body changed.
    reads.set(read, {
      body: answer.statusCode === 200 ? answer.body : `${answer.statusCode}`,
      tag: String(answer.headers.etag),
    });
  }
  return reads;
}

describe('tags after every write route', () => {
  it('has a case for every write route of the service and none for a route that is gone', async () => {
    const app = await buildTestApp({}, undefined, { logger: false, parseImport: fakeParser });
    // Only routes under vehicles, profile, fleet and import or imports are kept; writes elsewhere
    // need no case.
    const writes = routesOf(app.printRoutes({ commonPrefix: false })).filter((route) =>
      WRITES.test(route),
    );
    expect(writes.length).toBeGreaterThan(0);
    // Both sides are sorted, so only membership counts. The comparison is on the full text, so
    // renaming a parameter in a route also calls for renaming its case.
    expect(writes.sort()).toEqual(Object.keys(cases).sort());
  });

  it.each(Object.keys(cases))('%s changes the tag of every answer it changes', async (route) => {
    const current = await world();
    const { app, user } = current;
    const before = await readAll(current);
    // Built only after the first reads, since some cases send requests of their own while
    // preparing it.
    const request = await cases[route]!.request(current);
    const method = route.split(' ')[0] as 'POST' | 'PUT' | 'DELETE';
    const answer = await app.inject({
      method,
      url: urlOf(route, current),
      payload: request.payload,
      headers: { ...user.headers, ...request.headers },
    });
    // A refused write would change nothing, and a case with an empty list would then pass without
    // testing its route.
    expect(answer.statusCode, answer.body).toBeLessThan(300);
    const after = await readAll(current);
    for (const read of READS) {
      const [was, now] = [before.get(read)!, after.get(read)!];
      // Keeps the case honest: a listed read whose body stayed the same fails, as the tag check
      // below would have had nothing to prove for it. Reads outside the list may change too.
      if (cases[route]!.changes.includes(read)) expect(now.body, read).not.toBe(was.body);
      // The rule runs one way: a changed body needs a new tag, while a new tag on an unchanged
      // body is accepted and costs a caller only a fresh download.
      if (now.body !== was.body) expect(now.tag, read).not.toBe(was.tag);
    }
  });
});
