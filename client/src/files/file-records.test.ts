import { describe, expect, it } from 'vitest';
import {
  documentPreviewKind,
  documentTitle,
  isFeatured,
  sizeInKb,
  type DocumentTitlePreset,
} from './file-records';

describe('document preview kind', () => {
  it.each([
    ['image/jpeg', 'image'],
    ['application/pdf', 'pdf'],
    ['application/vnd.ms-excel', 'spreadsheet'],
    // The office suites' spreadsheet type holds both words: the spreadsheet rule comes first.
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet'],
    ['application/vnd.oasis.opendocument.spreadsheet', 'spreadsheet'],
    ['text/csv', 'spreadsheet'],
    ['application/msword', 'word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['application/vnd.oasis.opendocument.text', 'word'],
    ['text/plain', 'text'],
    ['application/zip', 'file'],
    ['', 'file'],
    [null, 'file'],
    ['application/pdf; charset=binary', 'file'],
  ])('%s previews as %s', (type, kind) => {
    expect(documentPreviewKind(type)).toBe(kind);
  });
});

describe('document size', () => {
  it.each([
    [1536, '2 KB'],
    [400, '0 KB'],
    [512, '1 KB'],
    [0, '0 KB'],
    ['2048', '2 KB'],
    [null, '0 KB'],
    ['many', '0 KB'],
  ])('%s bytes show as %s', (bytes, shown) => {
    expect(sizeInKb(bytes)).toBe(shown);
  });
});

describe('document title of a batch', () => {
  const text = (preset: DocumentTitlePreset) => `<${preset}>`;
  it.each([
    [null, 'ignored', ''],
    ['insurance', 'ignored', '<insurance>'],
    ['other', '  My papers ', 'My papers'],
    ['other', '   ', ''],
  ] as const)('preset %s with custom %j sends %j', (preset, custom, title) => {
    expect(documentTitle(preset, custom, text)).toBe(title);
  });
});

describe('photo rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, true],
    [null, false],
    ['1.0', true],
    ['yes', false],
  ])('is_featured %j is featured: %s', (flag, featured) => {
    expect(isFeatured({ is_featured: flag })).toBe(featured);
  });
});
