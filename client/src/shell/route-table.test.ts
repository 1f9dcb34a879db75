import { describe, expect, it } from 'vitest';
import type { RouteObject } from 'react-router';
import { hasScreen } from './route-table';

const table: RouteObject[] = [
  {
    children: [
      { path: '/garage' },
      { path: '/friends/garage/:ownerId' },
      { path: '/vehicle/:vehicleId/*' },
      { path: '*' },
    ],
  },
];

describe('hasScreen', () => {
  it.each([
    ['/garage', true],
    ['/vehicle/7/notes', true],
    ['/friends/garage/3', true],
    // Only the catch-all answers these: it sends the user away, so there is no screen.
    ['/friends', false],
    ['/fleet', false],
  ])('%s: %s', (path, expected) => {
    expect(hasScreen(table, path)).toBe(expected);
  });

  it('finds nothing in an empty table', () => {
    expect(hasScreen([], '/garage')).toBe(false);
  });
});
