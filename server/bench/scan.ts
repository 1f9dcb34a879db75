// Time of one receipt scan through the OCR service: `npm run bench:scan -- [--scans N]`.
// It renders a receipt photo (paper on a grey, noisy table, taken sideways with an EXIF
// orientation), warms the pool up, then times N scans on one worker. Figures depend on the
// machine: nothing here passes or fails on them.
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { parseReceipt } from '../src/receipts/parse-receipt';
import { ReceiptOcr } from '../src/receipts/receipt-ocr';
import { TesseractPool } from '../src/receipts/tesseract-pool';

const WIDTH = 1600;
const HEIGHT = 2200;

/** Labels on the left, prices right-aligned, as tills print them. */
const ROWS: Array<[label: string, price?: string]> = [
  ['STATION TOTALENERGIES'],
  ['AIRE DE LA BAIE DE SOMME'],
  ['80230 SAINT-VALERY'],
  ['Le 14/03/2026  08:42'],
  ['POMPE 3  GAZOLE'],
  ['32,10 L x 1,799 EUR/L', '57,75'],
  ['MONTANT TTC', '57,75 EUR'],
  ['dont TVA 20%', '9,63 EUR'],
  ['CB SANS CONTACT', '57,75 EUR'],
  ['MERCI DE VOTRE VISITE'],
];

/** A photo of a receipt: the picture the service gets from a phone. */
export async function receiptPhoto(): Promise<Buffer> {
  const paperWidth = 1000;
  const paperHeight = 160 + ROWS.length * 90;
  const font = 'font-family="DejaVu Sans Mono, monospace" font-size="40" fill="#222"';
  const text = ROWS.map(([label, price], index) => {
    const y = 130 + index * 90;
    const right = price
      ? `<text x="${paperWidth - 60}" y="${y}" text-anchor="end" ${font}>${price}</text>`
      : '';
    return `<text x="60" y="${y}" ${font}>${label}</text>${right}`;
  }).join('');
  const paper = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${paperWidth}" height="${paperHeight}"><rect width="100%" height="100%" fill="#f4f1ea"/>${text}</svg>`,
    ),
  )
    .png()
    .toBuffer();
  const table = await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#969696',
      noise: { type: 'gaussian', mean: 150, sigma: 18 },
    },
  })
    .png()
    .toBuffer();
  const photo = await sharp(table)
    .composite([{ input: paper, left: 300, top: 400 }])
    .blur(0.8)
    .png()
    .toBuffer();
  // Taken sideways: the pixels lie a quarter turned, the EXIF orientation stands them up.
  return sharp(photo).rotate(270).jpeg({ quality: 85 }).withMetadata({ orientation: 6 }).toBuffer();
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export interface ScanBenchResult {
  scans: number;
  meanMs: number;
  p95Ms: number;
  parsed: ReturnType<typeof parseReceipt>;
}

/** Warms a one-worker pool up and times `scans` reads of the same photo. */
export async function benchScan(scans = 10): Promise<ScanBenchResult> {
  const photo = await receiptPhoto();
  const ocr = new ReceiptOcr({ recogniser: new TesseractPool({ size: 1 }), timeoutMs: 60_000 });
  try {
    const warmUp = await ocr.read(photo);
    const times: number[] = [];
    for (let run = 0; run < scans; run += 1) {
      const started = performance.now();
      await ocr.read(photo);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const meanMs = times.reduce((sum, time) => sum + time, 0) / times.length;
    const result = {
      scans,
      meanMs,
      p95Ms: percentile(times, 0.95),
      parsed: parseReceipt(warmUp, new Date().toISOString().slice(0, 10)),
    };
    console.log(
      `receipt scan, ${WIDTH} px photo, 1 worker: mean ${meanMs.toFixed(0)} ms, p95 ${result.p95Ms.toFixed(0)} ms over ${scans} scans`,
    );
    console.log(`read: ${JSON.stringify(result.parsed)}`);
    return result;
  } finally {
    await ocr.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({ options: { scans: { type: 'string' } } });
  const raw = values.scans ?? process.env.BENCH_SCANS ?? '10';
  const scans = Number(raw);
  if (!Number.isInteger(scans) || scans < 1) {
    console.error(`--scans must be a whole number of at least 1, got "${raw}"`);
    process.exit(2);
  }
  await benchScan(scans);
}
