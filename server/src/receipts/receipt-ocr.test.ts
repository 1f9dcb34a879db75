import sharp, { type Metadata } from 'sharp';
import { describe, expect, it } from 'vitest';
import { ReceiptOcr } from './receipt-ocr';
import type { Recogniser } from './tesseract-pool';

const picture = () =>
  sharp({ create: { width: 300, height: 400, channels: 3, background: '#ffffff' } })
    .jpeg()
    .toBuffer();

const recogniser = (recognise: Recogniser['recognise']): Recogniser => ({
  recognise,
  close: async () => undefined,
});

describe('ReceiptOcr.read', () => {
  it('hands the recogniser a prepared picture and answers its text', async () => {
    let seen: Metadata | undefined;
    const ocr = new ReceiptOcr({
      recogniser: recogniser(async (image) => {
        seen = await sharp(image).metadata();
        return 'TOTAL 12.00';
      }),
      timeoutMs: 10_000,
    });
    expect(await ocr.read(await picture())).toBe('TOTAL 12.00');
    expect(seen).toMatchObject({ format: 'png', channels: 1, height: 1600 });
  });

  it.each([
    [
      'a picture that cannot be prepared',
      async () => Buffer.from('GIF89a but nothing after'),
      recogniser(async () => 'never asked'),
      10_000,
      'scan.unreadableImage',
    ],
    [
      'a recogniser that fails',
      picture,
      recogniser(() => Promise.reject(new Error('worker died'))),
      10_000,
      'scan.ocrFailed',
    ],
    [
      'a recogniser that never answers, even once aborted',
      picture,
      recogniser(() => new Promise<string>(() => undefined)),
      300,
      'scan.ocrTimeout',
    ],
  ])('names the reason for %s', async (_label, image, stub, timeoutMs, reason) => {
    const ocr = new ReceiptOcr({ recogniser: stub, timeoutMs });
    await expect(ocr.read(await image())).rejects.toMatchObject({ reason });
  });
});
