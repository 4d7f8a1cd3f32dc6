/**
 * The page asks for its code only once the launch screen's pictures have
 * arrived (see `./startupPreloads.ts` for why): the entry script and the
 * module preloads leave the head, and a small inline loader at the end of the
 * body adds them when every image the page preloads has arrived or failed, or
 * after the limit, whichever comes first.
 */

/** How long the code waits for the launch screen's pictures at most, milliseconds. */
export const CODE_WAITS_FOR_PICTURES_MS = 500;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/**
 * The page's inline loader: adds the entry script and the module preloads once
 * every image the page preloads has arrived (or failed), or after the limit.
 * Plain ES2015, written into the page as it stands.
 */
export function codeLoaderScript(entry: string, preloads: readonly string[], limitMs = CODE_WAITS_FOR_PICTURES_MS): string {
  // In a script element "</" would end it early: JSON can write the slash escaped.
  const data = JSON.stringify({ entry, preloads, limitMs }).replace(/<\//g, '<\\/');
  return `(function (n) {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    n.preloads.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = n.entry;
    document.head.appendChild(script);
  };
  var waiting = 0;
  var settle = function () { if (--waiting <= 0) start(); };
  var links = document.querySelectorAll('link[rel="preload"][as="image"]');
  for (var i = 0; i < links.length; i++) {
    var link = links[i];
    var arrived = performance.getEntriesByName(link.href).some(function (e) { return e.responseEnd > 0; });
    if (arrived) continue;
    waiting++;
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
  }
  if (waiting === 0) start();
  else setTimeout(start, n.limitMs);
})(${data});`;
}

/**
 * Takes the entry script and the module preloads out of the page's head and
 * hands them to the loader at the end of its body, after `preloads`.
 */
export function deferCode(html: string, preloads: readonly string[]): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry) return html;
  const own = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1] ?? '');
  const all = [...new Set([...own, ...preloads])];
  const stripped = html.replace(ENTRY_SCRIPT, '').replace(MODULE_PRELOAD, '');
  return stripped.replace('</body>', `  <script>${codeLoaderScript(entry, all)}</script>\n  </body>`);
}

