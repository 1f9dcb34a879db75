/*
 * Checks rowAnswer against a small schema that has one field of each sort: plain, money, flag and
 * optional. Most cases share the one converter built below and vary only the row or the computed
 * fields; the last builds its own from a wider schema.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { rowAnswer } from './row-answer';

const Answer = Type.Object({
  id: Type.Integer(),
  amount: Type.Union([Type.Number(), Type.Null()]),
  is_active: Type.Integer(),
  note: Type.String(),
  extra: Type.Optional(Type.String()),
});
const answerOf = rowAnswer(Answer, { money: ['amount'], flags: ['is_active'] });

describe('answers written from rows', () => {
  it.each([
    ['whole cents as an amount', { amount_cents: 1999 }, { amount: 19.99 }],
    ['no cents as null', { amount_cents: null }, { amount: null }],
    ['a flag by its truth', { is_active: 2 }, { is_active: 1 }],
    ['a flag that is off', { is_active: false }, { is_active: 0 }],
  ])('answers %s', (_case, columns, expected) => {
    // The case's columns are spread last and override the defaults, so the first case reads 1999
    // cents, not 500, and expects 19.99.
    const row = { id: 7, amount_cents: 500, is_active: 1, note: 'n', ...columns };
    expect(answerOf(row)).toMatchObject(expected);
  });

  it('copies the schema’s fields in its order, and only those', () => {
    const row = { note: 'n', is_active: 0, amount_cents: 100, id: 7, kind: 'left out' };
    const answer = answerOf(row);
    expect(answer).toStrictEqual({ id: 7, amount: 1, is_active: 0, note: 'n' });
    // Checked apart from the equality above, which does not look at the order of keys.
    expect(Object.keys(answer)).toEqual(['id', 'amount', 'is_active', 'note']);
  });

  it('takes computed fields over the columns, and leaves out an optional one given as undefined', () => {
    const row = { id: 7, amount_cents: 100, is_active: 1, note: 'stored' };
    expect(answerOf(row, { note: 'computed', extra: 'x' })).toStrictEqual({
      id: 7,
      amount: 1,
      is_active: 1,
      note: 'computed',
      extra: 'x',
    });
    // A computed field counts as given even when undefined: the row is not consulted, and the key
    // is left out altogether.
    expect(answerOf(row, { extra: undefined })).not.toHaveProperty('extra');
  });

  it('answers a field added to the table and the schema with no more code', () => {
    const Wider = Type.Object({ ...Answer.properties, colour: Type.String() });
    const row = { id: 7, amount_cents: 100, is_active: 1, note: 'n', colour: 'red' };
    expect(rowAnswer(Wider, { money: ['amount'] })(row)).toMatchObject({ colour: 'red' });
  });
});
