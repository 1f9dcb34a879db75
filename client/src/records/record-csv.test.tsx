/*
 * Checks the CSV export through the whole app: each test serves a vehicle and its records from
 * mock handlers, opens the list's page, presses the export button and compares the caught
 * download. The table of cases covers units, languages, currencies, hour-counted vehicles and a
 * friend's view, and a last test covers the description filter. The clock is fixed because the
 * file name contains the day of export.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../core/catalogue/text-catalogue';
import { catchDownloads, csvLines } from '../test/downloads';
import { recordListHandlers } from '../test/handlers/records';
import { server } from '../test/msw-server';
import { renderApp } from '../test/render-app';
import { serveVehicle } from '../test/workspace-double';
import type { RecordListKind } from './record-kinds';

/**
 * The id matches the 5 in the addresses below, and the space in the name shows up as a hyphen in
 * the expected file names.
 */
const vehicle = { id: 5, name: 'Clio RS', status: 'current', current_mileage: 20000 };

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, since the `findBy` queries and the mocked requests
  // need them to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 4 January 2027. It is built in local time, which keeps the day
  // in the file name the same in any time zone.
  vi.setSystemTime(new Date(2027, 0, 4, 9, 30));
});
// Gives the real clock back so that the fixed date does not reach later tests.
afterEach(() => vi.useRealTimers());

/**
 * Each row carries an edge case: a cost held as text with a trailing zero (89.90 is written 89.9),
 * a description starting like a formula next to a zero reading and no cost, and a description
 * containing a comma next to a negative cost.
 */
const services = [
  { id: 1, date: '2026-01-05', description: 'Oil change', mileage: 16093, cost: '89.90' },
  { id: 2, date: '2026-02-11', description: '@SUM(A1)', mileage: 0, cost: null },
  { id: 3, date: '2026-03-20', description: 'Brakes, rear', mileage: 18000, cost: -15 },
];

interface Case {
  name: string;
  kind: RecordListKind;
  records: unknown[];
  /**
   * Overrides the owner's address; without it the test opens `/vehicle/5/` followed by the kind.
   */
  url?: string;
  language?: Language;
  /**
   * Where these are left out, the expected lines show kilometres and USD.
   */
  user?: { default_mileage_unit?: string; default_currency?: string };
  /**
   * Laid over the base vehicle, for example to count it in hours.
   */
  fields?: Record<string, unknown>;
  fileName: string;
  /**
   * The complete file, header first, so an extra or missing row fails too.
   */
  lines: string[];
}

describe('exporting a record list', () => {
  // In miles, 16093 km becomes 10000 and 18000 km becomes 11185, while a reading of 0 leaves its
  // cell empty. Text starting with `@` or `+` gains a leading apostrophe so that a spreadsheet
  // does not run it as a formula; the number -15 is left alone. A comma puts the cell in quotes.
  it.each<Case>([
    {
      name: 'maintenance in miles',
      kind: 'maintenance',
      records: services,
      user: { default_mileage_unit: 'mi' },
      fileName: 'Clio-RS-maintenance-2027-01-04.csv',
      lines: [
        'Date,Description,Mileage (mi),Cost (USD)',
        '2026-01-05,Oil change,10000,89.9',
        "2026-02-11,'@SUM(A1),,",
        '2026-03-20,"Brakes, rear",11185,-15',
      ],
    },
    {
      name: 'repairs in French, in kilometres and euros',
      kind: 'repairs',
      records: services,
      language: 'fr',
      user: { default_currency: 'EUR' },
      fileName: 'Clio-RS-reparations-2027-01-04.csv',
      lines: [
        'Date,Description,Kilométrage (km),Coût (EUR)',
        '2026-01-05,Oil change,16093,89.9',
        "2026-02-11,'@SUM(A1),,",
        '2026-03-20,"Brakes, rear",18000,-15',
      ],
    },
    {
      name: 'the hours of an hour-counted vehicle, whatever the user’s unit',
      kind: 'maintenance',
      records: services.slice(0, 1),
      user: { default_mileage_unit: 'mi' },
      fields: { track_by_hours: 1 },
      fileName: 'Clio-RS-maintenance-2027-01-04.csv',
      lines: ['Date,Description,Hours (hrs),Cost (USD)', '2026-01-05,Oil change,16093,89.9'],
    },
    {
      name: 'modifications in French, with a currency column when currencies mix',
      kind: 'modifications',
      records: [
        { id: 1, date: '2026-04-01', name: 'Échappement inox', category: 'exhaust', cost: 900 },
        { id: 2, date: '2026-04-02', name: '+10 mm', category: '', cost: 40, currency: 'GBP' },
      ],
      language: 'fr',
      user: { default_currency: 'EUR' },
      fileName: 'Clio-RS-modifications-2027-01-04.csv',
      lines: [
        'Date,Nom,Catégorie,Coût,Devise',
        '2026-04-01,Échappement inox,Échappement,900,EUR',
        "2026-04-02,'+10 mm,Autre,40,GBP",
      ],
    },
    {
      name: 'a friend’s maintenance, without the cost the table leaves out',
      kind: 'maintenance',
      records: services.slice(0, 1),
      url: '/friends/garage/8/vehicle/5/maintenance',
      fileName: 'Clio-RS-maintenance-2027-01-04.csv',
      lines: ['Date,Description,Mileage (km)', '2026-01-05,Oil change,16093'],
    },
  ])('writes $name', async ({ kind, records, url, language, user, fields, fileName, lines }) => {
    serveVehicle({ ...vehicle, ...fields });
    server.use(...recordListHandlers(kind, records));
    // Has to be in place before the click, or the download would go unrecorded.
    const downloads = catchDownloads();
    const app = renderApp(url ?? `/vehicle/5/${kind}`, { language, user });
    await screen.findByRole('table', undefined, { timeout: 15000 });
    // Matched on the letters CSV alone because the rest of the label changes with the language.
    await app.user.click(screen.getByRole('button', { name: /CSV/ }));
    // Comparing the whole list of names also proves that one click makes exactly one file.
    expect(downloads.map((download) => download.fileName)).toEqual([fileName]);
    expect(await csvLines(downloads[0])).toEqual(lines);
  });

  // Three records are served and one remains after filtering, so the export must take its rows
  // from the filtered list and not from the answer of the server.
  it('writes only the records the description filter leaves', async () => {
    serveVehicle(vehicle);
    server.use(...recordListHandlers('maintenance', services));
    const downloads = catchDownloads();
    const app = renderApp('/vehicle/5/maintenance');
    await screen.findByRole('table', undefined, { timeout: 15000 });
    // The filter button is found by its current choice; pressing it opens the choices, from which
    // the next click picks one.
    await app.user.click(screen.getByRole('button', { name: 'All Descriptions' }));
    await app.user.click(screen.getByRole('button', { name: 'Oil change' }));
    await app.user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await csvLines(downloads[0])).toEqual([
      'Date,Description,Mileage (km),Cost (USD)',
      '2026-01-05,Oil change,16093,89.9',
    ]);
  });
});
