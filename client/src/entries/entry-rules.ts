import type { Received } from '@torqly/wire/fields';
import type { ScanResult as WireScanResult } from '@torqly/wire/receipt';
import { COST_CATEGORIES, SERVICE_RECORD_KINDS } from '@torqly/wire/codes';
import type { CostCategory } from '@torqly/wire/records';
import type { TFunction } from 'i18next';
import type { FieldLabels } from '../core/answer-text';
import { distanceLabelKey, type MileageUnit } from '../garage/units';
import { localDate } from '../ui/period';

/** The screens that open the entry dialog. */
export type EntryPageType = 'costs' | 'maintenance' | 'repairs' | 'modifications';
export type EntryMode = 'add' | 'edit' | 'scan';
export type EntryKind = 'maintenance' | 'repair' | 'modification' | CostCategory;

/** What the service read from a scanned receipt, as received. */
export type ScanResult = Received<WireScanResult>;

/**
 * The dialog's fields as typed, the same set on every screen (each screen shows those of its
 * kinds). `amount` is the expense's amount and the record's cost; `modCategory` the
 * modification's category.
 */
export interface EntryFields {
  date: string;
  category: string;
  description: string;
  name: string;
  modCategory: string;
  mileage: string;
  amount: string;
  notes: string;
  currency: string;
  receipt_url: string;
  source_type: string;
  is_recurring: boolean;
  frequency: string;
  start_date: string;
  end_date: string;
}

export type EntryField = keyof EntryFields;

/** A one-off expense of the ledger. */
export interface ExpenseDraft {
  kind: 'expense';
  date: string;
  category: string;
  description: string;
  /** What a modification expense is called. */
  name: string;
  amount: string;
  currency: string;
  receipt_url: string;
  /** "scan" for an expense read from a receipt, otherwise empty. */
  source_type: string;
}

/** A maintenance or repair record; `mileage` is typed in the vehicle's unit. */
export interface ServiceDraft {
  kind: 'service';
  record: 'maintenance' | 'repair';
  date: string;
  description: string;
  mileage: string;
  cost: string;
  notes: string;
  receipt_url: string;
}

/** A modification record. */
export interface ModificationDraft {
  kind: 'modification';
  date: string;
  name: string;
  /** What a scan read; it names the modification when no name was typed. */
  description: string;
  category: string;
  cost: string;
  notes: string;
  receipt_url: string;
}

/** A recurring expense: a schedule instead of a date, and no proof. */
export interface RecurringDraft {
  kind: 'recurring';
  category: string;
  description: string;
  name: string;
  amount: string;
  currency: string;
  frequency: string;
  start_date: string;
  end_date: string;
}

export type EntryDraft = ExpenseDraft | ServiceDraft | ModificationDraft | RecurringDraft;

/** Every field empty, and the schedule of a recurring expense at its default. */
export const EMPTY_FIELDS: EntryFields = {
  date: '',
  category: '',
  description: '',
  name: '',
  modCategory: '',
  mileage: '',
  amount: '',
  notes: '',
  currency: '',
  receipt_url: '',
  source_type: '',
  is_recurring: false,
  frequency: 'monthly',
  start_date: '',
  end_date: '',
};

/** The fields with the given ones set. */
export function entryFields(given: Partial<EntryFields> = {}): EntryFields {
  return { ...EMPTY_FIELDS, ...given };
}

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The kind of record the form describes: fixed by the list, or the chosen expense category. */
export function effectiveKind(
  pageType: EntryPageType,
  fields: Pick<EntryFields, 'category'>,
): string {
  switch (pageType) {
    case 'maintenance':
      return 'maintenance';
    case 'repairs':
      return 'repair';
    case 'modifications':
      return 'modification';
    default:
      return fields.category || 'other';
  }
}

export function isServiceKind(kind: string): kind is 'maintenance' | 'repair' {
  return kind === 'maintenance' || kind === 'repair';
}

export function isRecurringMode(
  fields: Pick<EntryFields, 'is_recurring'>,
  editingRecurring: boolean,
): boolean {
  return fields.is_recurring || editingRecurring;
}

/**
 * The draft the confirmed fields make. On the ledger an edit stays an expense, while a new
 * maintenance, repair or modification expense is that record.
 */
export function entryDraft(
  pageType: EntryPageType,
  fields: EntryFields,
  { recurring, editing }: { recurring: boolean; editing: boolean },
): EntryDraft {
  if (recurring) {
    const { category, description, name, amount, currency, frequency, start_date, end_date } =
      fields;
    return {
      kind: 'recurring',
      category,
      description,
      name,
      amount,
      currency,
      frequency,
      start_date,
      end_date,
    };
  }
  const kind = effectiveKind(pageType, fields);
  const { date, description, notes, receipt_url } = fields;
  if (pageType === 'costs' && editing) return expenseDraft(fields);
  if (isServiceKind(kind)) {
    return {
      kind: 'service',
      record: kind,
      date,
      description,
      mileage: fields.mileage,
      cost: fields.amount,
      notes,
      receipt_url,
    };
  }
  if (kind === 'modification') {
    return {
      kind: 'modification',
      date,
      name: fields.name,
      description,
      category: fields.modCategory,
      cost: fields.amount,
      notes,
      receipt_url,
    };
  }
  return expenseDraft(fields);
}

