import { StateHolder } from '../../core/StateHolder';

/**
 * How the current page's picture is scaled: fitted inside the page
 * (`initial`), filling it (`covering`), one image pixel per logical pixel
 * (`originalSize`), or larger or smaller than the fitted size otherwise.
 */
export type ScaleState = 'initial' | 'covering' | 'originalSize' | 'zoomedIn' | 'zoomedOut';

/** The zoom levels of one page, as multiples of the picture's own size. */
export interface ZoomLevels {
  /** Fitted inside the page. */
  readonly initial: number;
  /** Filling the page. */
  readonly covering: number;
}

/** Zoom levels are computed in floating point; this much apart they are the same level. */
const SAME_LEVEL = 1e-6;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= SAME_LEVEL * Math.max(1, Math.abs(b));
}

/** The scale state a zoom level stands for; the named levels win over the comparison. */
export function scaleStateOf(zoom: number, levels: ZoomLevels): ScaleState {
  if (near(zoom, levels.initial)) return 'initial';
  if (near(zoom, levels.covering)) return 'covering';
  if (near(zoom, 1)) return 'originalSize';
  return zoom > levels.initial ? 'zoomedIn' : 'zoomedOut';
}

export interface ScaleStateValue {
  readonly kind: ScaleState;
}

/**
 * The one scale-state holder shared by every page of the pager. The pager
 * reports what it shows (`report`); the viewer asks for a state (`request`),
 * which the pager carries out and then reports.
 */
export class ScaleStateController extends StateHolder<ScaleStateValue> {
  private readonly requestListeners = new Set<(state: ScaleState) => void>();

  constructor() {
    super({ kind: 'initial' });
  }

  report(state: ScaleState): void {
    this.emit({ kind: state });
  }

  /** Asks the pager to show the current page in `state` (`initial` or `covering`). */
  request(state: ScaleState): void {
    this.emit({ kind: state });
    for (const listener of [...this.requestListeners]) listener(state);
  }

  /** The pager listens here for requests; returns the removal function. */
  onRequest(listener: (state: ScaleState) => void): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  override close(): void {
    this.requestListeners.clear();
    super.close();
  }
}
