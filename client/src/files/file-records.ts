import type { Received } from '@torqly/wire/fields';
import type { VehicleDocumentRecord, VehicleNoteRecord } from '@torqly/wire/files';
import type { VehiclePhotoRecord } from '@torqly/wire/vehicle';

/** A note as the service sends it; every field is checked where it is used. */
export type VehicleNote = Received<VehicleNoteRecord> & Record<string, unknown>;
export type VehicleDocument = Received<VehicleDocumentRecord> & Record<string, unknown>;
/** `is_featured` may arrive as a number or as text. */
export type VehiclePhoto = Omit<Received<VehiclePhotoRecord>, 'is_featured'> & {
  is_featured?: number | string | boolean | null;
} & Record<string, unknown>;

/** The title presets of a document, in the order the list offers them; "other" asks for a title. */
export const DOCUMENT_TITLE_PRESETS = [
  'registration',
  'insurance',
  'inspection',
  'ownership',
  'receipt',
  'warranty',
  'contract',
  'invoice',
  'permit',
  'other',
] as const;
export type DocumentTitlePreset = (typeof DOCUMENT_TITLE_PRESETS)[number];

export const presetLabelKey = (preset: DocumentTitlePreset) =>
  `documents.titles.${preset}` as const;

/**
 * The title sent with each file of a batch: the custom text for "other", else the preset's text
 * in the current language, else none (an empty text, which is not sent).
 */
export function documentTitle(
  preset: DocumentTitlePreset | null,
  customTitle: string,
  presetText: (preset: DocumentTitlePreset) => string,
): string {
  if (preset === null) return '';
  if (preset === 'other') return customTitle.trim();
  return presetText(preset);
}

export type DocumentPreviewKind = 'image' | 'pdf' | 'spreadsheet' | 'word' | 'text' | 'file';

/** How a document is previewed, tested in this order: a type can match several rules. */
export function documentPreviewKind(fileType: string | null | undefined): DocumentPreviewKind {
  const type = typeof fileType === 'string' ? fileType : '';
  if (type.startsWith('image/')) return 'image';
  if (type === 'application/pdf') return 'pdf';
  if (type.includes('excel') || type.includes('spreadsheet') || type === 'text/csv')
    return 'spreadsheet';
  if (type.includes('word') || type.includes('document')) return 'word';
  if (type === 'text/plain') return 'text';
  return 'file';
}

/** A size in bytes as shown on a document card: whole kilobytes. */
export function sizeInKb(bytes: number | string | null | undefined): string {
  const value = Number(bytes);
  return `${Number.isFinite(value) ? Math.round(value / 1024) : 0} KB`;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** What a document is called: its title, else the name its file was uploaded under; may be empty. */
export function documentName(document: Pick<VehicleDocument, 'title' | 'file_name'>): string {
  return textOf(document.title) || textOf(document.file_name);
}

/**
 * The address that downloads a document under its name. A service that gives no such address
 * hands out the file at its plain one.
 */
export function documentDownloadPath(
  document: Pick<VehicleDocument, 'file_path' | 'download_path'>,
): string {
  return textOf(document.download_path) || textOf(document.file_path);
}

export const isPicture = (file: Pick<File, 'type'>) => file.type.startsWith('image/');

/** Whether a photo is the featured one: 1 read as a whole number. */
export function isFeatured(photo: Pick<VehiclePhoto, 'is_featured'>): boolean {
  const flag = photo.is_featured;
  if (typeof flag === 'boolean') return flag;
  return Number.parseInt(String(flag ?? ''), 10) === 1;
}

/** A list answer as a list: anything else counts as an empty one. */
export function listFrom<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** An id for an address: a record without one cannot be changed. */
export const idOf = (record: { id?: number | string | null }) =>
  encodeURIComponent(String(record.id ?? ''));