function expenseDraft(fields: EntryFields): ExpenseDraft {
  const { date, category, description, name, amount, currency, receipt_url, source_type } = fields;
  return {
    kind: 'expense',
    date,
    category,
    description,
    name,
    amount,
    currency,
    receipt_url,
    source_type,
  };
}

/**
 * Whether a scan left the user something to fill: the OCR failed, or the date or the total
 * could not be read (the form then shows today and an empty amount, which look like answers).
 */
export function scanMissedFields(result: ScanResult): boolean {
  const parsed = result.parsed ?? {};
  if (text(result.ocr_error)) return true;
  const amount = Number(text(parsed.amount));
  return !text(parsed.date) || text(parsed.amount) === '' || !(amount > 0);
}

/** The fields a scan answer gives, replacing the whole form. */
export function formFromScan(
  pageType: EntryPageType,
  result: ScanResult,
  currency: string,
  today: string = localDate(new Date()),
): EntryFields {
  const parsed = result.parsed ?? {};
  const description = text(parsed.description);
  const base = entryFields({
    date: text(parsed.date) || today,
    description,
    amount: text(parsed.amount),
    receipt_url: text(result.receipt_url),
  });
  switch (pageType) {
    case 'costs': {
      const category = text(parsed.category) || 'other';
      return {
        ...base,
        category,
        currency,
        source_type: 'scan',
        name: category === 'modification' ? description : '',
      };
    }
    case 'modifications':
      return { ...base, modCategory: 'other', name: description };
    default:
      return base;
  }
}

/** The fields a required-field check finds empty, in the order they are drawn. */
export function missingRequired(
  pageType: EntryPageType,
  fields: EntryFields,
  recurring: boolean,
): EntryField[] {
  const kind = effectiveKind(pageType, fields);
  const required: EntryField[] = [];
  if (!recurring) required.push('date');
  if (pageType === 'costs') required.push('category');
  if (kind === 'modification') required.push('name');
  if (pageType === 'costs') required.push('amount');
  if (recurring) required.push('frequency', 'start_date');
  return required.filter((field) => text(fields[field]).trim() === '');
}

/**
 * The categories the ledger's list offers. An edited one-off expense cannot become a record (the
 * service refuses it, and the record lists would not show it), so it offers the plain ones, with
 * its own category kept whatever it is.
 */
export function categoryChoices(
  { editing, recurring }: { editing: boolean; recurring: boolean },
  current: string,
): readonly CostCategory[] {
  if (!editing || recurring) return COST_CATEGORIES;
  const records: readonly string[] = SERVICE_RECORD_KINDS;
  return COST_CATEGORIES.filter((category) => !records.includes(category) || category === current);
}

/** Changing the expense category starts the kind-specific fields afresh, unless a scan filled them. */
export function withCategory(fields: EntryFields, category: string, scanned: boolean): EntryFields {
  if (scanned) return { ...fields, category };
  return { ...fields, category, description: '', name: '', notes: '', mileage: '' };
}

type TitleKey = 'costs.add' | 'maintenance.add' | 'repairs.add' | 'modifications.add';

export function addTitleKey(pageType: EntryPageType): TitleKey {
  return pageType === 'costs' ? 'costs.add' : `${pageType}.add`;
}

type ImportKey =
  | 'maintenance.scanConfirm'
  | 'repairs.scanConfirm'
  | 'modifications.scanConfirm'
  | 'costs.scanImport_maintenance'
  | 'costs.scanImport_repair'
  | 'costs.scanImport_modification'
  | 'costs.scanConfirm';

/** The submit button's text after a scan. */
export function importLabelKey(
  pageType: EntryPageType,
  fields: Pick<EntryFields, 'category'>,
): ImportKey {
  if (pageType !== 'costs') return `${pageType}.scanConfirm`;
  const category = fields.category;
  if (category === 'maintenance' || category === 'repair' || category === 'modification') {
    return `costs.scanImport_${category}`;
  }
  return 'costs.scanConfirm';
}

/**
 * The entry dialog's labels by the wire names of the fields they stand for, so that a refusal
 * of the service names the field the user sees. An expense's amount travels as `amount`, a
 * record's as `cost`: both are the one amount field of the dialog.
 */
export function entryFieldLabels(
  t: TFunction,
  pageType: EntryPageType,
  unit: MileageUnit,
): FieldLabels {
  const amount = pageType === 'costs' ? t('costs.amount') : t('maintenance.cost');
  return {
    date: t('costs.date'),
    category: pageType === 'modifications' ? t('modifications.category') : t('costs.category'),
    amount,
    cost: amount,
    description: t('costs.description'),
    name: t('modifications.name'),
    notes: t('maintenance.notes'),
    mileage: t(distanceLabelKey('maintenance.mileage', unit)),
    frequency: t('costs.frequency'),
    start_date: t('costs.startDate'),
    end_date: t('costs.endDate'),
  };
}
