/*
 * Pins down how an uploaded file's name is reduced to a bare, bounded name, and how a name is
 * written into a download header.
 */
import { describe, expect, it } from 'vitest';
import { attachmentDisposition, FILE_NAME_MAX, uploadedFileName } from './file-names';

describe('uploadedFileName', () => {
  // An empty result means no usable name remained, as for a path ending in a slash.
  it.each([
    ['a plain name', 'policy.pdf', 'policy.pdf'],
    ['a Windows path', 'C:\\Users\\Ana\\Carte grise.pdf', 'Carte grise.pdf'],
    ['a Unix path', '/home/ana/scans/receipt.jpg', 'receipt.jpg'],
    ['control characters', 'bad\u0000na\u001fme\u007f.txt', 'badname.txt'],
    ['surrounding spaces', '  assurance 2026.pdf  ', 'assurance 2026.pdf'],
    ['decomposed accents', 'e\u0301te\u0301.pdf', 'été.pdf'],
    ['a dot alone', '..', ''],
    ['nothing', undefined, ''],
    ['a path without a name', 'folder/', ''],
  ])('keeps %s as %j', (_case, sent, kept) => {
    expect(uploadedFileName(sent)).toBe(kept);
  });

  it('cuts a long name at whole characters', () => {
    // Each emoji takes two UTF-16 units, so spreading counts whole characters where `length` would
    // count double. The cut comes from the end and takes the extension with it.
    const kept = uploadedFileName(`${'😀'.repeat(300)}.pdf`);
    expect([...kept]).toHaveLength(FILE_NAME_MAX);
    expect(kept).toBe('😀'.repeat(FILE_NAME_MAX));
  });
});

describe('attachmentDisposition', () => {
  // The quoted form replaces accents, quotes, backslashes and percent signs with `_`; the starred
  // form keeps them as percent-encoded UTF-8.
  it.each([
    ['policy.pdf', `attachment; filename="policy.pdf"; filename*=UTF-8''policy.pdf`],
    [
      'Carte grise été.pdf',
      `attachment; filename="Carte grise _t_.pdf"; filename*=UTF-8''Carte%20grise%20%C3%A9t%C3%A9.pdf`,
    ],
    [
      `say "hi" \\ 100%.txt`,
      `attachment; filename="say _hi_ _ 100_.txt"; filename*=UTF-8''say%20%22hi%22%20%5C%20100%25.txt`,
    ],
    [
      "it's (1)*.csv",
      `attachment; filename="it's (1)*.csv"; filename*=UTF-8''it%27s%20%281%29%2A.csv`,
    ],
  ])('names %j for old and new clients alike', (name, header) => {
    expect(attachmentDisposition(name)).toBe(header);
  });
});
