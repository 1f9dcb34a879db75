import { describe, expect, it } from 'vitest';
import { mergeReorder, reorderAfterDrop, visibleVehicles, type StatusFilter } from './garage-rules';

const garage = [
  { id: 1, type: 'car', status: 'current' },
  { id: 2, type: 'boat', status: 'former' },
  { id: 3, type: 'atv', status: 'archive' },
  { id: 4, type: 'bus', status: 'current' },
  { id: 5, type: 'boat', status: 'current' },
];

const ids = (list: { id: number }[] | null) => list?.map((v) => v.id) ?? null;

describe('visibleVehicles', () => {
  it.each<[boolean, StatusFilter, string[], number[]]>([
    [false, 'former', [], [1, 2, 3, 4, 5]],
    [true, 'former', [], [2]],
    [true, 'all', [], [1, 2, 3, 4, 5]],
    [false, 'all', ['boat', 'atv'], [2, 3, 5]],
    [true, 'current', ['boat', 'atv'], [5]],
    [
      false,
      'all',
      ['car', 'truck', 'van', 'motorcycle', 'rv', 'other', 'boat', 'atv'],
      [1, 2, 3, 5],
    ],
  ])('shared %s, status %s, types %o shows %o', (shared, status, types, shown) => {
    expect(ids(visibleVehicles(garage, { shared, status, types: new Set(types) }))).toEqual(shown);
  });
});

describe('reorderAfterDrop', () => {
  it.each([
    ['1', '3', [2, 3, 1, 4, 5]],
    ['5', '2', [1, 5, 2, 3, 4]],
    ['2', '2', null],
    ['2', null, null],
    ['2', '99', null],
  ])('dragging %s onto %s gives %o', (dragged, over, order) => {
    expect(ids(reorderAfterDrop(garage, dragged, over))).toEqual(order);
  });
});

describe('mergeReorder', () => {
  it('keeps hidden vehicles in their places around the reordered shown ones', () => {
    const shown = [garage[1]!, garage[4]!];
    const reordered = reorderAfterDrop(shown, '5', '2')!;
    expect(ids(mergeReorder(garage, reordered))).toEqual([1, 5, 3, 4, 2]);
  });
});
