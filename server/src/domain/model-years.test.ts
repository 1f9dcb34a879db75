import { describe, expect, it } from 'vitest';
import { coversModelYear, lastModelYear, type YearRange } from './model-years';

const r = (from: number, to: number | null = from): YearRange => ({ from, to });

describe('model years of catalogue ranges', () => {
  it.each([
    ['a closed range keeps its end', r(2010, 2012), [r(2014, null)], 2012],
    [
      'an open range ends before the next range begins',
      r(2010, null),
      [r(2013), r(2019, null)],
      2012,
    ],
    ['an open range nothing follows stays open', r(2021, null), [r(2019), r(2020)], null],
    ['an open range alone stays open', r(2022, null), [], null],
    [
      'an open range ends with the last year another range reaches',
      r(1999, null),
      [r(1997, 1998), r(1999), r(1992, 2006)],
      2006,
    ],
    ['an open range after every closed one stays open', r(2024, null), [r(2014, 2023)], null],
    [
      'the nearest later start wins over farther ones',
      r(2013, null),
      [r(2019, null), r(2015, 2016), r(2020)],
      2014,
    ],
  ])('%s', (_case, range, others, expected) => {
    expect(lastModelYear(range, [range, ...others])).toBe(expected);
  });

  it('keeps a model with a current open range and drops one whose open range is stale', () => {
    // The Celica's last schema is of 2006; a 1999 schema left open does not make it a 2019 model.
    const celica = [r(1997, 1998), r(1999, null), r(2000, 2001), r(2006)];
    expect(celica.some((range) => coversModelYear(range, celica, 2019))).toBe(false);
    expect(celica.some((range) => coversModelYear(range, celica, 1999))).toBe(true);
    const camry = [r(2018), r(2019, null), r(2019), r(2020), r(2021, null)];
    for (const year of [2019, 2020, 2024])
      expect(camry.some((range) => coversModelYear(range, camry, year))).toBe(true);
    expect(camry.some((range) => coversModelYear(range, camry, 2017))).toBe(false);
  });
});
