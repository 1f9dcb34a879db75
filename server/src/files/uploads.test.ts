import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkUpload, cleanImage, isUploadPath, sniffFileType } from './uploads';

const zip = (...names: string[]) =>
  Buffer.concat([
    Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    Buffer.alloc(26),
    ...names.map((name) => Buffer.from(name)),
  ]);
const ole = (stream: string) =>
  Buffer.concat([
    Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    Buffer.alloc(504),
    Buffer.from(stream, 'utf16le'),
  ]);

const images: Record<string, Buffer> = {};
const image = (name: string): Buffer => {
  const buffer = images[name];
  if (!buffer) throw new Error(`no ${name} image made`);
  return buffer;
};

beforeAll(async () => {
  const base = sharp({ create: { width: 6, height: 4, channels: 3, background: '#336699' } });
  images.jpeg = await base.clone().jpeg().toBuffer();
  images.png = await base.clone().png().toBuffer();
  images.gif = await base.clone().gif().toBuffer();
  images.webp = await base.clone().webp().toBuffer();
  images.avif = await base.clone().avif().toBuffer();
  images.tiff = await base.clone().tiff().toBuffer();
});

describe('file type by content', () => {
  it.each([
    ['jpeg', 'image/jpeg', 'jpg'],
    ['png', 'image/png', 'png'],
    ['gif', 'image/gif', 'gif'],
    ['webp', 'image/webp', 'webp'],
    ['avif', 'image/avif', 'avif'],
  ])('recognises a real %s image', async (name, mime, ext) => {
    expect(sniffFileType(image(name))).toEqual({ mime, ext, image: true });
    await expect(checkUpload(image(name), 'image')).resolves.toMatchObject({ mime, ext });
  });

  it.each([
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), 'application/pdf', 'pdf'],
    [
      'an XLSX workbook',
      zip('[Content_Types].xml', 'xl/workbook.xml'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'xlsx',
    ],
    ['an XLS workbook', ole('Workbook'), 'application/vnd.ms-excel', 'xls'],
  ])('takes %s only where documents are allowed', async (_case, file, mime, ext) => {
    await expect(checkUpload(file, 'image-pdf-sheet')).resolves.toEqual({
      mime,
      ext,
      image: false,
    });
    await expect(checkUpload(file, 'image')).rejects.toMatchObject({ statusCode: 415 });
  });

  it.each([
    ['plain text', Buffer.from('just some words')],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a Word document (zip)', zip('[Content_Types].xml', 'word/document.xml')],
    ['a Word 97 document', ole('WordDocument')],
    ['a TIFF image', null],
    ['a JPEG header cut short', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
  ])('refuses %s everywhere', async (_case, file) => {
    const buffer = file ?? image('tiff');
    await expect(checkUpload(buffer, 'image-pdf-sheet')).rejects.toMatchObject({ statusCode: 415 });
  });

  it('refuses an empty file with 400', async () => {
    await expect(checkUpload(Buffer.alloc(0), 'image')).rejects.toMatchObject({ statusCode: 400 });
  });
});

describe('stored paths', () => {
  it.each([
    ['uploads/0123456789abcdef0123456789abcdef.jpg', true],
    ['uploads/../secret', false],
    ['uploads/0123456789abcdef0123456789abcdef.jpg/../../x', false],
    ['https://lh3.example/photo.jpg', false],
    ['/etc/passwd', false],
    [null, false],
  ])('takes %s as an upload path: %s', (value, expected) => {
    expect(isUploadPath(value)).toBe(expected);
  });
});

describe('pictures as stored', () => {
  const exif = { IFD0: { Artist: 'Jane Owner', ImageDescription: '12 Secret Lane' } };

  it.each([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['avif', 'image/avif'],
  ] as const)('re-encodes a %s in its own format without its EXIF', async (format, mime) => {
    const base = sharp({ create: { width: 6, height: 4, channels: 3, background: '#336699' } });
    const tagged = await base.toFormat(format).withExif(exif).toBuffer();
    expect((await sharp(tagged).metadata()).exif).toBeDefined();

    const clean = await cleanImage(tagged, mime);
    expect(sniffFileType(clean)?.mime).toBe(mime);
    const metadata = await sharp(clean).metadata();
    expect(metadata.exif).toBeUndefined();
    expect([metadata.width, metadata.height]).toEqual([6, 4]);
    expect(clean.includes('Jane Owner')).toBe(false);
  });

  it('keeps every frame of an animated GIF', async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
        .png()
        .toBuffer();
    const animated = await sharp([await frame('#ff0000'), await frame('#0000ff')], {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    const clean = await cleanImage(animated, 'image/gif');
    expect(sniffFileType(clean)?.mime).toBe('image/gif');
    expect((await sharp(clean).metadata()).pages).toBe(2);
  });
});
