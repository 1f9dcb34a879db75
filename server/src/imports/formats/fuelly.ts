/*
 * Maps each row of Fuelly's web export to a fill-up by header name, and passes on the car's model
 * along the way. Units come from the import settings, even though the volume column is called
 * "gallons".
 */
import {
  fillUp,
  headeredRows,
  joinNotes,
  readDate,
  readNumber,
  readYes,
  unitsOf,
  type CsvRecord,
  type ImportOutput,
} from '../read-values';

/** Fuelly's web export: one fill-up a row, its price per unit and no total. */
export function readFuelly(records: CsvRecord[], out: ImportOutput): void {
  // An empty file gives a null header and no rows.
  const [header = null, ...rows] = records;
  const settings = out.settings;
  for (const row of headeredRows(header, rows))
    out.read(row.record.line, () => {
      const number = (name: string) => readNumber(row.text(name), settings.decimal_separator, name);
      const fill = fillUp(
        {
          vehicle: row.text('car_name'),
          date: readDate(row.text('fuelup_date'), settings.date_order, 'fuelup_date'),
          odometer: number('odometer'),
          volume: number('gallons'),
          unitPrice: number('price'),
          total: null,
          full: !readYes(row.text('partial_fuelup')),
          missed: readYes(row.text('missed_fuelup')),
          fuelType: null,
          station: row.text('brand'),
          notes: joinNotes(row.text('notes'), row.text('tags')),
        },
        unitsOf(settings),
        { odometer: 'odometer', volume: 'gallons' },
      );
      // This comes after `fillUp` so that a row that throws there adds no vehicle. It uses the
      // name from the finished fill-up, and a blank model is passed as null.
      out.vehicle(fill.vehicle, { model: row.text('model') || null });
      return fill;
    });
}
