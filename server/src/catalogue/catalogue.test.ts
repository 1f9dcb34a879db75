import { describe, expect, it } from 'vitest';
import { engineLabel, litres } from './catalogue';

describe('engine displacement in litres', () => {
  it.each([
    [['3.5', '', ''], '3.5'],
    [['1.998', '', ''], '2.0'],
    [['', '1668', ''], '1.7'],
    [['', '', '350'], '5.7'],
    [['2.4', '1798', ''], '2.4'],
    [['0', '1996', ''], '2.0'],
    [['', 'n/a', ''], ''],
    [['', '', ''], ''],
  ] as Array<[[string, string, string], string]>)('%j reads %s', (units, expected) => {
    expect(litres(...units)).toBe(expected);
  });

  it('labels an engine from what is known of it', () => {
    expect(
      engineLabel({ displacement: '2.4', cylinders: '4', engine_name: 'K24Z3', turbo: 0 }),
    ).toBe('2.4L 4-cyl K24Z3');
    expect(engineLabel({ displacement: '', cylinders: '6', engine_name: 'J30A4', turbo: 0 })).toBe(
      '6-cyl J30A4',
    );
    expect(engineLabel({ displacement: '1.5', cylinders: '', engine_name: '', turbo: 1 })).toBe(
      '1.5L Turbo',
    );
  });
});
