import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** Reads the text of a prepared picture; the seam tests replace with one that fails. */
export interface Recogniser {
  /** Rejects with the signal's reason once it aborts, leaving nothing running behind. */
  recognise(image: Buffer, signal: AbortSignal): Promise<string>;
  close(): Promise<void>;
}

/**
 * The English data shipped in @tesseract.js-data/eng: its integer "best" LSTM model, read from
 * disk, so a scan never downloads anything.
 */
export function englishDataPath(): string {
  const require = createRequire(import.meta.url);
  const packageFile = require.resolve('@tesseract.js-data/eng/package.json');
  return path.join(path.dirname(packageFile), '4.0.0_best_int');
}

export interface PoolOptions {
  size: number;
  langPath?: string;
  /** Told when a worker reports an error of its own, beside the rejected job. */
  onWorkerError?: (error: unknown) => void;
}

class Closed extends Error {
  constructor() {
    super('the OCR pool is closed');
  }
}

/**
 * A few tesseract workers, started on first use and kept for the next scans (starting one reads
 * and unpacks the model, a noticeable share of a scan). A worker that overruns its time is
 * terminated and replaced, so one stuck picture cannot hold a worker for good.
 */
export class TesseractPool implements Recogniser {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private starting = 0;
  private readonly waiting: Array<() => void> = [];
  private closed = false;
  /** Ends the scans under way at close: terminating a worker does not end its jobs. */
  private readonly closing = new AbortController();

  constructor(private readonly options: PoolOptions) {}

  async recognise(image: Buffer, deadline: AbortSignal): Promise<string> {
    const signal = AbortSignal.any([deadline, this.closing.signal]);
    const worker = await this.acquire(signal);
    let ok = false;
    try {
      const result = await abortable(worker.recognize(image), signal);
      ok = true;
      return result.data.text;
    } finally {
      this.busy.delete(worker);
      // A worker that failed or overran may be in any state: it goes, a fresh one comes later.
      if (ok && !this.closed) this.idle.push(worker);
      else void worker.terminate().catch(() => undefined);
      this.wakeOne();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.closing.abort(new Closed());
    for (const wake of this.waiting.splice(0)) wake();
    const workers = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate().catch(() => undefined)));
  }

  private async acquire(signal: AbortSignal): Promise<Worker> {
    for (;;) {
      if (this.closed) throw new Closed();
      signal.throwIfAborted();
      const ready = this.idle.pop();
      if (ready) {
        this.busy.add(ready);
        return ready;
      }
      if (this.busy.size + this.starting < this.options.size) return this.start(signal);
      await new Promise<void>((resolve, reject) => {
        const wake = () => {
          signal.removeEventListener('abort', onAbort);
          resolve();
        };
        const onAbort = () => {
          const index = this.waiting.indexOf(wake);
          if (index >= 0) this.waiting.splice(index, 1);
          reject(signal.reason as Error);
        };
        this.waiting.push(wake);
        signal.addEventListener('abort', onAbort, { once: true });
      });
    }
  }

  private async start(signal: AbortSignal): Promise<Worker> {
    this.starting += 1;
    const creation = createWorker('eng', OEM.LSTM_ONLY, {
      langPath: this.options.langPath ?? englishDataPath(),
      gzip: true,
      // The model is read from the package each time; nothing is written beside the service.
      cacheMethod: 'none',
      // Without a handler tesseract.js throws a worker's error where nothing can catch it.
      errorHandler: (error: unknown) => this.options.onWorkerError?.(error),
    });
    let worker: Worker;
    try {
      worker = await abortable(creation, signal);
      // A receipt is one column of rows: read as such, a price stays on its label's line (the
      // automatic layout reads the labels and the right-aligned prices as two blocks). Phone
      // photos carry no usable resolution; without one tesseract guesses it for every picture
      // and prints a warning about it to the service's output.
      await worker.setParameters({
        tessedit_pageseg_mode: PSM.SINGLE_COLUMN,
        user_defined_dpi: '300',
      });
    } catch (error) {
      void creation.then((late) => late.terminate()).catch(() => undefined);
      this.starting -= 1;
      this.wakeOne();
      throw error;
    }
    this.starting -= 1;
    if (this.closed) {
      await worker.terminate().catch(() => undefined);
      throw new Closed();
    }
    this.busy.add(worker);
    return worker;
  }

  private wakeOne() {
    this.waiting.shift()?.();
  }
}

/** The promise, or the signal's reason as soon as it aborts. */
export function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}
