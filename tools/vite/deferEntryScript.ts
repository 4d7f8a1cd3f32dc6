/**
 * Lets the launch screen's pictures have the network first. The page asks for
 * the launch screen's card pictures at once (preloads of high priority), but a
 * module script in the head is asked for at the same time and shares the
 * bandwidth with them: on a phone's network the card is drawn well after the
 * launch screen's text. The script cannot draw anything before those pictures
 * are there anyway (the first screen shows the same pictures), so the page
 * asks for it once they have been painted, costing one round trip at most.
 */
import type { Plugin } from 'vite';

/**
 * The longest the script waits for the pictures, ms: a picture that stalls
 * must not keep the app from starting.
 */
export const PICTURE_WAIT_MS = 3000;

/** Preloads of the launch screen's pictures, as `vitrineApp` writes them into the head. */
const PICTURE_PRELOAD = /<link rel="preload" as="image"[^>]*>/;

/** The entry module script as Vite writes it into the head (its address in the first group). */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * The inline script that asks for the entry module `src`: at once when the
 * page preloads no pictures, else once one of them has been painted as the
 * page's largest paint (reported after the frame is on screen; where
 * browsers don't report largest paints, once every picture has arrived and
 * the frame after that has been drawn), at once when one fails, and after
 * `PICTURE_WAIT_MS` in any case (a page opened in a background tab draws no
 * frames).
 */
export function entryLoaderScript(src: string): string {
  return `(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(src)};
    document.head.append(script);
  };
  const pictures = [...document.querySelectorAll('link[rel=preload][as=image]')].map((link) => link.href);
  if (pictures.length === 0) return start();
  setTimeout(start, ${PICTURE_WAIT_MS});
  addEventListener('error', (event) => pictures.includes(event.target.href) && start(), true);
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => pictures.includes(entry.url))) return;
      observer.disconnect();
      start();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  const loaded = new Set(pictures.filter((url) => performance.getEntriesByName(url).length > 0));
  const afterPaint = () => requestAnimationFrame(() => setTimeout(start, 0));
  if (loaded.size === pictures.length) return afterPaint();
  addEventListener('load', (event) => {
    if (!pictures.includes(event.target.href)) return;
    loaded.add(event.target.href);
    if (loaded.size === pictures.length) afterPaint();
  }, true);
})();`;
}

/**
 * Build-only plugin: in a page that preloads launch pictures, the entry module
 * script leaves the head and is asked for by `entryLoaderScript` at the end of
 * the body. Pages without such pictures keep the script as it is (nothing is
 * drawn before it runs, so it has nothing to wait for).
 */
export function deferEntryScript(): Plugin {
  return {
    name: 'vitrine-defer-entry-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry?.[1] || !PICTURE_PRELOAD.test(html) || !html.includes('</body>')) return html;
        const loader = `<script>${entryLoaderScript(entry[1])}</script>\n  `;
        return html.replace(entry[0], '').replace('</body>', `${loader}</body>`);
      },
    },
  };
}
