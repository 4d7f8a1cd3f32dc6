/**
 * Vite plugin that turns an app folder into build input: it refuses a bad
 * configuration with every error listed, makes sure the packaged pictures
 * exist, exposes the configuration as a virtual module and serves or copies
 * the pictures under /downloaded_assets/.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { readAppSource, type AppSource } from '../appSource.ts';
import { ensurePictures } from '../pictures/generatePictures.ts';

const VIRTUAL_ID = 'virtual:vitrine-app';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const ASSET_PREFIX = '/downloaded_assets/';
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

export function vitrineApp(appDir: string): Plugin {
  let source: AppSource;
  let config: ResolvedConfig;
  return {
    name: 'vitrine-app',
    configResolved(c) {
      config = c;
    },
    async buildStart() {
      source = readAppSource(appDir);
      if (!source.result.ok) {
        throw new Error(`The configuration in ${appDir} is not valid:\n  ${source.result.errors.join('\n  ')}`);
      }
      await ensurePictures(appDir, { log: (line) => config.logger.info(line) });
      this.addWatchFile(join(appDir, 'app.json'));
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export const appJson = ${JSON.stringify(source.appJson)};\nexport const settingsJson = ${JSON.stringify(source.settingsJson)};\n`;
    },
    transformIndexHtml(html) {
      const name = source?.result.ok ? source.result.descriptor.name : '';
      return html.replace('%VITRINE_APP_NAME%', escapeHtml(name));
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (!url.startsWith(ASSET_PREFIX)) return next();
        const file = normalize(join(appDir, decodeURIComponent(url)));
        if (!file.startsWith(normalize(appDir) + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    async closeBundle() {
      if (config.command !== 'build') return;
      await cp(join(appDir, 'downloaded_assets'), join(config.build.outDir, 'downloaded_assets'), { recursive: true });
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
