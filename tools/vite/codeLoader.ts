/**
 * The page asks for its code only once the launch screen's own pictures
 * (preloaded by the head: the first screen's largest paint) have arrived or
 * failed, or after a limit (see `./startupPreloads.ts` for why): a small
 * inline loader at the end of the body takes the entry script and the module
 * preloads out of the head and adds them then, with the code start-up needs a
 * few hundred milliseconds later (the app frame, the plugins' web chunks, a
 * lazily loaded first screen). The frame comes with the entry, not after it:
 * start-up evaluates it while the ad network answers, and asked for once the
 * entry had run, it arrived only after that answer.
 */

/** How long the code waits for the launch screen's pictures at most, milliseconds. */
export const CODE_WAITS_FOR_PICTURES_MS = 500;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/** The entry script and the modules it imports, which the bundler preloads with it. */
export interface EntryCode {
  readonly src: string;
  readonly imports: readonly string[];
}

/** The page's inline loader, in plain ES2015: written into the page as it stands. */
export function codeLoaderScript(entry: EntryCode, preloads: readonly string[], limitMs = CODE_WAITS_FOR_PICTURES_MS): string {
  // In a script element "</" would end it early: JSON can write the slash escaped.
  const data = JSON.stringify({ entry: entry.src, imports: entry.imports, preloads, limitMs }).replace(/<\//g, '<\\/');
  return `(function (n) {
  var started = false;
  var preload = function (hrefs) {
    hrefs.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  };
  var start = function () {
    if (started) return;
    started = true;
    preload(n.imports);
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = n.entry;
    document.head.appendChild(script);
    preload(n.preloads);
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
 * hands them, with `preloads`, to the loader at the end of its body.
 */
export function deferCode(html: string, preloads: readonly string[]): string {
  const src = ENTRY_SCRIPT.exec(html)?.[1];
  if (!src) return html;
  // The entry's own imports, which the bundler preloads, come with it: asked for by the entry, each would be a round trip later.
  const imports = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1] ?? '');
  const later = preloads.filter((href) => !imports.includes(href));
  const stripped = html.replace(ENTRY_SCRIPT, '').replace(MODULE_PRELOAD, '');
  return stripped.replace('</body>', `  <script>${codeLoaderScript({ src, imports }, later)}</script>\n  </body>`);
}
