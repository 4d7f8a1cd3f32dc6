/*
 * Drives the crop encoder, its drawing step and the worker's answers without a real worker or
 * canvas. In the first suite the worker is answered by hand and the page's fallback returns a text
 * naming the crop it got, so the text of a result tells which side made it. The two later suites
 * share a drawing that records its calls: one checks the rectangles and the freeing of the decoded
 * picture, the other how results and errors become answers that carry the request's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerCropRequest, cropToPng, type CropDrawing, type CropRequest, type CropWorkerAnswer, type CropWorkerRequest } from './cropEncoding';
import { PngCropEncoder, type CropWorkerLike } from './PngCropEncoder';

/**
 * The number travels as the picture's only byte, so a crop can be recognised after it has passed
 * through the encoder.
 */
const request = (n: number): CropRequest => ({
  picture: new Blob([new Uint8Array([n])], { type: 'image/jpeg' }),
  measured: { width: 1000, height: 2000 },
  rect: { x: 10, y: 20, width: 300, height: 650 },
});
const png = (label: string) => new Blob([label], { type: 'image/png' });

/** A worker the test answers by hand; it records what it was sent and whether it was stopped. */
class HandWorker implements CropWorkerLike {
  readonly received: CropWorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: CropWorkerRequest): void {
    this.received.push(message);
  }
  /**
   * Listeners are kept by type in the order they were added, so one worker can hold the encoder's
   * message, error and messageerror listeners side by side.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Listeners run synchronously, so the encoder has handled the answer when this returns. Being
   * terminated does not silence it, which lets a test deliver an answer that comes too late.
   */
  answer(answer: CropWorkerAnswer): void {
    for (const l of this.listeners.get('message') ?? []) l({ data: answer } as never);
  }
  fail(type: 'error' | 'messageerror' = 'error'): void {
    for (const l of this.listeners.get(type) ?? []) l(new Event(type) as never);
  }
}

/**
 * `hand` gives workers the test answers, `none` leaves the encoder without a start function, and
 * `throws` has one that fails when it is called.
 */
function setup(startWorker: 'hand' | 'none' | 'throws' = 'hand') {
  const workers: HandWorker[] = [];
  // Reads the request's byte back: request(3) gives the text `page 3`.
  const onPage = vi.fn(async (r: CropRequest) => png(`page ${new Uint8Array(await r.picture.arrayBuffer())[0]}`));
  const encoder = new PngCropEncoder({
    startWorker:
      startWorker === 'none'
        ? undefined
        : () => {
            if (startWorker === 'throws') throw new Error('SecurityError');
            const w = new HandWorker();
            workers.push(w);
            return w;
          },
    onPage,
  });
  return { encoder, workers, onPage };
}

const text = (blob: Blob) => blob.text();
/**
 * A zero timer fires after the promise callbacks already queued, so anything about to settle has
 * done so.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PNG crop encoder', () => {
  it('starts its worker when prepared, and pairs each answer with its crop whatever the order', async () => {
    const t = setup();
    t.encoder.prepare();
    expect(t.workers).toHaveLength(1);
    const first = t.encoder.encode(request(1));
    const second = t.encoder.encode(request(2));
    // Both requests are already there without waiting, because `encode` posts its message before
    // it returns.
    const [a, b] = t.workers[0]!.received;
    expect(a?.request).toEqual(request(1));
    // The second crop is answered first; only the id can lead each PNG to the right promise.
    t.workers[0]!.answer({ id: b!.id, kind: 'cropped', png: png('two') });
    t.workers[0]!.answer({ id: a!.id, kind: 'cropped', png: png('one') });
    expect(await text(await first)).toBe('one');
    expect(await text(await second)).toBe('two');
    expect(t.workers).toHaveLength(1);
    expect(t.onPage).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no worker that can draw', 'none' as const],
    ['the worker cannot be started', 'throws' as const],
  ])('crops on the page when %s', async (_what, kind) => {
    const t = setup(kind);
    // Must not throw even when the start function does: the encoder catches that and stops using
    // workers.
    t.encoder.prepare();
    expect(await text(await t.encoder.encode(request(3)))).toBe('page 3');
    expect(t.onPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its script fails to load', (w: HandWorker) => w.fail('error')],
    ['a message cannot be read', (w: HandWorker) => w.fail('messageerror')],
    ['it says it cannot draw', (w: HandWorker) => w.answer({ id: w.received[0]!.id, kind: 'unsupported', reason: 'no OffscreenCanvas' })],
  ])('when the worker fails because %s, its crops and every later one are made on the page', async (_what, fault) => {
    const t = setup();
    // Two crops are waiting, but the `unsupported` answer names only the first one's id. The
    // second must move to the page as well, since its worker is stopped.
    const waiting = [t.encoder.encode(request(1)), t.encoder.encode(request(2))];
    fault(t.workers[0]!);
    expect(t.workers[0]!.terminated).toBe(true);
    expect(await Promise.all(waiting.map(async (p) => text(await p)))).toEqual(['page 1', 'page 2']);
    expect(await text(await t.encoder.encode(request(3)))).toBe('page 3');
    // Still the one worker: after a failure the encoder does not start another, even for
    // request(3).
    expect(t.workers).toHaveLength(1);
  });

  it('makes a crop the worker failed again on the page, and keeps the worker for the next', async () => {
    const t = setup();
    const failed = t.encoder.encode(request(1));
    const worker = t.workers[0]!;
    // Unlike `unsupported`, `failed` concerns this one crop, so the worker stays in use.
    worker.answer({ id: worker.received[0]!.id, kind: 'failed', name: 'EncodingError', message: 'out of memory' });
    expect(await text(await failed)).toBe('page 1');
    const next = t.encoder.encode(request(2));
    worker.answer({ id: worker.received[1]!.id, kind: 'cropped', png: png('worker 2') });
    expect(await text(await next)).toBe('worker 2');
    expect(worker.terminated).toBe(false);
  });

  it('reports the page\'s error when the page cannot make the crop either', async () => {
    const t = setup('none');
    // With no worker, `encode` hands back the page's own promise, so its rejection reaches the
    // caller unchanged.
    t.onPage.mockRejectedValueOnce(new Error('The source image could not be decoded.'));
    await expect(t.encoder.encode(request(1))).rejects.toThrow('could not be decoded');
  });

  it('once closed, stops the worker and finishes nothing it was still making', async () => {
    const t = setup();
    let settled = false;
    // `finally` would run on success and on failure alike, so `settled` staying false means that
    // the promise did neither.
    void t.encoder.encode(request(1)).finally(() => (settled = true));
    t.encoder.close();
    expect(t.workers[0]!.terminated).toBe(true);
    // Ids count up from 1, so this is the id of the dropped crop; it finds nothing because `close`
    // emptied the pending crops before it retired the worker.
    t.workers[0]!.answer({ id: 1, kind: 'cropped', png: png('late') });
    await settle();
    expect(settled).toBe(false);
    expect(t.onPage).not.toHaveBeenCalled();
    await expect(t.encoder.encode(request(2))).rejects.toThrow('closed');
  });
});

/** A drawing that records what was drawn where; `context: false` gives a surface without a 2D context. */
function recordingDrawing({ decoded = { width: 1000, height: 2000 }, context = true, type = 'image/png' } = {}) {
  const draws: number[][] = [];
  const surfaces: number[][] = [];
  let closed = 0;
  const drawing: CropDrawing = {
    decode: async () => ({ ...decoded, close: () => void closed++ }),
    surface: (width, height) => {
      surfaces.push([width, height]);
      return {
        context: context ? { drawImage: (_image, ...place) => void draws.push(place) } : undefined,
        toPng: async () => new Blob(['png'], { type }),
      };
    },
  };
  // `closed` is a function because the count changes later; a plain number would stay at the 0 it
  // had when the object was made.
  return { drawing, draws, surfaces, closed: () => closed };
}

