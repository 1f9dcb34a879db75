/*
 * Exercises the path a fill-up draft takes from typed text to the body sent: which of the three
 * amounts is worked out, how French and English numbers are read, and which fields are refused.
 * Edits are run as a round trip, from stored values to shown texts and back, in metric and in US
 * units. The drafts are plain objects built afresh for each case, so no case depends on the order
 * of the others.
 */
import { describe, expect, it } from 'vitest';
import {
  editFillUpDraft,
  fillUpBody,
  newFillUpDraft,
  scannedFillUpDraft,
  shownWorkedValue,
  storedAmounts,
  workedAfterChange,
  workedOutValue,
  type FillUpDraft,
  type FillUpUnits,
} from './fill-up-rules';

const litres: FillUpUnits = {
  language: 'fr',
  distance: 'km',
  kind: 'combustion',
  preference: { distance: 'km', volume: 'litres', economy: 'l_per_100km' },
};
const gallons: FillUpUnits = {
  language: 'en',
  distance: 'mi',
  kind: 'combustion',
  preference: { distance: 'mi', volume: 'us_gallons', economy: 'mpg_us' },
};

/**
 * The defaults give a date and a reading, because fillUpBody refuses a draft lacking either and
 * the refusal lists below are compared exactly. No amount is worked out unless a case passes
 * `worked`, and the overrides are spread last so that they win.
 */
const draft = (fields: Partial<FillUpDraft>): FillUpDraft => ({
  ...newFillUpDraft('2026-03-01', 'Gasoline'),
  odometer: '12000',
  ...fields,
});

describe('the worked-out amount', () => {
  // Each row leaves one amount empty with `worked` still null, so that one is picked. The values
  // show the rounding: 45.23 × 1.859 = 84.08257 gives 84.08, 63 / 40 gives 1.575 and 90.5 / 2
  // gives 45.25.
  it.each([
    ['volume and price give the total', { volume: '45,23', unit_price: '1,859' }, 'total', 84.08],
    ['volume and total give the price', { volume: '40', total: '63' }, 'unit_price', 1.575],
    ['price and total give the volume', { unit_price: '2', total: '90,5' }, 'volume', 45.25],
  ] as const)('%s', (_name, typed, field, value) => {
    const next = draft(typed);
    const worked = workedAfterChange(next);
    expect(worked).toBe(field);
    // workedAfterChange only returns the field's name, so it has to be put in the draft before
    // workedOutValue can use it; with `worked` null the result would be null.
    expect(workedOutValue({ ...next, worked }, 'fr')).toBe(value);
  });

  // The last two rows start with the total already worked out. Its own text is ignored when
  // looking for empty fields, so an empty total keeps its role, while clearing the volume frees
  // it.
  it.each([
    ['one amount only', { volume: '40' }, null, null],
    ['all three typed', { volume: '40', unit_price: '2', total: '80' }, null, null],
    ['one of the two typed cleared', { volume: '', unit_price: '2', total: '80' }, 'total', null],
    ['the two typed kept', { volume: '40', unit_price: '2', total: '' }, 'total', 'total'],
  ] as const)('%s', (_name, typed, worked, expected) => {
    expect(workedAfterChange(draft({ ...typed, worked }))).toBe(expected);
  });
});

