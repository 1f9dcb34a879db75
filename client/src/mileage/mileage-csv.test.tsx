/*
 * Tests the odometer log's CSV export through the rendered app: the log card is mounted as the
 * workspace's one section, with the vehicle and its entries served by mock handlers. Each case
 * clicks the export button, then compares the name and the lines of the single file downloaded.
 * The clock is fixed because the file name carries the current date.
 */
import { faGaugeHigh } from '@fortawesome/free-solid-svg-icons';
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../core/catalogue/text-catalogue';
import type { WorkspaceSection } from '../garage/workspace-sections';
import { catchDownloads, csvLines } from '../test/downloads';
import { mileageListHandlers } from '../test/handlers/mileage';
import { server } from '../test/msw-server';
import { renderApp } from '../test/render-app';
import { mountedWorkspace } from '../test/shell-parts';
import { serveVehicle } from '../test/workspace-double';
import { MileageLogCard } from './mileage-cards';

const sections: WorkspaceSection[] = [
  {
    segment: '',
    labelKey: 'vehicle.overview',
    icon: faGaugeHigh,
    ownOnly: false,
    screen: MileageLogCard,
  },
];
const screens = [{ path: '/log/vehicle/:vehicleId/*', element: mountedWorkspace(sections) }];

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the polling of `findByRole` and the mocked
  // requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 4 January 2027, the `2027-01-04` in the expected file names.
  vi.setSystemTime(new Date(2027, 0, 4, 9, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Readings are in kilometres. In miles, 16093 / 1.609344 is about 9999.7, which is exported as
 * 10000.
 */
const log = [
  { id: 3, date: '2026-03-01', mileage: 18000, source: 'repair' },
  { id: 2, date: '2026-02-01', mileage: 16093, source: 'auto' },
  { id: 1, date: '2026-01-01', mileage: 15000, source: 'manual' },
];

describe('exporting the odometer log', () => {
  // The hours case keeps the user's unit at miles, yet expects 18000 unchanged: `track_by_hours`
  // overrides the setting and no conversion takes place.
  it.each<{
    name: string;
    language: Language;
    unit: string;
    fields?: Record<string, unknown>;
    fileName: string;
    lines: string[];
  }>([
    {
      name: 'in miles',
      language: 'en',
      unit: 'mi',
      fileName: 'Zoe-odometer-2027-01-04.csv',
      lines: [
        'Date,Mileage (mi),Source',
        '2026-03-01,11185,Repair',
        '2026-02-01,10000,Auto',
        '2026-01-01,9321,Manual',
      ],
    },
    {
      name: 'in French, in kilometres',
      language: 'fr',
      unit: 'km',
      fileName: 'Zoe-kilometrage-2027-01-04.csv',
      lines: [
        'Date,Kilométrage (km),Source',
        '2026-03-01,18000,Réparation',
        '2026-02-01,16093,Auto',
        '2026-01-01,15000,Manuel',
      ],
    },
    {
      name: 'in hours for an hour-counted vehicle',
      language: 'fr',
      unit: 'mi',
      fields: { track_by_hours: 1 },
      fileName: 'Zoe-heures-2027-01-04.csv',
      lines: [
        'Date,Heures (hrs),Source',
        '2026-03-01,18000,Réparation',
        '2026-02-01,16093,Auto',
        '2026-01-01,15000,Manuel',
      ],
    },
  ])('writes every entry $name', async ({ language, unit, fields, fileName, lines }) => {
    // The accent in the name is deliberate input: the expected file names have `Zoe`.
    serveVehicle({ id: 5, name: 'Zoé', status: 'current', current_mileage: 18000, ...fields });
    server.use(...mileageListHandlers(log));
    const downloads = catchDownloads();
    const app = renderApp('/log/vehicle/5', {
      screens,
      language,
      user: { default_mileage_unit: unit },
    });
    // Waits until a row is drawn, since the card exports an empty list until the entries arrive.
    await screen.findByRole('cell', { name: '2026-03-01' }, { timeout: 15000 });
    await app.user.click(screen.getByRole('button', { name: /CSV/ }));
    expect(downloads.map((download) => download.fileName)).toEqual([fileName]);
    expect(await csvLines(downloads[0])).toEqual(lines);
  });
});
