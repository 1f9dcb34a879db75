/*
 * Imports a Fuelio backup by visiting its sections in a fixed order, whatever their order in the
 * file: vehicle, log, cost categories, costs. Each step leaves something for the next, namely the
 * vehicle's name, the fuel of its second tank, the distance unit and the category names. The units
 * found in the log header are also written back into the shared settings. Sections with no reader
 * are refused row by row at the end, except for the few that are skipped on purpose.
 */
import {
  distanceUnitOf,
  fillUp,
  fuelTypeOf,
  headerUnit,
  headeredRows,
  problem,
  readDate,
  readNumber,
  readYes,
  recordKindOf,
  recordRow,
  splitSections,
  volumeUnitOf,
  type CsvRecord,
  type HeaderedRow,
  type ImportOutput,
  type Section,
} from '../read-values';

// Sections that hold no history (favourite stations, the app's own category list).
const IGNORED = new Set(['favstations', 'category']);

/**
 * Only a record of exactly one cell can be a title, so data that happens to start with "##" but
 * has more cells stays a row. "## Log" gives "Log", and "##" with nothing after it gives null.
 */
const sectionName = (record: CsvRecord) => {
  const match = /^##\s*(\S.*)$/.exec(record.cells.length === 1 ? (record.cells[0] ?? '') : '');
  return match ? (match[1] ?? '').trim() : null;
};

/**
 * Fuelio's backup: a vehicle, its fill-ups (with the units inside the headers, and the tank of
 * a dual-fuel vehicle), and its costs with their categories.
 */
export function readFuelio(records: CsvRecord[], out: ImportOutput): void {
  const settings = out.settings;
  const { sections, outside } = splitSections(records, sectionName);
  for (const record of outside) out.refuse(record.line, problem('import.row.outsideSection'));
  // Returns every section with the given title, compared in lower case, so a repeated section is
  // read in full. The name passed in must itself be lower case.
  const named = (name: string) =>
    sections.filter((section) => section.title.toLowerCase() === name);

  // These variables outlive the loop and are used for all fill-ups and costs below. With several
  // vehicle rows, the last name wins.
  let vehicle = '';
  let secondFuel = 'LPG';
  for (const row of named('vehicle').flatMap((section) => rowsOf(section))) {
    vehicle = row.text('Name');
    // A blank year becomes 0 through `Number`, and the range check below then turns it into null.
    const year = Number(row.text('Year'));
    const tank2 = fuelTypeOf(row.text('Tank2Type', 'Tank 2 Type'));
    // An unrecognised or blank second tank keeps the previous value, which starts as LPG.
    if (tank2) secondFuel = tank2;
    out.vehicle(vehicle, {
      make: row.text('Make') || null,
      model: row.text('Model') || null,
      year: Number.isInteger(year) && year >= 1900 && year <= 2999 ? year : null,
      fuel_type: fuelTypeOf(row.text('Tank1Type', 'Tank 1 Type')),
    });
  }

  // The readings of costs are in the unit the fill-ups' header names.
  let distance = settings.distance_unit;
  for (const section of named('log')) {
    const header = section.header?.cells ?? [];
    // The unit is part of the header, so the column has to be found by pattern and its full header
    // kept for the lookups. "Odo (km)" matches, while "Odometer" does not, because a word boundary
    // must follow "Odo".
    const odo = header.find((name) => /^odo\b/i.test(name.trim())) ?? 'Odo';
    // The opening bracket is required so that another column starting with "Fuel", such as
    // "FuelType", is not taken for the volume.
    const fuel = header.find((name) => /^fuel\s*\(/i.test(name.trim())) ?? 'Fuel';
    // The header's units are the file's own word: they hold whatever the settings say, and
    // are answered as the settings the file was read with.
    distance = distanceUnitOf(headerUnit(odo) ?? '') ?? distance;
    const volume = volumeUnitOf(headerUnit(fuel) ?? '') ?? settings.volume_unit;
    // This changes the settings object that `out` holds. A later log section whose header names no
    // unit therefore inherits the units of the one before it.
    settings.distance_unit = distance;
    settings.volume_unit = volume;
    for (const row of rowsOf(section))
      out.read(row.record.line, () => {
        const number = (name: string) =>
          readNumber(row.text(name), settings.decimal_separator, name);
        // Only tank "2" gets an explicit fuel; for any other value the fuel type is left null.
        const tank = row.text('TankNumber');
        return fillUp(
          {
            vehicle,
            date: readDate(row.text('Data'), settings.date_order, 'Data'),
            odometer: number(odo),
            volume: number(fuel),
            unitPrice: number('VolumePrice'),
            total: number('Price (optional)'),
            full: readYes(row.text('Full')),
            missed: readYes(row.text('Missed')),
            fuelType: tank === '2' ? secondFuel : null,
            station: row.text('City (optional)'),
            notes: row.text('Notes (optional)'),
          },
          { distance, volume, currency: settings.currency },
          { odometer: odo, volume: fuel },
        );
      });
  }

  // Costs refer to their category by id, so this map must be complete before the first cost is
  // read. If an id occurs twice, the later name replaces the earlier one.
  const categories = new Map<string, string>();
  for (const row of named('costcategories').flatMap((section) => rowsOf(section)))
    categories.set(row.text('CostTypeID', 'Id', 'ID'), row.text('Name', 'Title'));

  for (const section of named('costs'))
    for (const row of rowsOf(section))
      out.read(row.record.line, () => {
        // Templates and income are not expenses of the vehicle, so they raise a problem before any
        // other cell of the row is read.
        if (readYes(row.text('isTemplate'))) throw problem('import.row.template');
        if (readYes(row.text('isIncome'))) throw problem('import.row.income');
        const title = row.text('CostTitle');
        const category = categories.get(row.text('CostTypeID')) ?? '';
        // The category name comes first in the text that decides the kind, and an id without a
        // category adds nothing but a space. The description prefers the cost's own title and uses
        // the category only when that is blank.
        return recordRow(
          recordKindOf(`${category} ${title}`, { kind: 'cost', category: 'other' }),
          {
            vehicle,
            date: readDate(row.text('Date'), settings.date_order, 'Date'),
            description: title || category,
            amount: readNumber(row.text('Cost'), settings.decimal_separator, 'Cost'),
            currency: settings.currency,
            odometer: readNumber(row.text('Odo'), settings.decimal_separator, 'Odo'),
            notes: row.text('Notes'),
          },
          distance,
        );
      });

  // A section handled above must have its lower-case title in this set, or its rows would be read
  // and then refused as well.
  const read = new Set(['vehicle', 'log', 'costcategories', 'costs']);
  for (const section of sections) {
    const name = section.title.toLowerCase();
    if (read.has(name) || IGNORED.has(name)) continue;
    for (const record of section.rows)
      out.refuse(record.line, problem('import.row.section', { section: section.title }));
  }
}

/**
 * Being a `const`, this exists only once the module has finished loading, which is early enough
 * because it is used only inside `readFuelio`.
 */
const rowsOf = (section: Section): HeaderedRow[] => headeredRows(section.header, section.rows);
