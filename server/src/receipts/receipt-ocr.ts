import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { TextKey } from '../texts/texts';
import { normaliseForOcr } from './normalise-image';
import { abortable, TesseractPool, type Recogniser } from './tesseract-pool';

/** Why a receipt could not be read, as a text of the catalogue. */
export class OcrFailure extends Error {
  constructor(
    readonly reason: Extract<TextKey, `scan.${string}`>,
    options?: { cause?: unknown },
  ) {
    super(reason, options);
  }
}

export interface ReceiptOcrOptions {
  recogniser: Recogniser;
  timeoutMs: number;
}

/** Reads the text of a receipt picture within a time limit. */
export class ReceiptOcr {
  constructor(private readonly options: ReceiptOcrOptions) {}

  /** The text on the picture; an OcrFailure when it cannot be read in time. */
  async read(image: Buffer): Promise<string> {
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    let prepared: Buffer;
    try {
      prepared = await abortable(normaliseForOcr(image), signal);
    } catch (error) {
      if (signal.aborted) throw new OcrFailure('scan.ocrTimeout', { cause: error });
      throw new OcrFailure('scan.unreadableImage', { cause: error });
    }
    try {
      // Raced here too, so the limit holds even for a recogniser that overlooks the signal.
      return await abortable(this.options.recogniser.recognise(prepared, signal), signal);
    } catch (error) {
      if (signal.aborted) throw new OcrFailure('scan.ocrTimeout', { cause: error });
      throw new OcrFailure('scan.ocrFailed', { cause: error });
    }
  }

  close(): Promise<void> {
    return this.options.recogniser.close();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    receiptOcr: ReceiptOcr;
  }
}

/**
 * The app's receipt reader, over a pool of OCR_WORKERS tesseract workers (none started until the
 * first scan), closed with the app. `recogniser` stands in for tesseract in tests.
 */
export const receiptOcrPlugin = fp<{ recogniser?: Recogniser }>(
  async (app: FastifyInstance, options) => {
    const recogniser =
      options.recogniser ??
      new TesseractPool({
        size: app.config.ocrWorkers,
        onWorkerError: (error) => app.log.warn({ err: error }, 'OCR worker error'),
      });
    const ocr = new ReceiptOcr({ recogniser, timeoutMs: app.config.ocrTimeoutMs });
    app.decorate('receiptOcr', ocr);
    app.addHook('onClose', async () => {
      await ocr.close();
    });
  },
);
