import { describe, expect, it } from 'vitest';
import {
  addressWithoutScheme,
  contractDate,
  contractDistance,
  contractPrice,
  fieldsFrom,
  footerVehicle,
  PRICE_BLANK,
  saveBody,
} from './contract-values';

const plain = (text: string) => text.replace(/\s/g, ' ');

describe('contract values', () => {
  it.each([
    [10000, 'mi', '6,214 mi'],
    [152340, 'km', '152,340 km'],
    ['8000', 'km', '8,000 km'],
    [1250, 'hrs', '1,250 hrs'],
    [0, 'km', ''],
    [null, 'mi', ''],
    ['', 'km', ''],
    ['not a number', 'km', ''],
  ] as const)('writes a reading of %j in %s as %j', (stored, unit, shown) => {
    expect(contractDistance(stored, unit, 'en-US')).toBe(shown);
  });

  it.each([
    ['2026-03-14', 'en', '2026-03-14'],
    ['2026-03-14', 'fr', '2026-03-14'],
    ['2024-02-29', 'en', '2024-02-29'],
    ['', 'en', ''],
    ['  ', 'fr', ''],
    ['2026-02-30', 'en', '2026-02-30'],
    ['14/03/2026', 'fr', '14/03/2026'],
  ])('writes the sale date %j in %s as %j', (stored, language, shown) => {
    expect(contractDate(stored, language)).toBe(shown);
  });

  it.each([
    [48250.75, 'USD', 'en', '$48,250.75'],
    ['48250.5', 'USD', 'en', '$48,250.50'],
    [48250.75, 'EUR', 'fr', '48 250,75 €'],
    [1500, 'USD', 'fr', '1 500,00 $US'],
    [1500000, 'JPY', 'en', '¥1,500,000'],
    [12.5, 'XX', 'en', '12.5 XX'],
    [0, 'USD', 'en', PRICE_BLANK],
    ['0', 'USD', 'en', PRICE_BLANK],
    ['', 'EUR', 'fr', PRICE_BLANK],
    [null, 'USD', 'en', PRICE_BLANK],
  ])('writes a price of %j %s in %s as %j', (amount, currency, language, shown) => {
    expect(plain(contractPrice(amount, currency, language))).toBe(plain(shown));
  });

  it('leaves 32 underscores for a price to write by hand', () => {
    expect(PRICE_BLANK).toMatch(/^_{32}$/);
  });

  it.each([
    [
      { make: 'Toyota', model: 'Supra', vehicle_year: 1998, vin: 'JT2' },
      'Toyota Supra 1998 — VIN : JT2',
    ],
    [{ make: 'Toyota', model: '', vehicle_year: '1998', vin: '' }, 'Toyota  1998 — VIN : N/A'],
    [{ vin: '  ' }, '   — VIN : N/A'],
  ])('ends the footer of %j with %j', (record, shown) => {
    expect(footerVehicle(record)).toBe(shown);
  });

  it('sends the answer whole with the typed fields, a price as a number and blanks as none', () => {
    const record = { vehicle_id: 5, vin: 'JT2', sale_price: 10, other: 'kept' };
    const typed = { ...fieldsFrom(record), sale_price: '12.5', seller_name: 'Jo' };
    expect(saveBody(record, typed)).toEqual({
      vehicle_id: 5,
      vin: 'JT2',
      other: 'kept',
      sale_price: 12.5,
      sale_date: null,
      seller_name: 'Jo',
      seller_address: '',
      buyer_name: '',
      buyer_address: '',
      notes: '',
    });
    expect(saveBody(record, { ...typed, sale_price: ' ' }).sale_price).toBeNull();
    // What the service would refuse goes as typed, for it to say why.
    expect(saveBody(record, { ...typed, sale_price: '12,5' }).sale_price).toBe('12,5');
  });

  it('reads numbers and missing fields of the answer into the form’s texts', () => {
    expect(fieldsFrom({ sale_price: 48250.75, sale_date: null, notes: undefined })).toEqual({
      sale_price: '48250.75',
      sale_date: '',
      seller_name: '',
      seller_address: '',
      buyer_name: '',
      buyer_address: '',
      notes: '',
    });
  });

  it.each([
    ['https://torqly.example', 'torqly.example'],
    ['http://localhost:8080/app', 'localhost:8080/app'],
    ['torqly.example', 'torqly.example'],
  ])('shows the product address %j as %j', (url, shown) => {
    expect(addressWithoutScheme(url)).toBe(shown);
  });
});
