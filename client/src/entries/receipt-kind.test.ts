import { describe, expect, it } from 'vitest';
import { isProofFile, receiptKind } from './receipt-kind';

describe('receiptKind', () => {
  it.each([
    ['https://files.example/r/123.pdf?sig=1', 'pdf'],
    ['https://files.example/r/123.PDF?X-Amz=1', 'pdf'],
    ['https://files.example/r/123.pdf%3Fv%3D2', 'pdf'],
    ['https://files.example/r/123.pdf', 'image'],
    ['https://files.example/r/sheet.xls?v=1', 'spreadsheet'],
    ['https://files.example/r/sheet.XLSX?v=1', 'spreadsheet'],
    ['https://files.example/r/sheet.xlsx', 'image'],
    ['https://files.example/r/photo.jpg?v=1', 'image'],
    // The service's own signed addresses, relative as the answers give them.
    [
      'uploads/0123456789abcdef0123456789abcdef.pdf?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
      'pdf',
    ],
    [
      'uploads/0123456789abcdef0123456789abcdef.xlsx?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
      'spreadsheet',
    ],
    [
      'uploads/0123456789abcdef0123456789abcdef.jpg?e=1799193600&s=9q0zgGGsCG9RpVygUkHMysg1U1sQ2kxMDr7tqTKy5qo',
      'image',
    ],
    ['', 'image'],
    [null, 'image'],
  ])('%s is %s', (url, kind) => {
    expect(receiptKind(url)).toBe(kind);
  });
});

describe('isProofFile', () => {
  it.each([
    [{ name: 'a.png', type: 'image/png' }, true],
    [{ name: 'bill', type: 'application/pdf' }, true],
    [{ name: 'book', type: 'application/vnd.ms-excel' }, true],
    [
      { name: 'book', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
      true,
    ],
    [{ name: 'SCAN.PDF', type: '' }, true],
    [{ name: 'costs.Xlsx', type: 'application/octet-stream' }, true],
    [{ name: 'notes.txt', type: 'text/plain' }, false],
    [{ name: 'archive.pdf.zip', type: 'application/zip' }, false],
  ])('%o → %s', (file, accepted) => {
    expect(isProofFile(file)).toBe(accepted);
  });
});
