/*
 * Checks the refusal texts attached to the write schemas: each must be a catalogue text that
 * renders fully in English and French, and must name its own field. Both tests walk the same
 * schemas through refusalsOf, which flattens them into field and refusal pairs.
 */
import { describe, expect, it } from 'vitest';
import { MileageEntryInput } from '@torqly/wire/mileage';
import {
  CostInput,
  CostPeriodQuery,
  RecurringCostInput,
  ScheduleInput,
  ServiceRecordInput,
} from '@torqly/wire/records';
import { SaleContractInput } from '@torqly/wire/sale-contract';
import { VehicleInput } from '@torqly/wire/vehicle';
import { isText, renderText, type Text } from '../src/texts/texts';

const inputs = {
  VehicleInput,
  ServiceRecordInput,
  CostInput,
  CostPeriodQuery,
  RecurringCostInput,
  ScheduleInput,
  MileageEntryInput,
  SaleContractInput,
};

/** Every refusal a schema carries, with the field it is on. */
function refusalsOf(schema: { properties: object }) {
  return Object.entries(schema.properties as Record<string, { errorMessage?: unknown }>).flatMap(
    ([field, part]) => {
      const messages = part.errorMessage;
      if (messages === undefined) return [];
      // A field carries either one text or an object of several. The isText check comes first,
      // because Object.values on a single text would split it into its own parts.
      const list = isText(messages) ? [messages] : Object.values(messages as object);
      return list.map((refusal: unknown) => ({ field, refusal }));
    },
  );
}

describe('the write schemas of wire/', () => {
  it.each(Object.entries(inputs))(
    '%s words each refusal with a text of the catalogue, every placeholder filled',
    (_name, schema) => {
      // A schema without refusals would otherwise pass, as the loop below would have nothing to
      // check.
      expect(refusalsOf(schema).length).toBeGreaterThan(0);
      for (const { field, refusal } of refusalsOf(schema)) {
        expect(isText(refusal), `${field}: ${JSON.stringify(refusal)}`).toBe(true);
        for (const language of ['en', 'fr'] as const)
          expect(renderText(language, refusal as Text), field).not.toMatch(/[{}]/);
      }
    },
  );

  it('name the field they are on where the refusal names one', () => {
    for (const schema of Object.values(inputs))
      for (const { field, refusal } of refusalsOf(schema)) {
        const named = (refusal as Text).params.field;
        if (named !== undefined) expect(named).toBe(field);
      }
  });
});
