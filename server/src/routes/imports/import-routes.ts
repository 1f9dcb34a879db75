/*
 * Turns an uploaded file of another app into records of the user's vehicles, with a preview first
 * and an undo afterwards. Both the preview and the import go through the same steps: validate the
 * settings, parse the file, match its vehicles to the user's own, and plan which rows to store,
 * refuse or drop as duplicates. The preview only describes that plan, whereas the import hands it
 * to the database as one batch. No state is kept between the two requests, so the client has to
 * send the file and settings again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  IMPORT_ROW_KINDS,
  ImportBatch,
  ImportBatchList,
  ImportPreview,
  ImportUndo,
  PREVIEW_ROWS_MAX,
  type ImportKindCounts,
  type ImportPreviewRow,
  type ImportSettingsInput,
} from '@torqly/wire/imports';
import {
  listImportBatches,
  listImportTargets,
  storedImportRows,
  storeImport,
  undoImportBatch,
  type ImportBatchRow,
} from '../../db/imports';
import { findUserById } from '../../db/users';
import { matchVehicles, planImport, storedAmount, storedReading } from '../../domain/import-plan';
import {
  GENERIC_FIELDS,
  IMPORT_FORMATS,
  type ImportedRow,
  type ImportSettings,
  type ParsedImport,
  type RowRefusal,
} from '../../imports/import-rows';
import { readMultipartForm } from '../../files/uploads';
import { badRequest, conflict, notFound } from '../../plugins/errors';
import { en } from '../../texts/en';
import { renderText, type TextKey } from '../../texts/texts';
import { fillUpDescriber } from '../records/fuel-routes';
import { IdParam } from '../vehicles/vehicle-access';

/** Reads a file of another app into rows; throws a client error for a file it cannot read. */
export type ImportParser = (file: Buffer, settings?: Partial<ImportSettings>) => ParsedImport;

/** The settings the user chose, as the parser takes them, and the vehicle choices. */
type ChosenSettings = Partial<ImportSettings> & Pick<ImportSettingsInput, 'vehicles'>;

/**
 * The parser is passed in at registration, so these routes depend only on the shape of its result
 * and on the client error it throws for an unreadable file.
 */
export interface ImportRouteOptions {
  parse: ImportParser;
}

/**
 * The keys are the setting names expected in the form's JSON, and readSettings loops over them. An
 * entry added here is therefore accepted and checked without further code there.
 */
const choices = {
  distance_unit: ['km', 'mi'],
  volume_unit: ['litres', 'us_gallons', 'imperial_gallons'],
  decimal_separator: ['.', ','],
  date_order: ['ymd', 'dmy', 'mdy'],
  format: IMPORT_FORMATS,
  row_kind: IMPORT_ROW_KINDS,
} as const;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The settings field of the form: a JSON object of settings and vehicle choices, or nothing. */
export function readSettings(field: string | undefined): ChosenSettings {
  if (field === undefined || field.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(field);
  } catch {
    throw badRequest('imports.settingsNotJson');
  }
  // Valid JSON can still be a number, a list or null, none of which holds named settings.
  if (!isObject(value)) throw badRequest('imports.settingsNotJson');
  const refuse = (name: string, detail: string) =>
    badRequest('imports.setting', { field: name, detail });
  const settings: ChosenSettings = {};
  // Null counts as not given, leaving the choice to the parser. Names outside the known settings
  // are ignored, while a known name with a value off its list is refused with the allowed ones
  // spelled out.
  for (const [name, allowed] of Object.entries(choices)) {
    const given = value[name];
    if (given === undefined || given === null) continue;
    if (!(allowed as readonly unknown[]).includes(given)) throw refuse(name, allowed.join(', '));
    Object.assign(settings, { [name]: given });
  }
  // Only the form of three letters is checked, not whether such a currency exists; "eur" is kept
  // as "EUR".
  if (value.currency !== undefined && value.currency !== null) {
    if (typeof value.currency !== 'string' || !/^[A-Za-z]{3}$/.test(value.currency))
      throw refuse('currency', 'ISO 4217');
    settings.currency = value.currency.toUpperCase();
  }
  if (value.columns !== undefined && value.columns !== null) {
    if (!isObject(value.columns)) throw refuse('columns', 'object');
    const columns: Record<string, string> = {};
    for (const [name, header] of Object.entries(value.columns)) {
      // Stricter than the top level: an unknown field name is refused even when its header is
      // empty, because this check comes first.
      if (!(GENERIC_FIELDS as readonly string[]).includes(name))
        throw refuse(`columns.${name}`, GENERIC_FIELDS.join(', '));
      // An empty choice means the field has no column, so it is left out of the mapping.
      if (header === '' || header === null) continue;
      if (typeof header !== 'string' || header.length > 200)
        throw refuse(`columns.${name}`, 'text');
      columns[name] = header;
    }
    settings.columns = columns;
  }
  if (value.vehicles !== undefined && value.vehicles !== null) {
    if (!isObject(value.vehicles)) throw refuse('vehicles', 'object');
    const vehicles: Record<string, number | 'new'> = {};
    for (const [key, choice] of Object.entries(value.vehicles)) {
      // This checks the shape only. Whether the id belongs to the caller is settled in read, which
      // has the user's vehicles at hand.
      if (choice !== 'new' && !(Number.isSafeInteger(choice) && (choice as number) > 0))
        throw refuse(`vehicles.${key}`, 'a vehicle id or "new"');
      vehicles[key] = choice as number | 'new';
    }
    settings.vehicles = vehicles;
  }
  return settings;
}

