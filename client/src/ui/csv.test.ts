import { describe, expect, it } from 'vitest';
import {
  amountColumns,
  csvDate,
  csvFileName,
  csvRows,
  csvText,
  type CsvCell,
  type CsvColumn,
} from './csv';

const BOM = '\uFEFF';
/** The text of one row of one cell, without the mark and the line end. */
const oneCell = (cell: CsvCell) => csvText([[cell]]).slice(1, -2);

describe('csvText', () => {
  it.each<{ name: string; cell: CsvCell; written: string }>([
    { name: 'a plain text', cell: 'Oil change', written: 'Oil change' },
    { name: 'an accented text', cell: 'Vidange été', written: 'Vidange été' },
    { name: 'a comma', cell: 'Tyres, front', written: '"Tyres, front"' },
    { name: 'a quote', cell: 'The "big" one', written: '"The ""big"" one"' },
    { name: 'a line feed', cell: 'one\ntwo', written: '"one\ntwo"' },
    { name: 'a carriage return inside', cell: 'one\r\ntwo', written: '"one\r\ntwo"' },
    { name: 'a sum formula', cell: '=1+1', written: "'=1+1" },
    { name: 'a phone number', cell: '+33 6 12 34 56 78', written: "'+33 6 12 34 56 78" },
    { name: 'a leading minus in a text', cell: '-x', written: "'-x" },
    { name: 'a negative number typed as text', cell: '-12.50', written: "'-12.50" },
    { name: 'an at-sign function', cell: '@SUM(A1:A9)', written: "'@SUM(A1:A9)" },
    { name: 'a leading tab', cell: '\t=cmd', written: "'\t=cmd" },
    { name: 'a leading carriage return', cell: '\r=cmd', written: `"'\r=cmd"` },
    {
      name: 'a formula holding a comma',
      cell: '=HYPERLINK("x","y")',
      written: `"'=HYPERLINK(""x"",""y"")"`,
    },
    { name: 'an equals sign further in', cell: 'a=b', written: 'a=b' },
    { name: 'a negative number', cell: -12.5, written: '-12.5' },
    { name: 'a number with binary noise', cell: 0.1 + 0.2, written: '0.3' },
    { name: 'a large number, ungrouped', cell: 1234567.89, written: '1234567.89' },
    { name: 'zero', cell: 0, written: '0' },
    { name: 'a number that is none', cell: Number.NaN, written: '' },
    { name: 'an endless number', cell: Number.POSITIVE_INFINITY, written: '' },
    { name: 'null', cell: null, written: '' },
    { name: 'undefined', cell: undefined, written: '' },
    { name: 'an empty text', cell: '', written: '' },
  ])('writes $name as $written', ({ cell, written }) => {
    expect(oneCell(cell)).toBe(written);
  });

  it('starts with a byte-order mark and ends every row with CRLF', () => {
    expect(
      csvText([
        ['Date', 'Amount (EUR)'],
        ['2026-01-10', -3],
        [null, 'x'],
      ]),
    ).toBe(`${BOM}Date,Amount (EUR)\r\n2026-01-10,-3\r\n,x\r\n`);
  });

  it('encodes the mark and accents as UTF-8 bytes in a file', async () => {
    const bytes = new Uint8Array(await new Blob([csvText([['é']])]).arrayBuffer());
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x0d, 0x0a]);
  });
});

describe('csvRows', () => {
  it('puts the headers first, then each row in the columns’ order', () => {
    const columns: CsvColumn<{ a: number; b: string }>[] = [
      { header: 'B', cell: (row) => row.b },
      { header: 'A', cell: (row) => row.a },
    ];
    expect(
      csvRows(columns, [
        { a: 1, b: 'one' },
        { a: 2, b: 'two' },
      ]),
    ).toEqual([
      ['B', 'A'],
      ['one', 1],
      ['two', 2],
    ]);
  });
});

describe('amountColumns', () => {
  interface Row {
    amount: unknown;
    currency: string;
  }
  const options = {
    header: 'Amount',
    currencyHeader: 'Currency',
    amount: (row: Row) => row.amount,
    currency: (row: Row) => row.currency,
    fallback: 'USD',
  };

  it.each<{ name: string; rows: Row[]; expected: CsvCell[][] }>([
    {
      name: 'one currency in the header',
      rows: [
        { amount: '40.25', currency: 'EUR' },
        { amount: -5, currency: 'EUR' },
      ],
      expected: [['Amount (EUR)'], [40.25], [-5]],
    },
    {
      name: 'the fallback currency when no row has an amount',
      rows: [],
      expected: [['Amount (USD)']],
    },
    {
      name: 'a currency column when currencies mix',
      rows: [
        { amount: 10, currency: 'EUR' },
        { amount: '7.5', currency: 'GBP' },
      ],
      expected: [
        ['Amount', 'Currency'],
        [10, 'EUR'],
        [7.5, 'GBP'],
      ],
    },
    {
      name: 'no currency from a row without an amount',
      rows: [
        { amount: 10, currency: 'EUR' },
        { amount: null, currency: 'GBP' },
        { amount: 'n/a', currency: 'JPY' },
      ],
      expected: [['Amount (EUR)'], [10], [null], [null]],
    },
  ])('gives $name', ({ rows, expected }) => {
    expect(csvRows(amountColumns(rows, options), rows)).toEqual(expected);
  });
});

describe('csvDate', () => {
  it.each([
    { value: '2026-01-10', expected: '2026-01-10' },
    { value: '2026-01-10T08:30:00Z', expected: '2026-01-10' },
    { value: '2026-01-10 08:30:00', expected: '2026-01-10' },
    { value: '2026-01-100', expected: '2026-01-100' },
    { value: '', expected: '' },
    { value: null, expected: '' },
    { value: 20260110, expected: '' },
  ])('reads $value as "$expected"', ({ value, expected }) => {
    expect(csvDate(value)).toBe(expected);
  });
});

describe('csvFileName', () => {
  const day = new Date(2027, 0, 4, 23, 30);
  it.each([
    { vehicle: 'Civic', list: 'costs', expected: 'Civic-costs-2027-01-04.csv' },
    {
      vehicle: '2019 Škoda Octavia',
      list: 'Dépenses',
      expected: '2019-Skoda-Octavia-Depenses-2027-01-04.csv',
    },
    { vehicle: '../../etc/passwd', list: 'a/b', expected: 'etc-passwd-a-b-2027-01-04.csv' },
    {
      vehicle: 'Bob’s "van": <1>',
      list: 'odometer',
      expected: 'Bob-s-van-1-odometer-2027-01-04.csv',
    },
    { vehicle: '東京', list: '', expected: 'vehicle-list-2027-01-04.csv' },
    { vehicle: 'A'.repeat(80), list: 'costs', expected: `${'A'.repeat(60)}-costs-2027-01-04.csv` },
  ])('names $vehicle / $list as $expected', ({ vehicle, list, expected }) => {
    expect(csvFileName(vehicle, list, day)).toBe(expected);
  });
});
