import type { Received } from '@torqly/wire/fields';
import type { ScanResult as WireScanResult } from '@torqly/wire/receipt';
import type { CostCategory } from '@torqly/wire/records';
import { localDate } from '../ui/period';

/** The screens that open the entry dialog. */
export type EntryPageType = 'costs' | 'maintenance' | 'repairs' | 'modifications';
export type EntryMode = 'add' | 'edit' | 'scan';
export type EntryKind = 'maintenance' | 'repair' | 'modification' | CostCategory;

/** The dialog's working copy: flat named fields, texts except the recurring flag. */
export type EntryForm = Record<string, unknown>;

/** What the service read from a scanned receipt, as received. */
export type ScanResult = Received<WireScanResult>;

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The kind of record the form describes: fixed by the list, or the chosen expense category. */
export function effectiveKind(pageType: EntryPageType, form: EntryForm): string {
  switch (pageType) {
    case 'maintenance':
      return 'maintenance';
    case 'repairs':
      return 'repair';
    case 'modifications':
      return 'modification';
    default:
      return text(form.category) || 'other';
  }
}

export function isServiceKind(kind: string): kind is 'maintenance' | 'repair' {
  return kind === 'maintenance' || kind === 'repair';
}

export function isRecurringMode(form: EntryForm, editingRecurring: boolean): boolean {
  return form.is_recurring === true || editingRecurring;
}

/** The form a scan answer gives, replacing the whole form. */
export function formFromScan(
  pageType: EntryPageType,
  result: ScanResult,
  currency: string,
  today: string = localDate(new Date()),
): EntryForm {
  const parsed = result.parsed ?? {};
  const description = text(parsed.description);
  const amount = text(parsed.amount);
  const base: EntryForm = {
    date: text(parsed.date) || today,
    description,
    receipt_url: text(result.receipt_url),
  };
  switch (pageType) {
    case 'costs': {
      const category = text(parsed.category) || 'other';
      return {
        ...base,
        amount,
        category,
        currency,
        source_type: 'scan',
        ...(category === 'modification' ? { name: description } : {}),
      };
    }
    case 'modifications':
      return { ...base, cost: amount, category: 'other', name: description };
    default:
      return { ...base, cost: amount, mileage: '' };
  }
}

/** The fields a required-field check finds empty, in the order they are drawn. */
export function missingRequired(
  pageType: EntryPageType,
  form: EntryForm,
  recurring: boolean,
): string[] {
  const kind = effectiveKind(pageType, form);
  const required: string[] = [];
  if (!recurring) required.push('date');
  if (pageType === 'costs') required.push('category');
  if (kind === 'modification') required.push('name');
  if (pageType === 'costs') required.push('amount');
  if (recurring) required.push('frequency', 'start_date');
  return required.filter((field) => text(form[field]).trim() === '');
}

/** Changing the expense category starts the kind-specific fields afresh, unless a scan filled them. */
export function withCategory(form: EntryForm, category: string, scanned: boolean): EntryForm {
  if (scanned) return { ...form, category };
  return { ...form, category, description: '', name: '', notes: '', mileage: '' };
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
export function importLabelKey(pageType: EntryPageType, form: EntryForm): ImportKey {
  if (pageType !== 'costs') return `${pageType}.scanConfirm`;
  const category = text(form.category);
  if (category === 'maintenance' || category === 'repair' || category === 'modification') {
    return `costs.scanImport_${category}`;
  }
  return 'costs.scanConfirm';
}