/**
 * Shows a row with the amount and reading as they would be stored. Amounts come in hundredths and
 * leave as units, so 1999 becomes 19.99, and a row without an amount keeps null instead of 0.
 */
function previewRow({ line, row }: { line: number; row: ImportedRow }): ImportPreviewRow {
  const amount = storedAmount(row);
  const base = {
    line,
    kind: row.kind,
    vehicle: row.vehicle,
    date: row.date,
    odometer: storedReading(row),
    volume: null,
    unit_price: null,
    amount: amount === null ? null : amount / 100,
    currency: row.kind === 'reading' ? null : row.currency,
  };
  switch (row.kind) {
    case 'fill_up':
      // Rounded to three decimals for display: a volume of 41.23456 shows as 41.235.
      return {
        ...base,
        volume: Math.round(row.volume * 1000) / 1000,
        unit_price: Math.round(row.unit_price * 1000) / 1000,
        description: row.station,
      };
    case 'reading':
      return { ...base, description: row.notes };
    default:
      return { ...base, description: row.description };
  }
}

const kindCounts = (rows: ParsedImport['rows']): ImportKindCounts => {
  // Starting each kind at 0 keeps kinds without rows in the answer and gives the loop a number to
  // add to.
  const counts = Object.fromEntries(IMPORT_ROW_KINDS.map((kind) => [kind, 0])) as ImportKindCounts;
  for (const { row } of rows) counts[row.kind] += 1;
  return counts;
};

/**
 * Maps a stored batch's columns to the same kind names that kindCounts uses, so that preview and
 * import answer in one shape.
 */
const countsOf = (batch: ImportBatchRow): ImportKindCounts => ({
  fill_up: batch.fill_ups,
  cost: batch.costs,
  maintenance: batch.maintenance,
  repair: batch.repairs,
  modification: batch.modifications,
  reading: batch.readings,
});

/**
 * The total adds up the stored records only: 3 fill-ups and 2 costs give 5, whatever the number of
 * duplicates, which is reported beside it. The ids of created vehicles are held as JSON text and
 * must be parsed back.
 */
function batchAnswer(batch: ImportBatchRow, archived: boolean): ImportBatch {
  const counts = countsOf(batch);
  return {
    id: batch.id,
    format: batch.format,
    file_name: batch.file_name,
    created_at: batch.created_at,
    counts,
    total: Object.values(counts).reduce((sum, count) => sum + count, 0),
    duplicates: batch.duplicates,
    created_vehicle_ids: JSON.parse(batch.created_vehicle_ids) as number[],
    can_undo: !archived,
  };
}

/** A parser's refusal of a line, in the request's language. */
function refusalText(request: FastifyRequest, refusal: RowRefusal): string {
  const { key, values } = refusal.reason;
  // The parser's key is plain text, so it is looked up before use, and an unknown one gets a
  // general message. Object.hasOwn keeps inherited names such as toString from passing as texts.
  if (!Object.hasOwn(en, key)) return request.say('imports.rowUnreadable');
  return renderText(request.language, { key: key as TextKey, params: values ?? {} });
}

/**
 * Imports from other apps' files. Preview and import read the same form (the file, and the
 * settings as JSON) and parse it anew, so that any instance answers either; the import stores
 * what the preview showed, in one batch that can be undone.
 */