describe('cropping to PNG', () => {
  it('draws the frame at full resolution into a surface of its size, scaling to a decoder that disagrees', async () => {
    const same = recordingDrawing();
    await cropToPng(request(1), same.drawing);
    expect(same.surfaces).toEqual([[300, 650]]);
    // The order is that of `drawImage`: source x, y, width and height, then the same four for the
    // destination.
    expect(same.draws).toEqual([[10, 20, 300, 650, 0, 0, 300, 650]]);
    // A decoder that gives half the measured size is read at half the coordinates.
    const half = recordingDrawing({ decoded: { width: 500, height: 1000 } });
    await cropToPng(request(1), half.drawing);
    // 500 decoded for 1000 measured is a factor of 0.5, so x 10, y 20, 300 × 650 is read as 5, 10,
    // 150 × 325, while the destination keeps the full 300 × 650.
    expect(half.draws).toEqual([[5, 10, 150, 325, 0, 0, 300, 650]]);
    expect(half.closed()).toBe(1);
  });

  it('refuses an encoder that gives something other than PNG, and frees the decoded picture', async () => {
    const jpeg = recordingDrawing({ type: 'image/jpeg' });
    await expect(cropToPng(request(1), jpeg.drawing)).rejects.toThrow('not PNG');
    // The decoded picture is closed on the failing path too, and just once.
    expect(jpeg.closed()).toBe(1);
  });
});

describe('the worker\'s answers', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers each request with its id: the PNG, a failure by name, or that it cannot draw', async () => {
    // An empty class is enough, as the drawing is passed in; taking the global away further down
    // turns the same working drawing into `unsupported`.
    vi.stubGlobal('OffscreenCanvas', class {});
    const message = { id: 7, request: request(1) };
    const cropped = await answerCropRequest(message, () => recordingDrawing().drawing);
    expect(cropped).toMatchObject({ id: 7, kind: 'cropped' });
    // The kind is tested first so that the type narrows to the answer that has a `png`; for
    // another kind the value is false and the check fails.
    expect(cropped.kind === 'cropped' && cropped.png.type).toBe('image/png');

    const broken: CropDrawing = { ...recordingDrawing().drawing, decode: () => Promise.reject(new DOMException('bad data', 'InvalidStateError')) };
    expect(await answerCropRequest(message, () => broken)).toEqual({ id: 7, kind: 'failed', name: 'InvalidStateError', message: 'bad data' });

    expect(await answerCropRequest(message, () => recordingDrawing({ context: false }).drawing)).toMatchObject({ id: 7, kind: 'unsupported' });
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(await answerCropRequest(message, () => recordingDrawing().drawing)).toMatchObject({ id: 7, kind: 'unsupported' });
  });
});
