import type { ImportSettingsInput, VehicleChoice } from '@torqly/wire/imports';

/** A choice the user makes on the import screen, each asking for a new preview. */
export type ImportChoice =
  | {
      setting:
        | 'format'
        | 'distance_unit'
        | 'volume_unit'
        | 'decimal_separator'
        | 'date_order'
        | 'currency';
      value: string;
    }
  | { column: string; header: string }
  | { vehicle: string; choice: VehicleChoice };

/**
 * The settings sent with the next preview: the user's earlier choices and this one. A column
 * left empty is dropped, so the file's own reading of it stands; a new format keeps the rest, since
 * the file is the same.
 */
export function withChoice(
  chosen: ImportSettingsInput,
  choice: ImportChoice,
  shownColumns: Record<string, string> = {},
): ImportSettingsInput {
  if ('setting' in choice) return { ...chosen, [choice.setting]: choice.value };
  if ('column' in choice) {
    const columns = { ...shownColumns, ...chosen.columns };
    if (choice.header === '') delete columns[choice.column];
    else columns[choice.column] = choice.header;
    return { ...chosen, columns };
  }
  return { ...chosen, vehicles: { ...chosen.vehicles, [choice.vehicle]: choice.choice } };
}

/** A vehicle select's value as the service takes it: an id, or "new". */
export function vehicleChoiceOf(value: string): VehicleChoice {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : 'new';
}

export type ImportStage = { stage: 'uploading'; percent: number } | { stage: 'storing' };

/** Where an import stands once `sent` of the form's `total` bytes have left. */
export function stageOf(sent: number, total: number): ImportStage {
  if (total <= 0 || sent >= total) return { stage: 'storing' };
  return { stage: 'uploading', percent: Math.floor((sent * 100) / total) };
}
