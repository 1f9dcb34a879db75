import type { Received } from '@torqly/wire/fields';
import type { Schedule as WireSchedule } from '@torqly/wire/records';
import { displayToKm, kmToDisplay, type MileageUnit } from '../garage/units';
import { toFiniteNumber } from '../ui/numbers';

/**
 * A maintenance schedule as the service sends it. Distances are stored kilometres (hours for a
 * vehicle tracked by hours). What it holds goes back unchanged with an edit.
 */
export type Schedule = Received<WireSchedule>;

/** The dialog's fields, as texts typed in the user's unit. */
export interface ScheduleForm {
  name: string;
  mileage_interval: string;
  time_interval_months: string;
  last_service_date: string;
  last_service_mileage: string;
}

export const EMPTY_SCHEDULE_FORM: ScheduleForm = {
  name: '',
  mileage_interval: '',
  time_interval_months: '',
  last_service_date: '',
  last_service_mileage: '',
};

type DistanceField = 'mileage_interval' | 'last_service_mileage';

export function isScheduleActive(schedule: { is_active?: unknown }): boolean {
  const flag = schedule.is_active;
  return flag === 1 || flag === '1' || flag === true;
}

/** Only a schedule switched off is dimmed; one whose flag is missing is not. */
export function isScheduleSwitchedOff(schedule: { is_active?: unknown }): boolean {
  const flag = schedule.is_active;
  return flag === 0 || flag === '0' || flag === false;
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A stored distance as the field shows it: the user's unit, empty for none or 0. */
function shownDistance(value: unknown, unit: MileageUnit): string {
  const shown = kmToDisplay(value, unit);
  return shown === 0 ? '' : String(shown);
}

/** The dialog's fields for a schedule being edited, or empty ones for a new schedule. */
export function scheduleForm(schedule: Schedule | null, unit: MileageUnit): ScheduleForm {
  if (!schedule) return { ...EMPTY_SCHEDULE_FORM };
  return {
    name: asText(schedule.name),
    mileage_interval: shownDistance(schedule.mileage_interval, unit),
    time_interval_months: asText(schedule.time_interval_months),
    last_service_date: asText(schedule.last_service_date),
    last_service_mileage: shownDistance(schedule.last_service_mileage, unit),
  };
}

/** Empty, or a whole number written out in digits. */
export function isWholeNumberText(text: string): boolean {
  return /^\s*\d*\s*$/.test(text);
}

/** The fields holding anything but a whole number; the dialog refuses to send them. */
export function invalidNumberFields(form: ScheduleForm): (keyof ScheduleForm)[] {
  return (['mileage_interval', 'time_interval_months', 'last_service_mileage'] as const).filter(
    (field) => !isWholeNumberText(form[field]),
  );
}

function wholeNumberOrEmpty(text: string): number | '' {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return toFiniteNumber(trimmed) ?? '';
}

/**
 * What a save sends. Typed distances are converted to kilometres; empty fields go as empty texts.
 * Editing, the whole schedule goes back with the form laid over it, and a distance the user left
 * as it was shown goes back as the stored value: converting the rounded miles back would move it
 * (15000 km shows as 9321 mi, which would come back as 15001 km).
 */
export function scheduleRequestBody(
  form: ScheduleForm,
  unit: MileageUnit,
  editing: Schedule | null,
): Record<string, unknown> {
  const shownAtStart = editing ? scheduleForm(editing, unit) : null;
  const distance = (field: DistanceField): number | string => {
    const typed = form[field].trim();
    if (typed === '') return '';
    if (editing && shownAtStart && typed === shownAtStart[field]) {
      return toFiniteNumber(editing[field]) ?? displayToKm(typed, unit);
    }
    return displayToKm(typed, unit);
  };
  const fields = {
    name: form.name,
    mileage_interval: distance('mileage_interval'),
    time_interval_months: wholeNumberOrEmpty(form.time_interval_months),
    last_service_date: form.last_service_date,
    last_service_mileage: distance('last_service_mileage'),
  };
  return editing ? { ...editing, ...fields } : fields;
}

/**
 * The list with a saved schedule in its place (the service lists them by id), or null when the
 * answer is not a whole schedule and the list must be read again.
 */
export function withSchedule(schedules: readonly Schedule[], answer: unknown): Schedule[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const saved = answer as Schedule;
  const id = toFiniteNumber(saved.id);
  if (id === null || typeof saved.name !== 'string') return null;
  const others = schedules.filter((schedule) => String(schedule.id) !== String(saved.id));
  const at = others.findIndex((schedule) => (toFiniteNumber(schedule.id) ?? 0) > id);
  return at === -1 ? [...others, saved] : [...others.slice(0, at), saved, ...others.slice(at)];
}
