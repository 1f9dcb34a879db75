import { describe, expect, it } from 'vitest';
import { descriptionOptions, editRecordForm, recordBody } from './record-rules';

describe('the reading sent back for a record', () => {
  it.each([
    // [stored, unit, typed in the form, sent]
    [160000, 'mi', null, 160000],
    [1, 'mi', null, 1],
    [100, 'mi', null, 100],
    [160000, 'mi', '99420', 160001],
    [1, 'mi', '2', 3],
    [250, 'hrs', null, 250],
    [250, 'hrs', '260', 260],
    [0, 'mi', null, ''],
    [null, 'km', '12', 12],
  ] as const)('stored %s in %s, typed %s → %s', (stored, unit, typed, sent) => {
    const record = { id: 1, description: 'Oil', mileage: stored };
    const form = editRecordForm('maintenance', record, unit);
    if (typed !== null) form.mileage = typed;
    expect(recordBody('maintenance', form, unit, record).mileage).toBe(sent);
  });

  it('a new record converts whatever was typed', () => {
    expect(recordBody('repairs', { mileage: '100' }, 'mi', null).mileage).toBe(161);
  });
});

describe('description options', () => {
  it('are distinct, non-empty and in character-code order', () => {
    const records = ['b', 'B', 'a', '', 'a', 'Ä', ' '].map((description, id) => ({
      id,
      description,
    }));
    expect(descriptionOptions(records)).toEqual([' ', 'B', 'a', 'b', 'Ä']);
  });
});
