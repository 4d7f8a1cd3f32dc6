import { cropToPng, pageDrawing, type CropRequest, type CropWorkerAnswer, type CropWorkerRequest } from './cropEncoding';

/** The part of a Worker the encoder uses. */
export interface CropWorkerLike {
  postMessage(message: CropWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CropWorkerAnswer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface PngCropEncoderOptions {
  /** Starts the crop worker; undefined where workers cannot draw (no Worker, no OffscreenCanvas). */
  readonly startWorker: (() => CropWorkerLike) | undefined;
  /** Crops on the page's thread: where there is no worker, or the worker cannot do it. */
  readonly onPage: (request: CropRequest) => Promise<Blob>;
}

/** The browser's own worker, where a worker can draw and encode (an OffscreenCanvas with `convertToBlob`). */
export function browserCropWorker(): (() => CropWorkerLike) | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || !('convertToBlob' in OffscreenCanvas.prototype)) {
    return undefined;
  }
  return () => new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module', name: 'crop' }) as CropWorkerLike;
}

/** The defaults of the running browser: its worker where it has one that draws, its page's canvas otherwise. */
export function browserPngCropEncoder(): PngCropEncoder {
  return new PngCropEncoder({ startWorker: browserCropWorker(), onPage: (request) => cropToPng(request, pageDrawing()) });
}

interface Pending {
  readonly request: CropRequest;
  readonly resolve: (png: Blob) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Encodes crops as PNG in a worker, and on the page's thread where that
 * cannot be: no worker at all, a worker whose script does not load or that
 * reports it cannot draw (then the page draws from there on), or a crop the
 * worker failed (that one is drawn again on the page, whose error, if it
 * fails too, is the one reported). Every crop is answered once, unless the
 * encoder is closed first.
 */
export class PngCropEncoder {
  private worker: CropWorkerLike | undefined;
  /** False once the worker has failed to start or said it cannot draw. */
  private workerUsable: boolean;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(private readonly options: PngCropEncoderOptions) {
    this.workerUsable = options.startWorker !== undefined;
  }

  /** Starts the worker (its script loads now), so the first crop does not wait for it. */
  prepare(): void {
    this.ensureWorker();
  }

  encode(request: CropRequest): Promise<Blob> {
    if (this.closed) return Promise.reject(new Error('The crop encoder is closed'));
    const worker = this.ensureWorker();
    if (!worker) return this.options.onPage(request);
    const id = ++this.nextId;
    return new Promise<Blob>((resolve, reject) => {
      this.pending.set(id, { request, resolve, reject });
      worker.postMessage({ id, request });
    });
  }

  /**
   * Stops the worker. Crops still under way are dropped unanswered: the page
   * that asked for them is gone, and nothing may be written for it any more.
   */
  close(): void {
    this.closed = true;
    this.pending.clear();
    this.retireWorker();
  }

  private ensureWorker(): CropWorkerLike | undefined {
    if (this.worker || !this.workerUsable || this.closed) return this.worker;
    try {
      const worker = this.options.startWorker!();
      worker.addEventListener('message', (event) => this.onAnswer(event.data));
      // A script that fails to load, or an error the worker did not catch: nothing more will come from it.
      worker.addEventListener('error', () => this.retireWorker());
      worker.addEventListener('messageerror', () => this.retireWorker());
      this.worker = worker;
    } catch {
      this.workerUsable = false;
    }
    return this.worker;
  }

  private onAnswer(answer: CropWorkerAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    switch (answer.kind) {
      case 'cropped':
        this.pending.delete(answer.id);
        pending.resolve(answer.png);
        break;
      case 'failed':
        this.pending.delete(answer.id);
        this.onPage(pending);
        break;
      case 'unsupported':
        this.retireWorker();
        break;
    }
  }

  /** No more crops go to the worker; those it still holds are drawn on the page. */
  private retireWorker(): void {
    this.workerUsable = false;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) this.onPage(pending);
  }

  private onPage(pending: Pending): void {
    this.options.onPage(pending.request).then(pending.resolve, pending.reject);
  }
}
