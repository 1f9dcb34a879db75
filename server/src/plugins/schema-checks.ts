import type { AnySchema, Ajv } from 'ajv';
import { isWholeCents } from '@torqly/wire/fields';
import { isAcceptedDate } from '@torqly/rules/calendar';

/**
 * `format: "date"`: a real day within the accepted years. The stock format takes 9999-12-31,
 * from which walks over months or days would run past what texts can compare.
 */
export function acceptedDates(ajv: Ajv): void {
  ajv.addFormat('date', { type: 'string', validate: isAcceptedDate });
}

/** The schema keyword of money fields: at most two decimals, judged without binary-fraction noise. */
export function centsKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'cents',
    type: 'number',
    schemaType: 'boolean',
    errors: false,
    validate: (enabled: boolean, amount: number) => !enabled || isWholeCents(amount),
  });
}

const schemaLists = ['anyOf', 'oneOf', 'allOf', 'prefixItems'];
const schemaMaps = ['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas'];
const schemaValues = [
  'items',
  'additionalItems',
  'additionalProperties',
  'unevaluatedItems',
  'unevaluatedProperties',
  'contains',
  'propertyNames',
  'not',
  'if',
  'then',
  'else',
];

type SchemaObject = Record<string, unknown>;
const isObject = (value: unknown): value is SchemaObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of the schema with `finite` on every part that admits numbers. */
export function withFinite(schema: unknown): unknown {
  if (!isObject(schema)) return schema;
  const copy: SchemaObject = { ...schema };
  for (const key of schemaLists) {
    const list = copy[key];
    if (Array.isArray(list)) copy[key] = list.map(withFinite);
  }
  for (const key of schemaMaps) {
    const map = copy[key];
    if (isObject(map))
      copy[key] = Object.fromEntries(
        Object.entries(map).map(([name, sub]) => [name, withFinite(sub)]),
      );
  }
  for (const key of schemaValues) {
    const sub = copy[key];
    if (sub !== undefined) copy[key] = Array.isArray(sub) ? sub.map(withFinite) : withFinite(sub);
  }
  const types: unknown[] = Array.isArray(copy.type) ? copy.type : [copy.type];
  if (types.includes('number') || types.includes('integer')) copy.finite = true;
  return copy;
}

/**
 * Refuses ±Infinity and NaN wherever a schema admits a number. Coercion turns the texts
 * "Infinity" and "1e400" into Infinity after the type check, and the validator skips minimum and
 * maximum for a number that is not finite; JSON itself cannot carry one. The keyword has no type
 * of its own, so that it still runs on such a value, and every schema the validator compiles gets
 * it, so that no number field can leave it out.
 */
export function finiteNumbers(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (enabled: boolean, value: unknown) =>
      !enabled || typeof value !== 'number' || Number.isFinite(value),
  });
  const compile = ajv.compile.bind(ajv);
  ajv.compile = ((schema: AnySchema, meta?: boolean) =>
    compile(withFinite(schema) as AnySchema, meta)) as Ajv['compile'];
  return ajv;
}
