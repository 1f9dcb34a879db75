/*
 * Reads a Drivvo export whose wording changes with the app's language. Section titles are matched
 * against word stems from several languages to choose between fill-ups, services and expenses, and
 * cells are then taken by position, never by header name. Headers still matter in two ways: the
 * odometer header can name the distance unit, and the header texts label values passed to the
 * readers.
 */
import {
  distanceUnitOf,
  fillUp,
  fuelTypeOf,
  headerUnit,
  joinNotes,
  problem,
  readDate,
  readNumber,
  readYes,
  recordKindOf,
  recordRow,
  splitSections,
  unitsOf,
  type CsvRecord,
  type ImportOutput,
  type RecordKind,
} from '../read-values';

// Section titles in the languages the app writes them.
const REFUELLING = /refuel|reabast|abastec|tank|ravitaill|plein|carbur|rifornim/i;
/**
 * The title patterns are tried in the order refuelling, service, expense, and they match anywhere
 * in the title. A title such as "Servicekosten" fits both this one and the next, and becomes
 * maintenance because this one is asked first.
 */
const SERVICE = /servi|entretien|wartung|manuten|revis|værksted/i;
const EXPENSE = /expense|gasto|despesa|udgift|dépense|depense|ausgabe|kosten|wydat|spes/i;

/**
 * A title is a record whose only non-blank cell is the first one, starting with "#". Blank cells
 * after it are tolerated, so the cells "##Service", "", "" give "Service".
 */
const sectionName = (record: CsvRecord) => {
  const cell = record.cells.filter((value) => value.trim() !== '');
  return cell.length === 1 && /^#/.test(record.cells[0] ?? '')
    ? (record.cells[0] ?? '').replace(/^#+/, '').trim()
    : null;
};

/**
 * Drivvo's export: sections whose headers are in the app's language, so every row is read by
 * position. Fill-ups: 0 odometer, 1 date, 2 fuel, 3 price, 4 total, 5 volume, 6 full tank,
 * 17 station, 18 reason, 19 notes. Services and expenses: 0 odometer, 1 date, 2 total, 3 type,
 * and their notes last.
 */
export function readDrivvo(records: CsvRecord[], out: ImportOutput): void {
  const settings = out.settings;
  const { sections, outside } = splitSections(records, sectionName);
  for (const record of outside) out.refuse(record.line, problem('import.row.outsideSection'));
  for (const section of sections) {
    const odometerHeader = section.header?.cells[0] ?? '';
    // The unit is settled once per section, from its own odometer header, and applies to all of
    // its rows. The setting is used when the header gives no known unit.
    const distance = distanceUnitOf(headerUnit(odometerHeader) ?? '') ?? settings.distance_unit;
    const refuelling = REFUELLING.test(section.title);
    // Null has two meanings here: a refuelling section, which needs no record kind, or a title
    // that no pattern knows. The row callback tells them apart by testing `refuelling` first.
    const fallback: RecordKind | null = refuelling
      ? null
      : SERVICE.test(section.title)
        ? { kind: 'maintenance' }
        : EXPENSE.test(section.title)
          ? { kind: 'cost', category: 'other' }
          : null;
    for (const record of section.rows)
      out.read(record.line, () => {
        const cell = (position: number) => (record.cells[position] ?? '').trim();
        // A missing or blank header cell is replaced by the column's number counted from one, so
        // position 5 is labelled "#6".
        const number = (position: number) =>
          readNumber(
            cell(position),
            settings.decimal_separator,
            section.header?.cells[position]?.trim() || `#${position + 1}`,
          );
        const date = readDate(
          cell(1),
          settings.date_order,
          section.header?.cells[1]?.trim() || 'date',
        );
        if (refuelling)
          return fillUp(
            {
              vehicle: '',
              date,
              odometer: number(0),
              volume: number(5),
              unitPrice: number(3),
              total: number(4),
              full: readYes(cell(6)),
              missed: false,
              fuelType: fuelTypeOf(cell(2)),
              station: cell(17),
              notes: joinNotes(cell(19), cell(18)),
            },
            { ...unitsOf(settings), distance },
            {
              odometer: odometerHeader || 'odometer',
              volume: section.header?.cells[5] ?? 'volume',
            },
          );
        // Reached only outside refuelling sections, when the title matched neither services nor
        // expenses.
        if (!fallback) throw problem('import.row.section', { section: section.title });
        // The notes are the last cell, wherever that falls. With four cells or fewer the last one
        // is at most the type at position 3, so the notes stay empty rather than repeat it; with
        // five, they come from position 4.
        return recordRow(
          recordKindOf(cell(3), fallback),
          {
            vehicle: '',
            date,
            description: cell(3),
            amount: number(2),
            currency: settings.currency,
            odometer: number(0),
            notes: record.cells.length > 4 ? cell(record.cells.length - 1) : '',
          },
          distance,
        );
      });
  }
}
