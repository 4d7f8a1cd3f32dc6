/**
 * The launch screen's own pictures (the ones the page preloads, the largest
 * of them being the first thing a person sees) are drawn before start-up
 * takes the main thread: a picture that arrives while the script is being
 * evaluated, or while the configuration and crash reporting are set up, is
 * drawn only once that work yields, which can be long after it arrived.
 */

/** How long start-up waits for them at most: on a slow network the app's own first frame matters more. */
export const LAUNCH_PICTURES_LIMIT_MS = 300;

export interface LaunchPicturesPage {
  /** The addresses of the pictures the page preloads and whether each has arrived (or failed). */
  preloadedPictures(): readonly { readonly href: string; readonly settled: Promise<void> }[];
  /** Resolves after the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  after(ms: number): Promise<void>;
}

/** Resolves once the preloaded pictures have arrived and a frame has been drawn since, or after the limit. */
export async function launchPicturesDrawn(page: LaunchPicturesPage, limitMs = LAUNCH_PICTURES_LIMIT_MS): Promise<void> {
  const pictures = page.preloadedPictures();
  if (pictures.length === 0) return;
  const arrived = Promise.all(pictures.map((p) => p.settled)).then(() => page.afterNextFrame());
  await Promise.race([arrived, page.after(limitMs)]);
}

export function browserLaunchPicturesPage(win: Window): LaunchPicturesPage {
  const doc = win.document;
  return {
    preloadedPictures: () =>
      [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => ({
        href: link.href,
        settled: arrivedAlready(win, link.href)
          ? Promise.resolve()
          : new Promise<void>((done) => {
              link.addEventListener('load', () => done(), { once: true });
              link.addEventListener('error', () => done(), { once: true });
            }),
      })),
    // The frame after the one the pictures are drawn in: by then the pictures are on screen.
    afterNextFrame: () => new Promise((done) => win.requestAnimationFrame(() => win.setTimeout(done, 0))),
    after: (ms) => new Promise((done) => win.setTimeout(done, ms)),
  };
}

/** A preload that finished before this script ran fires no more events: its resource timing says it has arrived. */
function arrivedAlready(win: Window, href: string): boolean {
  return win.performance.getEntriesByName(href).some((e) => (e as PerformanceResourceTiming).responseEnd > 0);
}