export const importRoutes: FastifyPluginAsyncTypebox<ImportRouteOptions> = async (app, options) => {
  app.addHook('preHandler', app.authenticate);

  // The shared first half of preview and import. It reads from the database but writes nothing,
  // and both routes must keep using it for the preview to match what is stored.
  const read = async (request: FastifyRequest) => {
    if (!request.isMultipart()) throw badRequest('imports.notMultipart');
    const form = await readMultipartForm(request, 'file');
    if (!form.file) throw badRequest('imports.fileMissing');
    // The vehicle choices are split off because the matching step uses them, not the parser.
    const { vehicles: chosen = {}, ...settings } = readSettings(form.fields.settings);
    // The name tells some exports apart and names the vehicle of a file that names none.
    const parsed = options.parse(form.file, { ...settings, file_name: form.fileName ?? '' });
    const own = await listImportTargets(app.db, request.userId);
    const ownIds = new Set(own.map((vehicle) => vehicle.id));
    // An id from the form may name anybody's vehicle, so each must be among the caller's import
    // targets before rows are matched to it.
    for (const [key, choice] of Object.entries(chosen))
      if (choice !== 'new' && !ownIds.has(choice))
        throw badRequest('imports.vehicleChoice', { vehicle: key, id: choice });
    const targets = matchVehicles(parsed.vehicles, own, chosen);
    const existing = targets.flatMap((target) =>
      target.vehicleId === null ? [] : [target.vehicleId],
    );
    // Targets without an id are vehicles still to be created and have no stored rows to compare
    // with. The Set reads a vehicle once even if two vehicles of the file go to it.
    const stored = await storedImportRows(app.db, [...new Set(existing)]);
    const plan = planImport(parsed, targets, stored);
    return { parsed, plan, own, fileName: form.fileName ?? '' };
  };

  // The row lists are cut to PREVIEW_ROWS_MAX to bound the answer, but the counts are taken from
  // the full lists, so a client can tell that more rows exist than are shown.
  const previewOf = (
    request: FastifyRequest,
    { parsed, plan, own }: Awaited<ReturnType<typeof read>>,
  ): ImportPreview => ({
    settings: parsed.settings,
    formats: [...IMPORT_FORMATS],
    headers: parsed.headers ?? [],
    fields: [...GENERIC_FIELDS],
    vehicles: plan.targets.map((target) => {
      // For a matched vehicle, the user's own settings win over what the file says. A target
      // without an id finds nothing here and falls back to the file's values.
      const existing = own.find((vehicle) => vehicle.id === target.vehicleId);
      return {
        key: target.vehicle.key,
        name: target.vehicle.name,
        vehicle_id: target.vehicleId,
        matched: target.matched,
        track_by_hours: existing ? Boolean(existing.track_by_hours) : target.vehicle.track_by_hours,
        fuel_type: existing ? existing.fuel_type : (target.vehicle.fuel_type ?? ''),
      };
    }),
    rows: plan.store.slice(0, PREVIEW_ROWS_MAX).map(previewRow),
    counts: kindCounts(plan.store),
    total: plan.store.length,
    refused: plan.refusals.slice(0, PREVIEW_ROWS_MAX).map((refusal) => ({
      line: refusal.line,
      reason: refusalText(request, refusal),
    })),
    refused_count: plan.refusals.length,
    duplicates: plan.duplicates.slice(0, PREVIEW_ROWS_MAX).map(previewRow),
    duplicate_count: plan.duplicates.length,
  });

  app.post('/preview', { schema: { response: { 200: ImportPreview } } }, async (request) => {
    return previewOf(request, await read(request));
  });

  app.post('/', { schema: { response: { 201: ImportBatch } } }, async (request, reply) => {
    const { parsed, plan, own, fileName } = await read(request);
    // Happens when every row was refused or is a duplicate, as on a repeated import. Stopping here
    // avoids an empty batch in the list.
    if (plan.store.length === 0) throw badRequest('imports.nothingToImport');
    const user = await findUserById(app.db, request.userId);
    // Duplicates are passed as a number only, since their rows are not stored. The fuel types
    // cover the vehicles the user already has, keyed by id.
    const batch = await storeImport(app.db, {
      userId: request.userId,
      format: parsed.settings.format,
      fileName: fileName.slice(0, 255),
      currency: user?.default_currency || 'USD',
      targets: plan.targets,
      fuelTypes: new Map(own.map((vehicle) => [vehicle.id, vehicle.fuel_type])),
      rows: plan.store,
      duplicates: plan.duplicates.length,
      describeFillUp: fillUpDescriber(request),
    });
    // A batch made just now is not archived, so the answer offers the undo.
    return reply.status(201).send(batchAnswer(batch, false));
  });

  app.get('/', { schema: { response: { 200: ImportBatchList } } }, async (request) => {
    const batches = await listImportBatches(app.db, request.userId);
    return { imports: batches.map((batch) => batchAnswer(batch, batch.archived)) };
  });

  app.delete(
    '/:batchId',
    { schema: { params: Type.Object({ batchId: IdParam }), response: { 200: ImportUndo } } },
    async (request) => {
      const outcome = await undoImportBatch(app.db, request.userId, request.params.batchId);
      // A missing batch answers as not found, and the other refusal as a conflict, because that
      // batch exists but can no longer be undone.
      if (!outcome.ok)
        throw outcome.reason === 'missing'
          ? notFound('imports.notFound')
          : conflict('imports.archived');
      // Vehicles are reported apart from records, so the client can see which ones went with the
      // batch and which stayed.
      return {
        removed: outcome.removed,
        removed_vehicle_ids: outcome.removedVehicles,
        kept_vehicle_ids: outcome.keptVehicles,
      };
    },
  );
};
