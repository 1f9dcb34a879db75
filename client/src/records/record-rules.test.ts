import { describe, expect, it } from 'vitest';
import { entryDraft, entryFields } from '../entries/entry-rules';
import {
  descriptionOptions,
  editRecordForm,
  isWholeRecord,
  recordBody,
  withRecord,
} from './record-rules';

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
    const draft = entryDraft('maintenance', form, { recurring: false, editing: true });
    if (draft.kind !== 'service') throw new Error('a maintenance form makes a service draft');
    expect(recordBody(draft, unit, record).mileage).toBe(sent);
  });

  it('a new record converts whatever was typed', () => {
    const draft = entryDraft('repairs', entryFields({ mileage: '100' }), {
      recurring: false,
      editing: false,
    });
    if (draft.kind !== 'service') throw new Error('a repair form makes a service draft');
    expect(recordBody(draft, 'mi', null).mileage).toBe(161);
  });

  it.each([
    {
      case: 'a new record sends a proof only when one is attached',
      edited: null,
      receipt: '',
      body: { date: 'd', name: 'Wing', category: 'other', cost: '', notes: '' },
    },
    {
      case: 'an edit keeps what the record holds and sends a removed proof as empty',
      edited: { id: 4, name: 'Old', receipt_url: 'r', created_at: 'c' },
      receipt: '',
      body: {
        id: 4,
        created_at: 'c',
        date: 'd',
        name: 'Wing',
        category: 'other',
        cost: '',
        notes: '',
        receipt_url: '',
      },
    },
  ])('$case', ({ edited, receipt, body }) => {
    const draft = entryDraft(
      'modifications',
      entryFields({ date: 'd', name: 'Wing', receipt_url: receipt }),
      { recurring: false, editing: edited !== null },
    );
    if (draft.kind !== 'modification') throw new Error('a modification form makes its draft');
    expect(recordBody(draft, 'km', edited)).toEqual(body);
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

describe('a saved record placed in its list', () => {
  const list = [
    { id: 3, date: '2026-03-01' },
    { id: 2, date: '2026-02-01' },
    { id: 1, date: '2026-02-01' },
  ];
  it.each([
    ['a new newest record goes first', { id: 4, date: '2026-04-01' }, [4, 3, 2, 1]],
    ['a new oldest record goes last', { id: 4, date: '2026-01-01' }, [3, 2, 1, 4]],
    ['the same date puts the newer id first', { id: 4, date: '2026-02-01' }, [3, 4, 2, 1]],
    ['an edit moves the record to its new date', { id: 1, date: '2026-05-01' }, [1, 3, 2]],
    ['an edit keeps one copy of the record', { id: 2, date: '2026-02-01' }, [3, 2, 1]],
  ])('%s', (_case, saved, ids) => {
    expect(withRecord(list, saved).map((record) => record.id)).toEqual(ids);
  });

  it.each([
    [{ id: 1, date: '2026-01-01' }, true],
    [{ id: 1 }, false],
    [{ date: '2026-01-01' }, false],
    [{}, false],
    [null, false],
    ['', false],
  ])('%j is a whole record: %s', (answer, whole) => {
    expect(isWholeRecord(answer)).toBe(whole);
  });
});
