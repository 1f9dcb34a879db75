import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { normaliseForOcr } from './normalise-image';
import { TesseractPool } from './tesseract-pool';

async function picture(line: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="200"><rect width="100%" height="100%" fill="white"/><text x="40" y="130" font-family="DejaVu Sans, sans-serif" font-size="72" fill="black">${line}</text></svg>`;
  return normaliseForOcr(await sharp(Buffer.from(svg)).png().toBuffer());
}

const never = () => new AbortController().signal;

let pool: TesseractPool | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe('TesseractPool', () => {
  it('replaces a worker whose scan was cut off, and reads the next picture', async () => {
    pool = new TesseractPool({ size: 1 });
    const image = await picture('TOTAL 45.90');
    expect(await pool.recognise(image, never())).toMatch(/TOTAL 45\.90/);

    const controller = new AbortController();
    const cut = pool.recognise(image, controller.signal);
    setTimeout(() => controller.abort(new Error('too slow')), 5);
    await expect(cut).rejects.toThrow('too slow');

    expect(await pool.recognise(await picture('PARKING 6.50'), never())).toMatch(/PARKING 6\.50/);
  }, 60_000);

  it('queues scans beyond its size and answers each with its own text', async () => {
    pool = new TesseractPool({ size: 1 });
    const texts = await Promise.all(
      ['TOLL 9.85', 'FUEL 42.70', 'TAX 12.00'].map(async (line) =>
        pool!.recognise(await picture(line), never()),
      ),
    );
    expect(texts.map((text) => text.trim())).toEqual(['TOLL 9.85', 'FUEL 42.70', 'TAX 12.00']);
  }, 60_000);

  it('ends a scan under way when it closes', async () => {
    pool = new TesseractPool({ size: 1 });
    const image = await picture('TOTAL 45.90');
    await pool.recognise(image, never());
    const running = pool.recognise(image, never());
    await new Promise((resolve) => setTimeout(resolve, 20));
    await pool.close();
    await expect(running).rejects.toThrow(/closed/);
  }, 60_000);

  it('refuses scans once closed', async () => {
    pool = new TesseractPool({ size: 2 });
    await pool.close();
    await expect(pool.recognise(await picture('TOTAL 1.00'), never())).rejects.toThrow(/closed/);
  });
});
