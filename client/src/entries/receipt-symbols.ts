import { faFileExcel, faFilePdf, faReceipt } from '@fortawesome/free-solid-svg-icons';
import type { ReceiptKind } from './receipt-kind';

export const receiptSymbol = {
  pdf: faFilePdf,
  spreadsheet: faFileExcel,
  image: faReceipt,
} as const satisfies Record<ReceiptKind, unknown>;

/** Fixed names of the file kinds, the same in every language. */
export const FILE_KIND_NAMES = { pdf: 'PDF', spreadsheet: 'Excel' } as const;

/** The alternative text of the picture being read, the same in every language. */
export const SCAN_PREVIEW_ALT = 'Receipt';
