/*
 * Checks the pure rules behind the import screen: the upload's progress, how a new choice merges
 * into the earlier settings, and how a select's value becomes a vehicle choice.
 */
import { describe, expect, it } from 'vitest';
import { stageOf, vehicleChoiceOf, withChoice } from './import-rules';

describe('stageOf', () => {
  // 999 of 1000 bytes is 99.9 percent, rounded down to 99, so the upload never shows 100 before
  // the stage turns to storing.
  it.each([
    [0, 1000, { stage: 'uploading', percent: 0 }],
    [999, 1000, { stage: 'uploading', percent: 99 }],
    [1000, 1000, { stage: 'storing' }],
    // A form of unknown length has left once it says so.
    [0, 0, { stage: 'storing' }],
  ])('%i of %i bytes sent: %o', (sent, total, stage) => {
    expect(stageOf(sent, total)).toEqual(stage);
  });
});

describe('withChoice', () => {
  // Shown columns are the base and the user's earlier ones go over them; the new choice is applied
  // last, so emptying "date" removes it from the merged set.
  it.each([
    [
      'a column emptied is dropped, the shown ones kept',
      { columns: { date: 'Day' } },
      { column: 'date', header: '' },
      { odometer: 'Km' },
      { columns: { odometer: 'Km' } },
    ],
    [
      'a column chosen joins the shown ones',
      {},
      { column: 'total', header: 'Paid' },
      { date: 'Day' },
      { columns: { date: 'Day', total: 'Paid' } },
    ],
    [
      'a vehicle choice joins the earlier ones',
      { vehicles: { golf: 3 } },
      { vehicle: 'boat', choice: 'new' as const },
      {},
      { vehicles: { golf: 3, boat: 'new' } },
    ],
  ])('%s', (_case, chosen, choice, shown, expected) => {
    expect(withChoice(chosen, choice, shown)).toEqual(expected);
  });
});

describe('vehicleChoiceOf', () => {
  // Only a positive whole number counts as an id; "0" and "1.5" fall back to "new".
  it.each([
    ['12', 12],
    ['new', 'new'],
    ['0', 'new'],
    ['1.5', 'new'],
  ])('%s: %s', (value, choice) => {
    expect(vehicleChoiceOf(value)).toEqual(choice);
  });
});
