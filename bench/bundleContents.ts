/**
 * What the scripts loaded before the first paint are made of, read from the
 * build's source maps: the packages and the app's own folders, so the report
 * can say whether firebase or screens the dashboard does not show were in the
 * start-up scripts instead of lazy chunks.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface BundleContents {
  /** npm packages with code in the scripts ("react-dom", "@mui/material"). */
  readonly packages: readonly string[];
  /** The app's own folders ("src/app", "src/shell", "src/gallery"). */
  readonly appFolders: readonly string[];
  /** Scripts without a source map next to them. */
  readonly unmapped: readonly string[];
}

const PACKAGE = /node_modules\/((?:@[^/]+\/)?[^/]+)\//;
const APP_FOLDER = /(?:^|\/)(src\/[^/]+)\//;

/** `files` are URL paths of scripts ("/assets/index-abc.js") in the build folder `outDir`. */
export async function bundleContents(outDir: string, files: readonly string[]): Promise<BundleContents> {
  const packages = new Set<string>();
  const appFolders = new Set<string>();
  const unmapped: string[] = [];
  for (const file of files) {
    const map = join(outDir, `${file}.map`);
    if (!existsSync(map)) {
      unmapped.push(file);
      continue;
    }
    const { sources } = JSON.parse(await readFile(map, 'utf8')) as { sources?: string[] };
    for (const source of sources ?? []) {
      const pkg = PACKAGE.exec(source)?.[1];
      if (pkg) packages.add(pkg);
      else {
        const folder = APP_FOLDER.exec(source)?.[1];
        if (folder) appFolders.add(folder);
      }
    }
  }
  return { packages: [...packages].sort(), appFolders: [...appFolders].sort(), unmapped };
}