describe('the body a fill-up sends', () => {
  it.each([
    ['a decimal comma', 'fr', '45,23', 45.23],
    ['a decimal point in French', 'fr', '45.23', 45.23],
    ['a decimal point in English', 'en', '45.23', 45.23],
    ['a decimal comma in English', 'en', '45,23', 45.23],
    ['a grouped French number', 'fr', '1 234,5', 1234.5],
  ] as const)('reads %s', (_name, language, typed, value) => {
    const sent = fillUpBody(
      draft({ volume: typed, unit_price: '2', worked: 'total' }),
      {
        ...litres,
        language,
      },
      null,
    );
    expect(sent).toMatchObject({ ok: true, body: { volume: value, unit_price: 2 } });
    // The worked-out amount is left out of a new fill's body, since the service derives it. The
    // match above tolerates extra keys, so the absence needs its own check.
    if (sent.ok) expect(sent.body).not.toHaveProperty('total');
  });

  it.each([
    [
      'an unreadable volume',
      { volume: '4,5,6', unit_price: '2', worked: 'total' },
      'volume',
      'bad_grouping',
    ],
    [
      'letters in the price',
      { volume: '40', unit_price: 'abc', worked: 'total' },
      'unit_price',
      'not_a_number',
    ],
    [
      'a reading with decimals',
      { odometer: '12000,5', volume: '40', unit_price: '2', worked: 'total' },
      'odometer',
      'too_many_decimals',
    ],
    [
      'no reading',
      { odometer: '', volume: '40', unit_price: '2', worked: 'total' },
      'odometer',
      'missing',
    ],
    [
      'a total in tenths of cents',
      { volume: '40', total: '80,123', worked: 'unit_price' },
      'total',
      'too_many_decimals',
    ],
  ] as const)('refuses %s, naming the field', (_name, fields, field, reason) => {
    // An exact comparison proves that the other fields add no refusal. The limits differ by field:
    // a reading takes no decimals and a total takes two, so 80,123 is refused as a total.
    expect(fillUpBody(draft(fields), litres, null)).toEqual({
      ok: false,
      refusals: [{ field, reason }],
    });
  });

  // Here `worked` is null, so empty amounts are skipped at first and only the count of one, below
  // the two needed, turns them into refusals, in the order of AMOUNT_FIELDS.
  it('asks for amounts when fewer than two are typed', () => {
    const sent = fillUpBody(draft({ volume: '40' }), litres, null);
    expect(sent.ok).toBe(false);
    if (!sent.ok) expect(sent.refusals.map((r) => r.field)).toEqual(['unit_price', 'total']);
  });

  it.each([
    ['the chosen fuel', 'LPG', 'LPG'],
    ['none, for the vehicle’s', '', undefined],
  ])('sends %s as the fuel type', (_name, chosen, sent) => {
    const body = fillUpBody(
      draft({ volume: '40', unit_price: '2', worked: 'total', fuel_type: chosen }),
      litres,
      null,
    );
    // A refused draft would give false here, not undefined, so the row without a fuel type cannot
    // pass by being refused.
    expect(body.ok && body.body.fuel_type).toBe(sent);
  });

  // A mile is 1.609344 km and a US gallon about 3.785 litres: 1000 miles give 1609 km, 10 gallons
  // give 37.854 litres, and 3.5 per gallon divided by 3.785 gives 0.925 per litre.
  it('sends gallons and miles as litres and kilometres', () => {
    const sent = fillUpBody(
      draft({ odometer: '1000', volume: '10', unit_price: '3,5', worked: 'total' }),
      gallons,
      null,
    );
    // 3,5 reads as 3.5 in English too; the price per gallon becomes one per litre.
    expect(sent).toMatchObject({
      ok: true,
      body: { odometer: 1609, volume: 37.854, unit_price: 0.925 },
    });
  });

  // The flags are the reverse of what editFillUpDraft assumes when they are absent (full, not
  // missed), so a lost flag would show up as a changed value.
  const stored = {
    id: 9,
    date: '2026-02-01',
    odometer: 16093,
    volume: 45.234,
    unit_price: 1.859,
    total: 84.09,
    full: 0,
    missed: 1,
    fuel_type: 'Diesel',
    station: 'Total',
    notes: '',
    receipt_url: null,
  };

  it.each([
    ['litres and kilometres', litres],
    ['gallons and miles', gallons],
  ])('sends an edit left untouched in %s as stored', (_name, units) => {
    const shown = editFillUpDraft(stored, units);
    expect(shown).toMatchObject({ full: false, missed: true, fuel_type: 'Diesel' });
    const sent = fillUpBody(shown, units, storedAmounts(stored));
    // The total is in this body although it is the worked-out amount: it is added back only when
    // both typed amounts come out equal to their stored values.
    expect(sent).toMatchObject({
      ok: true,
      body: {
        odometer: 16093,
        volume: 45.234,
        unit_price: 1.859,
        total: 84.09,
        full: 0,
        missed: 1,
      },
    });
    // The total stays the stored one, not the product of the two others.
    expect(shownWorkedValue(shown, units, storedAmounts(stored))).toBe(84.09);
  });

  // One changed amount is enough to drop the stored total, while the untouched price still goes
  // out in its stored form. The dialog then shows the product, 40 × 1.859 = 74.36, instead of
  // 84.09.
  it('lets the service work the total out again once an amount is changed', () => {
    const shown = { ...editFillUpDraft(stored, litres), volume: '40' };
    const sent = fillUpBody(shown, litres, storedAmounts(stored));
    expect(sent).toMatchObject({ ok: true, body: { volume: 40, unit_price: 1.859 } });
    if (sent.ok) expect(sent.body).not.toHaveProperty('total');
    expect(shownWorkedValue(shown, litres, storedAmounts(stored))).toBe(74.36);
  });
});

describe('a fill from a scanned receipt', () => {
  // The first scan carries all three amounts, yet the price becomes the worked-out one because
  // volume and total are both present. With a total alone nothing is worked out, and the missing
  // amounts become empty texts.
  it.each([
    [
      'a volume and a total leave the price worked out',
      { volume: 45.23, unit_price: 1.859, total: 84.08 },
      { volume: '45,23', total: '84,08', worked: 'unit_price' },
    ],
    [
      'a total alone leaves the rest to type',
      { total: 50 },
      { volume: '', unit_price: '', total: '50', worked: null },
    ],
  ] as const)('%s', (_name, scan, expected) => {
    expect(
      scannedFillUpDraft(
        { date: '2026-02-02', station: 'Esso', receipt_url: '/uploads/r.jpg', ...scan },
        '2026-03-01',
        'Gasoline',
        litres,
      ),
    ).toMatchObject({
      date: '2026-02-02',
      station: 'Esso',
      receipt_url: '/uploads/r.jpg',
      full: true,
      ...expected,
    });
  });
});
