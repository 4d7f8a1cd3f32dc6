// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeLoaderScript, deferCode } from './codeLoader.ts';

/**
 * Holds one of each kind of head tag that matters here: the entry script, a module preload for its
 * import, and a picture preload that has to stay.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-B.js">
    <link rel="preload" as="image" href="/thumbs/card.webp" fetchpriority="high">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the page built with its code deferred', () => {
  it('keeps no script or module preload in the head and hands the entry, its imports and the later code to the loader', () => {
    // runtime-B is passed as later code although the page already preloads it as an import; the
    // expected text lists it once, among the imports.
    const html = deferCode(BUILT, ['/assets/frame-C.js', '/assets/runtime-B.js']);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/<script|modulepreload/);
    expect(head).toContain('rel="preload" as="image"');
    // Captures the inline script only if it has no attributes and stands directly before the
    // closing body tag.
    const loader = /<script>([\s\S]*)<\/script>\s*<\/body>/.exec(html)?.[1];
    expect(loader).toContain('"entry":"/assets/index-A.js","imports":["/assets/runtime-B.js"],"preloads":["/assets/frame-C.js"]');
  });

  it('is left as it is when the build wrote no entry script', () => {
    const html = BUILT.replace(/<script[^>]*><\/script>/, '');
    expect(deferCode(html, ['/assets/frame-C.js'])).toBe(html);
  });

  it('cannot be closed early by an address holding "</script>"', () => {
    // An HTML parser ends an inline script at the first such tag, even inside a string literal, so
    // the sequence must not appear in the generated text.
    expect(codeLoaderScript({ src: '/a</script>.js', imports: [] }, [])).not.toContain('</script>');
  });
});

describe('the loader in the page', () => {
  // The array is declared further down, which works because this callback first runs after the
  // whole block has been evaluated. It is emptied in place since the helpers hold on to it.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.head.innerHTML = '';
    added.length = 0;
  });

  // What the loader adds to the head is kept aside, where nothing loads it: the test says when each has arrived.
  const added: Node[] = [];
  // Returns the node as the real appendChild does. Links set through innerHTML don't pass through
  // here, so the picture preloads stay in the head.
  const keepAside = () => vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (added.push(node), node));
  const scripts = () => added.filter((n): n is HTMLScriptElement => n instanceof HTMLScriptElement);
  const preloads = () => added.filter((n): n is HTMLLinkElement => n instanceof HTMLLinkElement && n.rel === 'modulepreload').map((l) => l.getAttribute('href'));
  // The spy has to be in place before the script runs. The generated text is run as a function
  // body, against the test page's own document.
  const run = (limitMs = 500) => (keepAside(), new Function(codeLoaderScript({ src: '/assets/index-A.js', imports: ['/assets/runtime-B.js'] }, ['/assets/frame-C.js'], limitMs))());

  it('adds the entry script, its imports and the later code at once when the page preloads no picture', () => {
    run();
    expect(scripts().map((s) => [s.type, s.getAttribute('src')])).toEqual([['module', '/assets/index-A.js']]);
    expect(preloads()).toEqual(['/assets/runtime-B.js', '/assets/frame-C.js']);
  });

  it('waits until every preloaded picture has arrived or failed, then adds the code once', () => {
    document.head.innerHTML = '<link rel="preload" as="image" href="/a.webp"><link rel="preload" as="image" href="/b.webp">';
    const [a, b] = [...document.head.querySelectorAll('link')];
    run();
    a!.dispatchEvent(new Event('load'));
    expect(scripts()).toHaveLength(0);
    b!.dispatchEvent(new Event('error'));
    // A second event from the same link must not add the code again.
    b!.dispatchEvent(new Event('load'));
    expect(scripts()).toHaveLength(1);
  });

  it('adds the code after the limit when a picture is still on its way, and only once', () => {
    // Fake timers go in before the loader runs, so that the time limit it sets is one the test can
    // advance.
    vi.useFakeTimers();
    document.head.innerHTML = '<link rel="preload" as="image" href="/a.webp">';
    run(500);
    // One millisecond short of the limit nothing may be added; the next one completes the 500.
    vi.advanceTimersByTime(499);
    expect(scripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(scripts()).toHaveLength(1);
    // The picture arrives after the limit has already released the code, so this late event must
    // change nothing.
    document.head.querySelector('link')!.dispatchEvent(new Event('load'));
    expect(scripts()).toHaveLength(1);
  });
});
