/*
 * Converts GasBuddy rows into fill-ups by header name. The volume unit is settled per row, so one
 * file may mix units, while the distance unit always comes from the settings. A row's own currency
 * is passed along with the settings' currency.
 */
import {
  fillUp,
  fuelTypeOf,
  headeredRows,
  problem,
  readDate,
  readNumber,
  readYes,
  volumeUnitOf,
  type CsvRecord,
  type ImportOutput,
} from '../read-values';

/** GasBuddy's fill-up export: the unit of each volume in a column of its own. */
export function readGasBuddy(records: CsvRecord[], out: ImportOutput): void {
  const [header = null, ...rows] = records;
  const settings = out.settings;
  for (const row of headeredRows(header, rows))
    out.read(row.record.line, () => {
      const number = (name: string) => readNumber(row.text(name), settings.decimal_separator, name);
      const written = row.text('Unit');
      const volume = written === '' ? settings.volume_unit : volumeUnitOf(written);
      // Only text that was written but not recognised ends up here, since a blank unit has already
      // taken the setting.
      if (!volume) throw problem('import.row.unit', { value: written });
      // A blank "Fillup" cell counts as a full tank; otherwise `readYes` decides. The station
      // joins whichever of the five place columns are filled, so a row with only a city and a
      // country has a single comma between them.
      return fillUp(
        {
          vehicle: row.text('Vehicle'),
          date: readDate(row.text('Date (UTC)'), settings.date_order, 'Date (UTC)'),
          odometer: number('Odometer'),
          volume: number('Quantity'),
          unitPrice: number('Unit price'),
          total: number('Total Cost'),
          full: row.text('Fillup') === '' || readYes(row.text('Fillup')),
          missed: false,
          fuelType: fuelTypeOf(row.text('Fuel Type')),
          station: ['Location', 'Address', 'City', 'State', 'Country']
            .map((name) => row.text(name))
            .filter(Boolean)
            .join(', '),
          notes: '',
          currency: row.text('Currency'),
        },
        { distance: settings.distance_unit, volume, currency: settings.currency },
        { odometer: 'Odometer', volume: 'Quantity' },
      );
    });
}
