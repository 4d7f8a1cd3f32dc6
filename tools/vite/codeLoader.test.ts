// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeLoaderScript, deferCode } from './codeLoader.ts';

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
  it('keeps no script or module preload in the head and hands all of them, once each, to the loader at the end of the body', () => {
    const html = deferCode(BUILT, ['/assets/frame-C.js', '/assets/runtime-B.js']);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/<script|modulepreload/);
    expect(head).toContain('rel="preload" as="image"');
    const loader = /<script>([\s\S]*)<\/script>\s*<\/body>/.exec(html)?.[1];
    expect(loader).toContain('"entry":"/assets/index-A.js"');
    expect(loader).toContain('"preloads":["/assets/runtime-B.js","/assets/frame-C.js"]');
  });

  it('is left as it is when the build wrote no entry script', () => {
    const html = BUILT.replace(/<script[^>]*><\/script>/, '');
    expect(deferCode(html, ['/assets/frame-C.js'])).toBe(html);
  });

  it('cannot be closed early by an address holding "</script>"', () => {
    expect(codeLoaderScript('/a</script>.js', [])).not.toContain('</script>');
  });
});

describe('the loader in the page', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
  });

  const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));
  const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
  const run = (limitMs = 500) => new Function(codeLoaderScript('/assets/index-A.js', ['/assets/frame-C.js'], limitMs))();

  it('adds the code at once when the page preloads no picture', () => {
    run();
    expect(scripts()).toEqual(['/assets/index-A.js']);
    expect(preloads()).toEqual(['/assets/frame-C.js']);
    expect(document.head.querySelector('script')?.type).toBe('module');
  });

  it('waits until every preloaded picture has arrived or failed, then adds the code once', () => {
    document.head.innerHTML = '<link rel="preload" as="image" href="/a.webp"><link rel="preload" as="image" href="/b.webp">';
    const [a, b] = [...document.head.querySelectorAll('link')];
    run();
    a!.dispatchEvent(new Event('load'));
    expect(scripts()).toEqual([]);
    b!.dispatchEvent(new Event('error'));
    b!.dispatchEvent(new Event('load'));
    expect(scripts()).toEqual(['/assets/index-A.js']);
  });

  it('adds the code after the limit when a picture is still on its way', () => {
    vi.useFakeTimers();
    document.head.innerHTML = '<link rel="preload" as="image" href="/a.webp">';
    run(500);
    vi.advanceTimersByTime(499);
    expect(scripts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scripts()).toEqual(['/assets/index-A.js']);
    document.head.querySelector('link')!.dispatchEvent(new Event('load'));
    expect(scripts()).toHaveLength(1);
  });
});
