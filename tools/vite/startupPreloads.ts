/**
 * Vite plugin that names, in the page, the code start-up will ask for
 * anyway: the app frame's code (start-up evaluates it while it waits for the
 * ad network), the web implementations of the Capacitor plugins that every
 * start-up calls (each is a small chunk that Capacitor imports on the
 * plugin's first call) and the screen opened at launch when its code loads
 * on first use (a gallery, About). Without a `modulepreload` each of them is
 * asked for only when the running app reaches it: one more round trip on the
 * way to the first screen.
 *
 * The page asks for all of its code once the launch screen's own pictures
 * (the first screen's largest paint) have arrived (see `./codeLoader.ts`):
 * asked for with them, the scripts took most of the network from the
 * pictures and held the largest paint up by a tenth of a second, then took
 * the main thread just as the pictures were to be drawn. The app cannot run
 * before the script has arrived, and that takes about as long as the
 * pictures anyway.
 */
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { readAppSource } from '../appSource.ts';
import { deferCode } from './codeLoader.ts';
import { activityByRoute } from '../../src/config/model.ts';
import type { ActivityKind, AppDescriptor } from '../../src/config/types.ts';

/**
 * Capacitor plugins start-up calls on every platform: App (the lifecycle and
 * the back button are bound as the platform is made) and ScreenOrientation
 * (the first route sets the allowed orientations). Network joins them when
 * the first screen is a gallery, which watches the connection at once.
 */
const STARTUP_PLUGINS = ['@capacitor/app', '@capacitor/screen-orientation'];
const GALLERY_PLUGINS = ['@capacitor/network'];

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The app frame: the renderer, the toolkit and the screens, imported once the ad network's start-up is under way. */
const FRAME_MODULE = '/src/app/frame.tsx';

/** The modules of screens that load on first use, by activity kind. */
const LAZY_SCREENS: Partial<Record<ActivityKind, string>> = {
  photogallery: '/src/gallery/GalleryScreen.tsx',
  about: '/src/about/AboutScreen.tsx',
};

/** The chunks to preload for `app`: chosen by their entry module, each with the chunks it imports. */
export function startupChunks(app: AppDescriptor, bundle: OutputBundle): string[] {
  const kind = activityByRoute(app, app.initialRoute)?.settings.kind;
  const plugins = [...STARTUP_PLUGINS, ...(kind === 'photogallery' ? GALLERY_PLUGINS : [])];
  const screen = kind ? LAZY_SCREENS[kind] : undefined;
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const wanted = (c: OutputChunk): boolean => {
    const id = (c.facadeModuleId ?? '').replace(/\\/g, '/');
    if (id.endsWith(FRAME_MODULE) || (screen && id.endsWith(screen))) return true;
    return plugins.some((p) => id.includes(`/node_modules/${p}/`) && id.endsWith('/web.js'));
  };
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const add = (c: OutputChunk): void => {
    // The entry is in the page already.
    if (c.isEntry || found.has(c.fileName)) return;
    found.add(c.fileName);
    for (const name of c.imports) {
      const dep = byName.get(name);
      if (dep) add(dep);
    }
  };
  for (const c of chunks) if (c.isDynamicEntry && wanted(c)) add(c);
  return [...found].sort();
}

export function startupPreloads(appDir: string): Plugin {
  return {
    name: 'vitrine-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const source = readAppSource(appDir);
        if (!ctx.bundle || !source.result.ok) return html;
        return deferCode(
          html,
          startupChunks(source.result.descriptor, ctx.bundle).map((fileName) => '/' + fileName),
        );
      },
    },
  };
}
